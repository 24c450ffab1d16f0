/*
 * Four tests follow the README's demo worker through applying for a self pick-up task, scrolling a
 * task's detail, opening orders that are not the worker's, and sending a chat message. Each signs
 * in on the login page and waits for the landing page before it goes on. Starting records come
 * from the demo data, and where a step should leave something behind, the database is read
 * afterwards to confirm it.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { expect, openApplySheet, signInWithCode, submitSelfPickUp, test, topPage, type Service } from './fixtures'
import { accountId, demoOrder, demoTask } from './records'

// The accounts the README names: the demo firm and the demo worker.
const FIRM = '13800000001'
const WORKER = '13800000002'

/**
 * Lends a read-only connection to `read` and closes it even when the callback throws. The callback
 * has to return finished data, since a statement or iterator cannot be used once the connection is
 * closed.
 */
function readDb<T>(service: Service, read: (db: Database.Database) => T): T {
  const db = new Database(join(service.dataDir, 'tavrino.db'), { readonly: true })
  try {
    return read(db)
  } finally {
    db.close()
  }
}

test("the README's worker applies at once for a self pick-up task of the README's firm", async ({ app, service, page }) => {
  // Picked from the demo data instead of being made, so the test fails if the two accounts stop
  // fitting together. NOT EXISTS rules out a task the worker has applied for before, whatever
  // became of the application, and the ordering makes the choice repeatable.
  const task = readDb(service, (db) =>
    db
      .prepare(
        `SELECT t.id, t.name FROM tasks t JOIN users f ON f.id = t.uid
          WHERE f.mobile = ? AND t.censoring = 1 AND t.status = 1 AND t.ship_type = 1
            AND NOT EXISTS (SELECT 1 FROM task_applications a JOIN users u ON u.id = a.uid WHERE a.task_id = t.id AND u.mobile = ?)
          ORDER BY t.id LIMIT 1`,
      )
      .get(FIRM, WORKER),
  ) as { id: number; name: string } | undefined
  // A query without a match gives undefined; stopping here names the cause before `task!` is used.
  expect(task, 'an open self pick-up task of the demo firm that the demo worker holds nothing of').toBeDefined()

  await app('pages/login/login')
  await signInWithCode(page, service, WORKER)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  const feed = topPage(page)
  await feed.getByRole('searchbox', { name: '任务搜索' }).fill(task!.name)
  await feed.getByRole('searchbox', { name: '任务搜索' }).press('Enter')
  await feed.locator('.task-card', { hasText: task!.name }).click()
  await expect(page).toHaveURL(new RegExp(`#/pages/index/taskCont\\?id=${task!.id}$`))

  await submitSelfPickUp(page, await openApplySheet(page))
  await expect(page.getByText('提交成功')).toBeVisible()

  const application = readDb(service, (db) =>
    db
      .prepare('SELECT a.ship_type, a.status FROM task_applications a JOIN users u ON u.id = a.uid WHERE a.task_id = ? AND u.mobile = ?')
      .get(task!.id, WORKER),
  )
  expect(application).toEqual({ ship_type: 1, status: 1 })
})

test('the task detail scrolls its top block away under the header bar', async ({ app, service, page }) => {
  const taskId = demoTask(service, '手工串珠钥匙扣')
  await app('pages/login/login')
  await signInWithCode(page, service, WORKER)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await page.goto(`${service.origin}/front/#/pages/index/taskCont?id=${taskId}`)

  const detail = topPage(page)
  const cover = detail.locator('img.tc__cover')
  const header = detail.locator('header.head')
  await expect(cover).toBeInViewport()
  // The bar's lower edge, measured before scrolling. A bar at y 0 that is 46 high gives 46, and a
  // title at y -30 that is 28 high ends at -2, which counts as gone behind it.
  const headerBottom = (await header.boundingBox())!.y + (await header.boundingBox())!.height
  // The block itself is scrolled, not the window, because the content moves inside it while the
  // bar stays outside the movement.
  await detail.locator('.tc__body').evaluate((body) => body.scrollBy(0, 600))
  // the cover and the title went up behind the bar, which stayed where it was
  await expect(cover).not.toBeInViewport()
  // Measured only once the cover has left the viewport, so the scroll has taken effect.
  const after = (await header.boundingBox())!
  expect(after.y + after.height).toBe(headerBottom)
  const title = (await detail.locator('.tc__name').boundingBox())!
  expect(title.y + title.height).toBeLessThanOrEqual(headerBottom)
  // The content below must have moved into view, which an emptied page would not pass.
  await expect(detail.getByText('工作内容：')).toBeInViewport()
})

