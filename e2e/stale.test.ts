/*
 * Checks what stays on screen and what must change when data is read again after an action. Two
 * tests make a change, wait for the read that follows it, and then look for the toast of the
 * change. The third follows an edited address through the stack of pages, down to the list that
 * was loaded before the edit. All of them begin with signedIn.
 */
import { demoOrder, expect, signInWithCode, test, topPage } from './fixtures'
import type { Page } from '@playwright/test'

// the demo worker: one blocked firm, one delivery address
const WORKER = '13800000002'
// a demo worker with an order waiting for pick-up
const PICKER = '13800000022'

/**
 * Returns only once the feed's address is reached, so a caller's next navigation cannot be
 * overtaken by the one that ends the sign-in.
 */
async function signedIn(app: (path?: string) => Promise<Page>, service: Parameters<typeof signInWithCode>[1], page: Page, mobile = WORKER) {
  await app('pages/login/login')
  await signInWithCode(page, service, mobile)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
}

test('the toast of a removal stays on screen while the block list is read again', async ({ app, service, page }) => {
  await signedIn(app, service, page)
  await page.goto(`${service.origin}/front/#/pages/mine/qyBlack`)
  const list = topPage(page)
  const row = list.getByRole('listitem')
  // Waiting for the row also means the first read is over, so the response awaited below can only
  // be a later one.
  await expect(row).toHaveCount(1)

  // Listening starts before the click and is awaited after it; a fast reply would otherwise be
  // missed.
  const reread = page.waitForResponse((r) => r.url().includes('/api/front/my/black_list'))
  await row.getByRole('button', { name: '移出' }).click()
  await reread
  // the list came back empty, and the toast is still the removal's
  await expect(list.getByText('暂无数据~')).toBeVisible()
  const toast = page.locator('.van-toast')
  await expect(toast).toBeVisible()
  await expect(toast).toHaveText('取消成功')
})

test("a step's toast on the order detail stays on screen while the order is read again", async ({ app, service, page }) => {
  const id = demoOrder(service, PICKER, 1)
  await signedIn(app, service, page, PICKER)
  await page.goto(`${service.origin}/front/#/pages/order/orderCont?id=${id}`)
  const detail = topPage(page)
  await detail.getByRole('button', { name: '成功取货' }).click()

  const reread = page.waitForResponse((r) => r.url().includes('/api/front/order/eval_list'))
  // The confirming button is sought on the whole page, not inside the detail, and the awaited read
  // follows this click.
  await page.getByRole('button', { name: '确定' }).click()
  await reread
  await expect(detail.locator('.ocont__status')).toHaveText('状态：进行中')
  const toast = page.locator('.van-toast')
  await expect(toast).toBeVisible()
  await expect(toast).toHaveText('提交成功')
})

test('an address edited and saved shows edited on the list below when going back', async ({ app, service, page }) => {
  await signedIn(app, service, page)
  // Goes by the app's own buttons so that the address list lies under the editor when it opens.
  await topPage(page).getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
  await topPage(page).getByRole('button', { name: '我的地址' }).click()
  await expect(page).toHaveURL(/#\/pages\/integral\/address$/)
  const list = topPage(page)
  await expect(list.getByText('中山西路12号')).toBeVisible()

  await list.getByRole('button', { name: '编辑' }).first().click()
  const editor = topPage(page)
  const street = editor.getByPlaceholder('请输入详细地址')
  // Filling before the stored street has arrived could let the read overwrite the new text.
  await expect(street).toHaveValue('中山西路12号')
  await street.fill('东山路8号')
  await editor.getByRole('button', { name: '提交' }).click()

  // saving replaces the editor with a list read anew; the list it was opened from is below
  await expect(topPage(page).getByText('东山路8号')).toBeVisible()
  // Both lists have the same address, so the URL cannot tell them apart; the street shown below
  // does.
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/#\/pages\/integral\/address$/)
  const below = topPage(page)
  await expect(below.getByText('东山路8号')).toBeVisible()
  // Zero matches would also hold for a list still empty, so the new street is awaited first.
  await expect(below.getByText('中山西路12号')).toHaveCount(0)
})
