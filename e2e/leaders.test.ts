import { expect, signInByRequest, test, topPage } from './fixtures'
import { accountId, firmOf, keepHoldPicture, withRecords } from './records'

// The demo leader 陈建国 (…04) leads for the demo firm; another firm (…11)
// he may apply to, see the application under 小组信息 and withdraw it.
const LEADER = '13800000004'
const OTHER_FIRM = '13800000011'

test('a leader applies to lead for a second firm, finds the application under 小组信息 and withdraws it', async ({
  app,
  service,
  page,
}) => {
  // a photo of an earlier request is stored: the form asks for none
  withRecords(service, (r) => keepHoldPicture(r, accountId(service, LEADER), '/uploads/leader.jpg'))
  const own = firmOf(service, '13800000001')
  const other = firmOf(service, OTHER_FIRM)

  await signInByRequest(page.request, service, LEADER)
  // the home feed caches the account the firm profile reads
  await app()
  await expect(topPage(page).locator('.task-card').first()).toBeVisible()

  // the firm he leads for offers nothing to apply for
  await page.goto(`${service.origin}/front/#/pages/index/company?id=${own.id}`)
  await expect(topPage(page).getByRole('heading', { name: own.name }).first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  await expect(topPage(page).getByRole('button', { name: '申请组长' })).toHaveCount(0)

  await page.goto(`${service.origin}/front/#/pages/index/company?id=${other.id}`)
  await topPage(page).getByRole('button', { name: '申请组长' }).click()
  const form = topPage(page)
  await expect(form.getByRole('button', { name: other.name })).toBeVisible()
  await form.getByPlaceholder('请输入团队人数').fill('6')
  await form.getByRole('button', { name: '确定' }).click()
  // demo mode checks at once: now the firm decides
  // the toast, and my page says the same once it is shown
  await expect(page.locator('.van-toast').getByText('组长申请已提交，等待所选企业确认')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)

  await topPage(page).getByRole('button', { name: '小组信息' }).click()
  const groups = topPage(page)
  const pending = groups.locator('.xz__row--pending', { hasText: other.name })
  await expect(pending).toContainText('审核中')
  await pending.getByRole('button', { name: /^撤回/ }).click()
  await expect(page.getByText(`是否撤回加入${other.name}的组长申请`)).toBeVisible()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('撤回成功')).toBeVisible()
  await expect(groups.locator('.xz__row--pending')).toHaveCount(0)

  // the form for that firm is free again
  await page.goto(`${service.origin}/front/#/pages/login/leader?id=${other.id}&name=${encodeURIComponent(other.name)}`)
  await page.waitForLoadState('networkidle')
  await expect(topPage(page).locator('.leader__there')).toHaveCount(0)
})