test("another worker's order shows the clear state and no payment button", async ({ app, service, page }) => {
  // Any order of another worker will do; demoOrder throws if that account has none.
  const orderId = demoOrder(service, '13800000004')
  await app('pages/login/login')
  await signInWithCode(page, service, WORKER)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  // Payment and detail of someone else's order, then an id that is not expected to exist. All
  // three must show the same text, so the page does not tell a foreign order from a missing one.
  for (const path of [`pages/order/pay?id=${orderId}`, `pages/order/orderCont?id=${orderId}`, 'pages/order/pay?id=999999']) {
    await page.goto(`${service.origin}/front/#/${path}`)
    const shown = topPage(page)
    // Waited for first, because the zero counts below would also hold on a page that is still
    // loading.
    await expect(shown.getByRole('status')).toHaveText(/内容不存在或无权查看/)
    await expect(shown.getByRole('button', { name: '确认付款' })).toHaveCount(0)
    await expect(shown.getByRole('button', { name: '去付款' })).toHaveCount(0)
  }
  // and it offers a way back off the page
  await topPage(page)
    .locator('.missing')
    .getByRole('button', { name: /^(返回|回到首页)$/ })
    .click()
  // The loop ended on the missing order's page, so that is the address to have left.
  await expect(page).not.toHaveURL(/pages\/order\/pay\?id=999999/)
})

test("the chat's send button sends the typed message", async ({ app, service, page }) => {
  const firmId = accountId(service, FIRM)
  await app('pages/login/login')
  await signInWithCode(page, service, WORKER)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await page.goto(`${service.origin}/front/#/pages/message/content?id=${firmId}&name=x`)

  const chat = topPage(page)
  // titled as the conversation list names the firm, whatever the link said
  await expect(chat.locator('header.head')).toContainText('台州椒江绿源手工坊')
  const input = chat.getByRole('textbox', { name: '输入消息' })
  // The hint makes a phone's keyboard label its enter key as send.
  await expect(input).toHaveAttribute('enterkeyhint', 'send')
  const send = chat.getByRole('button', { name: '发送', exact: true })
  await expect(send).toBeDisabled()
  // The suffix, 0 to 999, sets this message apart from others with the same wording, as the count
  // at the end must be exactly 1.
  const text = `下午三点到厂里取货 ${Date.now() % 1000}`
  await input.fill(text)
  await send.click()
  const sent = chat.locator('.chat-msg--own', { hasText: text })
  await expect(sent).toBeVisible()
  await expect(input).toHaveValue('')

  // with the extras panel open the newest message stays in view above the bar
  await chat.getByRole('button', { name: '更多', exact: true }).click()
  await expect(chat.getByRole('button', { name: /位置/ })).toBeVisible()
  await expect(sent).toBeInViewport()
  const bar = (await page.locator('footer.chat-bar').boundingBox())!
  const row = (await sent.boundingBox())!
  // The viewport check ignores overlap and would pass for a message hidden behind the bar, so the
  // edges are compared too: a row at y 500 that is 60 high needs the bar to start at 560 or lower.
  expect(row.y + row.height).toBeLessThanOrEqual(bar.y)

  // UNION ALL keeps duplicates, so a message present in both tables would count as 2 and fail; a
  // plain UNION would hide that.
  const stored = readDb(service, (db) =>
    // a message just sent may still be staged for filing into chat_messages
    db
      .prepare(
        `SELECT COUNT(*) FROM (SELECT from_uid, text FROM chat_messages UNION ALL SELECT from_uid, text FROM chat_messages_staged) m
         JOIN users u ON u.id = m.from_uid WHERE u.mobile = ? AND m.text = ?`,
      )
      .pluck()
      .get(WORKER, text),
  )
  expect(stored).toBe(1)
})
