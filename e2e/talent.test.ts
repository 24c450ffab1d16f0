import { expect, signInWithCode, test, topPage } from './fixtures'

test('a firm lands on the talent directory, finds a worker and collects her from the profile', async ({ app, service, page }) => {
  await app('pages/login/login')
  await signInWithCode(page, service, '13800000001')
  // the home feed replaces itself with the directory for a firm account
  await expect(page).toHaveURL(/#\/pages\/people\/people$/)
  const directory = topPage(page)
  const bar = directory.getByRole('navigation', { name: '主导航' })
  // the firm set; its "发布" is a picture without a label, so the tabs are told by their names
  const tabs = bar.locator('button.tab')
  await expect(tabs).toHaveCount(5)
  for (const [i, name] of ['人才', '订单', '发布', '消息', '我的'].entries()) await expect(tabs.nth(i)).toHaveAttribute('aria-label', name)
  await expect(tabs.nth(0)).toHaveAttribute('aria-current', 'page')
  await expect(directory.getByRole('button', { name: '第1名 王秀英' })).toBeVisible()

  await directory.getByRole('searchbox', { name: '输入人才名称' }).fill('李春燕')
  await directory.getByRole('searchbox', { name: '输入人才名称' }).press('Enter')
  await expect(directory.locator('.talent-row__name')).toHaveText(['李春燕'])
  await directory.locator('.talent-row').click()

  await expect(page).toHaveURL(/#\/pages\/people\/content\?id=\d+$/)
  const profile = topPage(page)
  await expect(profile.getByRole('heading', { name: '李春燕' }).first()).toBeVisible()
  await profile.getByRole('button', { name: '收藏', exact: true }).click()
  await expect(profile.getByRole('button', { name: '取消收藏' })).toBeVisible()
  await profile.getByRole('tab', { name: '评价' }).click()
  await expect(profile.locator('.eval').first()).toBeVisible()
})
