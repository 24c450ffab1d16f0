/*
 * A firm settles a completed order in cash through the payment page, and the database confirms the
 * new status. The order is written straight into the service's database first, so the test does
 * not depend on the state of the demo orders.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { ORDER_STATUS } from '../contract/codes'
import { expect, signInWithCode, test, topPage } from './fixtures'
import { accountId, openTask, orderAt, withRecords } from './records'

test("a firm pays a completed order offline and the order waits for the worker's receipt", async ({ app, service, page }) => {
  const dbPath = join(service.dataDir, 'tavrino.db')
  // a completed order on one of the demo firm's tasks that may be paid offline
  const task = openTask(service, '13800000001', { pay_type: '0' })
  // Placed directly at awaitingPayment, which skips the steps a worker would have to take first.
  const order = { id: withRecords(service, (r) => orderAt(r, task.id, accountId(service, '13800000002'), ORDER_STATUS.awaitingPayment)) }

  await app('pages/login/login')
  await signInWithCode(page, service, '13800000001')
  await expect(page).toHaveURL(/#\/pages\/people\/people$/)
  await page.goto(`${service.origin}/front/#/pages/order/pay?id=${order.id}`)
  const pay = topPage(page)
  await pay.getByRole('radio', { name: /现金支付/ }).click()
  await pay.getByRole('button', { name: '确认付款' }).click()
  await expect(page.getByText('是否确定付款')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).last().click()
  // Leaving for the order list marks the payment as done, so the database is read only after it.
  await expect(page).toHaveURL(/#\/pages\/order\/order\?typeOn=\d+$/)

  const db = new Database(dbPath, { readonly: true })
  expect(db.prepare('SELECT status FROM orders WHERE id = ?').get(order.id)).toEqual({ status: 5 })
  db.close()
})
