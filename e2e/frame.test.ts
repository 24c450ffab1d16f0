/*
 * Drives the app's tab bar and its region picker in a real browser. Both tests sign in by SMS code
 * and wait for the home page before going on, so that the session exists when the next page opens.
 */
import { expect, signInWithCode, test, topPage } from './fixtures'

test('a worker sees the worker tab set with "任务" highlighted, and a tab relaunches its page', async ({ app, service, page }) => {
  await app('pages/login/login')
  await signInWithCode(page, service, '13800000002')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  const bar = topPage(page).getByRole('navigation', { name: '主导航' })
  await expect(bar.getByRole('button')).toHaveText(['任务', '企业', '订单', '消息', '我的'])
  await expect(bar.getByRole('button', { name: '任务' })).toHaveAttribute('aria-current', 'page')
  await bar.getByRole('button', { name: '订单' }).click()
  await expect(page).toHaveURL(/#\/pages\/order\/order$/)
  // a relaunch leaves one page: the back button leaves the app's history
  await expect(page.locator('.tv-page')).toHaveCount(1)
})

test('the city-district-street picker opens on the home place and confirms a choice', async ({ app, service, page }) => {
  await app('pages/login/login')
  await signInWithCode(page, service, '13800000003')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await page.goto(`${service.origin}/front/#/pages/login/firm`)
  const top = topPage(page)
  // Found by its placeholder text, which the choice replaces; the result is therefore looked up
  // below under a new name.
  const line = top.getByRole('button', { name: '请选择所在地区' })
  await line.click()
  const wheels = page.locator('.region-wheels')
  await expect(wheels.locator('.van-picker-column__item--selected')).toHaveText(['台州市', '椒江区', '海门街道'])
  await wheels.locator('.van-picker-column').nth(1).getByText('路桥区', { exact: true }).click()
  await expect(wheels.locator('.van-picker-column__item--selected').nth(1)).toHaveText('路桥区')
  // Read only after the district wheel has settled on 路桥区, because the streets depend on the
  // district. Read earlier, it could still be 海门街道, which belongs to 椒江区.
  const street = (await wheels.locator('.van-picker-column__item--selected').nth(2).textContent())!.trim()
  await wheels.getByRole('button', { name: '确定' }).click()
  await expect(top.getByRole('button', { name: `台州市,路桥区,${street}` })).toBeVisible()
})
