import Database from 'better-sqlite3'
import { join } from 'node:path'
import { expect, phoneContext, signInByRequest, signInWithCode, test, topPage } from './fixtures'

test('a worker and a firm chat live over the socket', async ({ app, service, page, browser }) => {
  const db = new Database(join(service.dataDir, 'tavrino.db'), { readonly: true })
  const idOf = (mobile: string) => (db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id
  const firmId = idOf('13800000001')
  const workerId = idOf('13800000002')
  db.close()

  await app('pages/login/login')
  await signInWithCode(page, service, '13800000002')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await page.goto(`${service.origin}/front/#/pages/message/content?id=${firmId}&name=${encodeURIComponent('绿源手工坊')}`)

  const firm = await phoneContext(browser)
  await signInByRequest(firm.request, service, '13800000001')
  const firmPage = await firm.newPage()
  await firmPage.goto(`${service.origin}/front/#/pages/message/content?id=${workerId}&name=${encodeURIComponent('王秀英')}`)

  const text = `明天上午来取货可以吗 ${Date.now() % 1000}`
  const input = topPage(page).getByRole('textbox', { name: '输入消息' })
  await input.fill(text)
  await input.press('Enter')
  // the sender sees it when the service sends it back, the peer as it arrives
  await expect(topPage(page).locator('.chat-msg--own', { hasText: text })).toBeVisible()
  await expect(topPage(firmPage).locator('.chat-msg:not(.chat-msg--own)', { hasText: text })).toBeVisible()
  await firm.close()
})
