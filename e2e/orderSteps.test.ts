/*
 * Checks that an order row ends up right when the live event about a step overtakes the reply to
 * the request that caused it. A route handler holds each reply back until the matching socket
 * frame has arrived, and the test then walks one order through pick-up and completion.
 */
import type { Page } from '@playwright/test'
import { expect, signInWithCode, test, topPage } from './fixtures'
import { demoOrderWithItems } from './records'

const WORKER = '13800000022'

/**
 * Lets the service take the step at `path` at once, but hands its reply to
 * the page only after the page's events socket has brought the step's event:
 * the order in which the two usually arrive on a quick connection, made sure.
 */
function replyAfterEvent(page: Page, path: string, orderId: number, step: string) {
  // The promise's callback runs at once, so `seen` is set before a frame can call it.
  let seen!: () => void
  const eventSeen = new Promise<void>((resolve) => (seen = resolve))
  page.on('websocket', (ws) => {
    if (!ws.url().endsWith('/api/front/events')) return
    ws.on('framereceived', ({ payload }) => {
      const frame = JSON.parse(String(payload)) as { type: string; order_id?: number; step?: string }
      if (frame.type === 'order' && frame.order_id === orderId && frame.step === step) seen()
    })
  })
  // The step is carried out by the fetch; only the answer waits. If the event never comes, the
  // reply never does either and the test times out.
  return page.route(`**/api/front${path}`, async (route) => {
    const response = await route.fetch()
    await eventSeen
    await route.fulfill({ response })
  })
}

test("the worker's row shows where a step led when its live event comes before the reply", async ({ app, service, page }) => {
  const id = demoOrderWithItems(service, WORKER, 'A001-A300')
  // Both are set up before the app opens, because only sockets opened after the listener is
  // attached are noticed.
  await replyAfterEvent(page, '/order/pick', id, 'picked')
  await replyAfterEvent(page, '/order/complete', id, 'completed')
  await app('pages/login/login')
  await signInWithCode(page, service, WORKER)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await page.goto(`${service.origin}/front/#/pages/order/order`)

  const row = topPage(page).locator('.ordcj .ord-row', { hasText: '物品编号：A001-A300' })
  await expect(row.locator('.ord-row__status')).toHaveText('待取货')
  const steps = [
    ['成功取货', '/order/pick', '进行中', ['查看订单', '任务完成']],
    ['任务完成', '/order/complete', '待付款', ['查看订单']],
  ] as const
  for (const [label, path, reads, buttons] of steps) {
    // Starts listening before the clicks, so a quick reply is not missed.
    const replied = page.waitForResponse((r) => r.url().endsWith(`/api/front${path}`))
    await row.getByRole('button', { name: label }).click()
    await page.getByRole('button', { name: '确定' }).click()
    await replied
    await expect(page.getByText('提交成功')).toBeVisible()
    await expect(row.locator('.ord-row__status')).toHaveText(reads)
    await expect(row.locator('.ord-row__actions button')).toHaveText([...buttons])
    // The message must be gone before the next round, which would otherwise take it for its own.
    await expect(page.getByText('提交成功')).toBeHidden()
  }
})
