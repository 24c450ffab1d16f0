import type { Page, WebSocket } from '@playwright/test'
import { demoOrder, expect, phoneContext, signInByRequest, signInWithCode, test, topPage } from './fixtures'
import { accountId as idOf } from './records'

// One account at a time on a phone: the events channel is the signed-in
// account's, and nothing kept for one account reaches the next.

const FIRM = '13800000001'
const WORKER = '13800000002'
/** a worker of the demo firm with an order waiting for pick-up */
const PICKER = '13800000022'
/** in the demo worker's conversation list only (the assistant's reply to him) */
const WORKER_ONLY = '您反馈的结算问题已处理'

interface EventsSocket {
  ws: WebSocket
  /** the account the service greeted the socket as */
  uid: Promise<number>
  frames: Array<{ type?: string; step?: string }>
}

/** Every events socket the page opens, in order. */
function watchEvents(page: Page): EventsSocket[] {
  const sockets: EventsSocket[] = []
  page.on('websocket', (ws) => {
    if (!new URL(ws.url()).pathname.endsWith('/api/front/events')) return
    const frames: EventsSocket['frames'] = []
    const uid = new Promise<number>((resolve) => {
      ws.on('framereceived', ({ payload }) => {
        const frame = JSON.parse(String(payload)) as { type?: string; uid?: number; step?: string }
        frames.push(frame)
        if (frame.type === 'hello') resolve(frame.uid ?? 0)
      })
    })
    sockets.push({ ws, uid, frames })
  })
  return sockets
}

test('a signed-out start makes no events handshake; the first comes after the sign-in', async ({ app, service, page }) => {
  const seen: string[] = []
  const refusals: string[] = []
  page.on('console', (message) => {
    if (message.text().includes('HTTP Authentication failed')) refusals.push(message.text())
  })
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/front/login') seen.push('sign-in')
  })
  page.on('websocket', (ws) => {
    if (new URL(ws.url()).pathname.endsWith('/api/front/events')) seen.push('events')
  })
  const sockets = watchEvents(page)

  // the feed's first read is answered 962: the sign-in page
  await app()
  await expect(topPage(page).getByPlaceholder('请输入手机号(新用户自动注册)')).toBeVisible()
  await signInWithCode(page, service, WORKER)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect.poll(() => sockets.length).toBe(1)
  expect(await sockets[0].uid).toBe(idOf(service, WORKER))
  expect(seen).toEqual(['sign-in', 'events'])
  expect(refusals).toEqual([])
})

test("after a sign-out the firm signing in on the same phone gets its own events, and none of the worker's", async ({
  app,
  service,
  page,
  browser,
}) => {
  const sockets = watchEvents(page)
  const firmId = idOf(service, FIRM)

  await app('pages/login/login')
  await signInWithCode(page, service, WORKER)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect.poll(() => sockets.length).toBe(1)
  expect(await sockets[0].uid).toBe(idOf(service, WORKER))

  await topPage(page).getByRole('button', { name: '我的' }).click()
  await topPage(page).getByRole('button', { name: '个人设置' }).click()
  await topPage(page).getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(topPage(page).getByPlaceholder('请输入手机号(新用户自动注册)')).toBeVisible()
  await expect.poll(() => sockets[0].ws.isClosed()).toBe(true)

  await signInWithCode(page, service, FIRM)
  await expect(page).toHaveURL(/#\/pages\/people\/people$/)
  await expect.poll(() => sockets.length).toBe(2)
  expect(await sockets[1].uid).toBe(firmId)

  // the firm accepts the worker's work (through its own session): the event is
  // the firm's own move, and the worker's "企业已验收" must not show here
  const waiting = demoOrder(service, WORKER, 3)
  const accepted = await page.request.post(`${service.origin}/api/front/order/write_off`, { form: { id: String(waiting), num: '1' } })
  expect((await accepted.json()).status).toBe(1)
  await expect.poll(() => sockets[1].frames.some((f) => f.step === 'accepted')).toBe(true)

  // another worker picks up an order of the firm on his own phone: the firm is told
  const other = await phoneContext(browser)
  await signInByRequest(other.request, service, PICKER)
  const picked = await other.request.post(`${service.origin}/api/front/order/pick`, { form: { id: String(demoOrder(service, PICKER, 1)) } })
  expect((await picked.json()).status).toBe(1)
  await expect(page.getByText('接单人已取货')).toBeVisible()
  await other.close()
  await expect(page.getByText('企业已验收')).toHaveCount(0)
  expect(sockets.slice(2)).toEqual([])
})

test("the firm signing in without signing out finds none of the worker's kept reads offline", async ({ app, service, page, context }) => {
  await app('pages/login/login')
  await signInWithCode(page, service, WORKER)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // the service worker keeps reads only once it controls the page
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) await page.reload()
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)

  await topPage(page).getByRole('button', { name: '消息' }).click()
  await expect(topPage(page).getByText(WORKER_ONLY)).toBeVisible()
  const listUrl = `${service.origin}/api/front/chat/list`
  await expect
    .poll(() =>
      page.evaluate(
        async (prefix) => (await caches.open('service-reads').then((c) => c.keys())).some((r) => r.url.startsWith(prefix)),
        listUrl,
      ),
    )
    .toBe(true)

  // the firm, on the same phone, without signing out first
  await page.goto(`${service.origin}/front/#/pages/login/login`)
  await signInWithCode(page, service, FIRM)
  await expect(page).toHaveURL(/#\/pages\/people\/people$/)

  await context.setOffline(true)
  const listRead = page.waitForEvent('requestfailed', (request) => request.url().startsWith(listUrl))
  await page.goto(`${service.origin}/front/#/pages/message/message`)
  await page.reload()
  // no copy answers the read: it fails, and the worker's conversations are nowhere
  await listRead
  await expect(page.getByRole('status').filter({ hasText: '网络不可用' })).toBeVisible()
  await expect(page.getByText(WORKER_ONLY)).toHaveCount(0)
})
