/*
 * Runs one invitation through two browser contexts: the leader's page and a phone context for the
 * invited worker, each with its own session. They meet in the service's data alone, so the
 * leader's page is reloaded before the new membership is checked. The same member and waiting
 * locators serve from start to finish, which shows that neither adding nor inviting changes the
 * member list until the worker agrees.
 */
import { expect, phoneContext, signInByRequest, test, topPage } from './fixtures'
import { ledTeam } from './records'

// The demo leader 陈建国 (…04) names a member and invites 王秀英 (…02) into
// 陈建国加工小组 (members 李春燕 and 郑小红): both show as waiting at once;
// she accepts on 我的, the banner goes, and she is a member on his page.
const LEADER = '13800000004'
const WORKER = '13800000002'
const TEAM = '陈建国加工小组'

test('a leader adds and invites, sees both waiting; the invited worker accepts and the banner goes', async ({
  app,
  service,
  page,
  browser,
}) => {
  await page.setViewportSize({ width: 390, height: 844 })
  const team = ledTeam(service, LEADER, TEAM)

  await signInByRequest(page.request, service, LEADER)
  await app(`pages/people/team?id=${team}&name=${encodeURIComponent(TEAM)}`)
  const teamPage = topPage(page)
  const members = teamPage.locator('.team__row:not(.team__row--waiting) .team__who')
  const waiting = teamPage.locator('.team__row--waiting')
  // An array makes toHaveText check the number of rows, their order and each name, so an extra or
  // early member fails here and again after the invitation.
  await expect(members).toHaveText(['陈建国', '李春燕', '郑小红'])

  await teamPage.getByRole('button', { name: '添加新成员' }).click()
  const sheet = page.getByRole('dialog', { name: '添加新成员' })
  await sheet.getByPlaceholder('输入组员的姓名').fill('周芳')
  await sheet.getByPlaceholder('输入组员的联系方式').fill('13600000099')
  await sheet.getByRole('button', { name: '确定添加' }).click()
  await expect(page.getByText('已提交，客服核实后加入小组')).toBeVisible()
  await expect(waiting.filter({ hasText: '周芳' })).toContainText('待客服核实')

  await teamPage.getByRole('button', { name: '拉取新成员' }).click()
  const picker = page.getByRole('dialog', { name: '人员选择' })
  await expect(picker.locator('.ryxz__worker').first()).toBeVisible()
  // One visible worker proves just that some rows have arrived. The absence checks below pass at
  // once on a half-loaded grid, so the requests must settle first.
  await page.waitForLoadState('networkidle')
  // nobody already in the team is offered, the leader included
  for (const name of ['陈建国', '李春燕', '郑小红']) await expect(picker.locator('.ryxz__worker', { hasText: name })).toHaveCount(0)
  await picker.getByPlaceholder('人才搜索').fill('王秀英')
  await picker.getByPlaceholder('人才搜索').press('Enter')
  await picker.locator('.ryxz__worker', { hasText: '王秀英' }).click()
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('已邀请，对方同意后加入小组')).toBeVisible()
  await expect(waiting.filter({ hasText: '王秀英' })).toContainText('待对方同意')
  await expect(members).toHaveText(['陈建国', '李春燕', '郑小红'])

  const phone = await phoneContext(browser)
  const worker = await phone.newPage()
  await signInByRequest(phone.request, service, WORKER)
  await worker.goto(`${service.origin}/front/#/pages/mine/mine`)
  const banner = topPage(worker).locator('.invite')
  await expect(banner).toContainText(`陈建国邀请您加入${TEAM}`)
  await banner.getByRole('button', { name: '通过' }).click()
  await expect(worker.getByText('加入成功')).toBeVisible()
  await expect(banner).toHaveCount(0)
  await phone.close()

  await page.reload()
  await expect(members).toHaveText(['陈建国', '李春燕', '郑小红', '王秀英'])
  await expect(waiting.filter({ hasText: '王秀英' })).toHaveCount(0)
  // Accepting clears the worker's own waiting row; the member added by name still waits for
  // customer service.
  await expect(waiting.filter({ hasText: '周芳' })).toHaveCount(1)
})
