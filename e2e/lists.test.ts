/*
 * Drives three flows through the app's own screens: a worker applying for a task, a firm changing
 * the price of one nobody took, and a firm passing a leader's application. Each test gets its own
 * service and database, so what one changes never reaches another. Sign-in is done by request
 * before the page opens, and every later step is a user's click. The locators from topPage are
 * looked up anew at each use, so they follow the app from page to page.
 */
import { expect, openApplySheet, phoneContext, signInByRequest, submitSelfPickUp, test, topPage } from './fixtures'
import { openTask } from './records'

// demo accounts: the firm, a worker with no unfinished order, a worker whose
// team-leader application waits for the firm
const FIRM = '13800000001'
const WORKER = '13800000025'
const APPLICANT = '13800000024'

test('a worker applies for a task and finds the application "分配中" under 我的任务', async ({ app, service, page }) => {
  const task = openTask(service, FIRM)

  await signInByRequest(page.request, service, WORKER)
  // the home feed caches the account, which fills in the application's name
  await app()
  // A drawn card shows the feed has its data. The goto that follows differs only in the hash, so
  // the document is not loaded again.
  await expect(topPage(page).locator('.task-card').first()).toBeVisible()
  await page.goto(`${service.origin}/front/#/pages/index/taskCont?id=${task.id}`)
  const sheet = await openApplySheet(page)
  // Retries until a name is filled in, so the submit cannot run ahead of it.
  await expect(sheet.getByPlaceholder('输入您的姓名')).not.toHaveValue('')
  await submitSelfPickUp(page, sheet)

  await expect(page).toHaveURL(/#\/pages\/mine\/mytask\?type=2$/)
  const mine = topPage(page)
  await expect(mine.getByText('我的任务', { exact: true })).toBeVisible()
  const row = mine.locator('.mytask__row', { hasText: task.name })
  await expect(row).toHaveCount(1)
  await expect(row.locator('.record__label')).toHaveText('分配中')
  await expect(row.getByRole('button', { name: /编辑/ })).toHaveCount(0)
})

test('a firm opens "编辑" on a task nobody took, changes the price and sees it in the detail', async ({ app, service, page }) => {
  await signInByRequest(page.request, service, FIRM)
  await app('pages/mine/mine')
  await topPage(page).getByRole('button', { name: '我的任务' }).click()
  await expect(page).toHaveURL(/#\/pages\/mine\/mytask\?type=1$/)
  const list = topPage(page)
  // Text matches as a substring: 暂时无人接单 also contains 人接单, which is why the locator for taken rows
  // below must drop those with 暂时.
  const untaken = list.locator('.mytask__row', { hasText: '暂时无人接单' }).filter({ hasNotText: '审核中' }).first()
  const name = (await untaken.locator('.record__name').textContent())!.trim()
  // a taken task offers no "编辑"
  await expect(
    list.locator('.mytask__row', { hasText: '人接单' }).filter({ hasNotText: '暂时' }).first().getByRole('button', { name: /编辑/ }),
  ).toHaveCount(0)
  await untaken.getByRole('button', { name: `编辑${name}` }).click()
  await expect(page).toHaveURL(/#\/pages\/mine\/release\?id=\d+$/)
  // The URL check above has waited for the id, so the match cannot be null; release?id=57 gives
  // "57". It proves at the end that the detail opened is the same task.
  const taskId = /id=(\d+)$/.exec(page.url())![1]

  const form = topPage(page)
  await expect(form.getByPlaceholder('请输入任务标题 如:制作100件帽子')).toHaveValue(name)
  await form.getByRole('button', { name: '下一步' }).click()
  // the demo tasks name a sub-skill, which the industry wheel does not list: choose the industry again
  const industry = form.getByRole('group', { name: /行业选择/ }).getByRole('button')
  // Still showing its label means nothing is chosen; confirming the untouched wheel takes the
  // entry it opens on.
  if ((await industry.textContent())?.trim() === '行业选择') {
    await industry.click()
    await page.locator('.van-picker').getByRole('button', { name: '确定' }).click()
  }
  await form.getByRole('button', { name: '下一步' }).click()
  const price = form.getByPlaceholder('请输入金额')
  // The stored price has to arrive first, or it could replace the 0.88 typed below.
  await expect(price).not.toHaveValue('')
  await price.fill('0.88')
  await form.getByRole('checkbox', { name: '同意任务' }).click()
  await form.locator('.labor').getByRole('button', { name: '发布', exact: true }).click()
  await expect(page.getByText('发布成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/mine\/mytask\?type=1$/)

  await topPage(page).locator('.mytask__row', { hasText: name }).locator('.record__main').click()
  await expect(page).toHaveURL(new RegExp(`#/pages/index/taskCont\\?id=${taskId}$`))
  // The slash closes the amount: ￥0.885/ would not match.
  await expect(topPage(page).getByText('￥0.88/', { exact: false }).first()).toBeVisible()
})

test('a firm passes a leader application and the leader finds the group under 小组信息', async ({ app, service, page, browser }) => {
  await signInByRequest(page.request, service, FIRM)
  await app('pages/mine/mine')
  await topPage(page).getByRole('button', { name: '小组通知' }).click()
  const team = topPage(page)
  const application = team.locator('.entry', { hasText: '赵丽华' })
  await expect(application).toContainText('团队人数:8')
  await application.getByRole('button', { name: '操作' }).click()
  await expect(page.getByText('是否确定该小组加入您的公司')).toBeVisible()
  await page.getByRole('button', { name: '通过' }).click()
  await expect(page.getByText('通过成功')).toBeVisible()
  // The passed application leaves the list, and as the only one it leaves the list empty.
  await expect(team.getByText('暂无数据~')).toBeVisible()

  const leader = await phoneContext(browser)
  // Must precede the goto: the session id is put in place by a script that runs as a page loads.
  await signInByRequest(leader.request, service, APPLICANT)
  const leaderPage = await leader.newPage()
  await leaderPage.goto(`${service.origin}/front/#/pages/mine/mine`)
  await topPage(leaderPage).getByRole('button', { name: '小组信息' }).click()
  await expect(leaderPage).toHaveURL(/#\/pages\/mine\/xiaozu$/)
  const groups = topPage(leaderPage)
  await expect(groups.locator('.xz__row', { hasText: '赵丽华的小组' })).toContainText('小组人数:1')
  await leader.close()
})
