import type { Page } from '@playwright/test'
import { expect, signInByRequest, test } from './fixtures'

/** Resolves when the page's live channel has been greeted by the service (call before the page opens it). */
function greeted(page: Page): Promise<void> {
  return new Promise((resolve) => {
    page.on('websocket', (ws) => {
      if (ws.url().endsWith('/api/front/events')) ws.on('framereceived', () => resolve())
    })
  })
}

test('the code that comes after the first paint is fetched again while it fails, says so after a round, and 重试 brings it', async ({
  app,
  service,
  page,
  context,
}) => {
  await signInByRequest(context.request, service, '13800000002')
  // the first round (four tries) and the first try of the next fail; then the file comes
  let tries = 0
  await page.route(/\/assets\/afterPaint-[\w-]+\.js$/, (route) => (++tries <= 5 ? route.abort('connectionreset') : route.continue()))
  const live = greeted(page)
  await app('pages/index/index')
  await expect(page.locator('.task-card').first()).toBeVisible()

  const dialog = page.getByRole('dialog')
  await expect(dialog.getByText('部分功能未能加载，请检查网络后重试')).toBeVisible({ timeout: 20_000 })
  expect(tries).toBe(4)
  await dialog.getByRole('button', { name: '重试' }).click()
  // the signed-in account's live channel opens once the code is there
  await live
  expect(tries).toBe(6)
  await expect(dialog).toBeHidden()
})
