// Over HTTPS the browser speaks HTTP/2 to the service, the session cookie is
// kept to HTTPS and the chat runs over wss: the whole app works as deployed.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { expect, phoneContext, signInByRequest, signInWithCode, test, TLS_ENV, topPage } from './fixtures'

test.use({ serviceEnv: TLS_ENV, ignoreHTTPSErrors: true })

test('over HTTPS a worker signs in, reads the feed over HTTP/2 and chats with a firm over wss', async ({ app, service, page, browser }) => {
  expect(service.origin).toMatch(/^https:/)
  const db = new Database(join(service.dataDir, 'tavrino.db'), { readonly: true })
  const idOf = (mobile: string) => (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id
  const firmId = idOf('13800000001')
  const workerId = idOf('13800000002')
  db.close()

  await app('pages/login/login')
  await signInWithCode(page, service, '13800000002')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(topPage(page).locator('.task-card').first()).toBeVisible()
  const protocol = await page.evaluate(
    () => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((r) => r.name.includes('/api/front/task/list'))?.nextHopProtocol,
  )
  expect(protocol).toBe('h2')
  const cookie = (await page.context().cookies()).find((c) => c.name === 'tavrino_sid')
  expect(cookie?.secure).toBe(true)

  await page.goto(`${service.origin}/front/#/pages/message/content?id=${firmId}&name=${encodeURIComponent('绿源手工坊')}`)
  const firm = await phoneContext(browser, { ignoreHTTPSErrors: true })
  await signInByRequest(firm.request, service, '13800000001')
  const firmPage = await firm.newPage()
  await firmPage.goto(`${service.origin}/front/#/pages/message/content?id=${workerId}&name=${encodeURIComponent('王秀英')}`)

  const text = `下午三点送到仓库 ${Date.now() % 1000}`
  const input = topPage(page).getByRole('textbox', { name: '输入消息' })
  await input.fill(text)
  await input.press('Enter')
  await expect(topPage(page).locator('.chat-msg--own', { hasText: text })).toBeVisible()
  await expect(topPage(firmPage).locator('.chat-msg:not(.chat-msg--own)', { hasText: text })).toBeVisible()
  await firm.close()
})
