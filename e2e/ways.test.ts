import { test, expect, topPage, signInByRequest } from './fixtures'
import { openTask } from './records'

const WORKER = '13800000002'
const FIRM = '13800000001'

test.describe('a shared link opened in a fresh tab', () => {
  for (const { who, mobile, home, tab } of [
    { who: 'a worker', mobile: WORKER, home: 'pages/index/index', tab: '任务' },
    { who: 'a firm', mobile: FIRM, home: 'pages/people/people', tab: '人才' },
  ]) {
    test(`‹ takes ${who} to the home tab, with the tab bar`, async ({ app, service, page }) => {
      await signInByRequest(page.request, service, mobile)
      await app(`pages/index/taskCont?id=${openTask(service, FIRM).id}`)
      const detail = topPage(page)
      await expect(detail.locator('.tc__cover')).toBeVisible()
      await expect(page.getByRole('navigation', { name: '主导航' })).toHaveCount(0)

      await detail.getByRole('button', { name: '返回' }).click()
      await expect(page).toHaveURL(new RegExp(`#/${home}$`))
      const nav = topPage(page).getByRole('navigation', { name: '主导航' })
      await expect(nav.getByRole('button', { name: tab })).toHaveAttribute('aria-current', 'page')
      // the detail is gone: the home tab is the only page
      await expect(page.locator('.tv-page')).toHaveCount(1)
    })
  }
})

test('publishing: each step opens at its top, and the date sheet fits the screen and opens on a moment step 2 accepts', async ({
  app,
  service,
  page,
}, testInfo) => {
  // The wheels open on the next whole minute: a minute turning between opening them and
  // 下一步 would make that moment past. The page's clock stands still (timers run on).
  await page.clock.setFixedTime(Math.floor(Date.now() / 60_000) * 60_000 + 5_000)
  await signInByRequest(page.request, service, FIRM)
  await app('pages/mine/release')
  const form = topPage(page)
  await expect(form.getByPlaceholder('请输入推荐人姓名')).not.toHaveValue('')
  // read down to the end of step 1, then on
  await form.evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight))
  expect(await form.evaluate((scroller) => scroller.scrollTop)).toBeGreaterThan(0)
  await form.getByRole('button', { name: '下一步' }).click()

  // step 2 from its top: the markers and its first field below the header
  const header = await page.locator('header.head').boundingBox()
  const markers = await form.getByRole('list', { name: '发布步骤' }).boundingBox()
  const industry = form.getByRole('group', { name: /行业选择/ })
  await expect(industry).toBeInViewport()
  expect(markers!.y).toBeGreaterThanOrEqual(header!.y + header!.height)

  // the sheet lies wholly on the screen, its rows whole
  await form
    .getByRole('group', { name: /交单时间/ })
    .getByRole('button')
    .click()
  const sheet = page.getByRole('dialog', { name: '交单时间' })
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('.van-picker__columns').first()).toBeInViewport({ ratio: 1 })
  // measured once the sheet has slid in (it rises from below the screen)
  await expect
    .poll(async () => {
      const box = (await sheet.boundingBox())!
      return box.y + box.height
    })
    .toBeLessThanOrEqual(844)
  const rows = await sheet
    .locator('.van-picker__columns')
    .first()
    .evaluate((columns) => {
      const option = columns.querySelector('.van-picker-column__item')!.getBoundingClientRect().height
      return columns.getBoundingClientRect().height / option
    })
  expect(rows).toBe(5)
  await page.screenshot({ path: testInfo.outputPath('date-sheet.png') })

  // both times as they open, then the rest of step 2: accepted
  for (const label of ['交单时间', '支付时间']) {
    if (label === '支付时间')
      await form
        .getByRole('group', { name: /支付时间/ })
        .getByRole('button')
        .click()
    const opened = page.getByRole('dialog', { name: label })
    await opened.getByRole('button', { name: '下一步' }).click()
    await opened.getByRole('button', { name: '确定' }).click()
    await expect(opened).toBeHidden()
  }
  await form
    .getByRole('group', { name: /行业选择/ })
    .getByRole('button')
    .click()
  await page.getByRole('dialog', { name: '行业选择' }).getByRole('button', { name: '确定' }).click()
  await form.getByPlaceholder('请输入任务标题 如:制作100件帽子').fill('编织围巾')
  await form
    .getByRole('group', { name: /物流方式/ })
    .getByRole('button')
    .click()
  await page.getByRole('dialog', { name: '物流方式' }).getByRole('button', { name: '确定' }).click()
  await form.getByRole('button', { name: '线下支付' }).click()
  await form.getByRole('button', { name: '下一步' }).click()
  await expect(form.getByPlaceholder('请输入任务人数')).toBeInViewport()
  await expect(page.getByText('请填写正确的交单时间')).toHaveCount(0)
})
