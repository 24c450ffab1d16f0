/*
 * Follows exchanges and withdrawals from the tap to the stored record and back to what the worker
 * is shown. The pages are driven as a user would, the database is read directly to count records
 * and balances, and the platform's decisions are made through the admin command line. All three
 * work on the data directory of the service under test, so an admin command has to finish before
 * the page is reloaded or opened to show its effect.
 */
import Database from 'better-sqlite3'
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { expect, signInWithCode, test, topPage, type Service } from './fixtures'

// the demo worker with points, a default address and a bank card in the settings
const WORKER = '13800000002'
// a demo worker without a bank card
const NO_CARD = '13800000021'

/**
 * Runs the admin program in a separate Node process and returns what it printed. The call blocks
 * until the program ends and throws on a non-zero exit code, so a refused command fails the test.
 * The script path is relative, so the tests must be started from the repository root.
 */
function admin(service: Service, ...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'service/src/admin/main.ts', ...args], {
    env: { ...process.env, TAVRINO_DATA_DIR: service.dataDir },
    encoding: 'utf8',
  })
}

/**
 * Opens a read-only connection for each query and closes it even when the query throws. The result
 * is the first row, or undefined when there is none; the cast to T does not check this.
 */
function read<T>(service: Service, query: string, ...args: unknown[]): T {
  const db = new Database(join(service.dataDir, 'tavrino.db'), { readonly: true })
  try {
    return db.prepare(query).get(...args) as T
  } finally {
    db.close()
  }
}

const points = (service: Service) =>
  read<{ balance: number }>(
    service,
    "SELECT b.balance FROM ledger_balances b JOIN users u ON u.id = b.user_id WHERE u.mobile = ? AND b.kind = 'points'",
    WORKER,
  ).balance

test('two taps on "兑换" while the exchange is on its way make one order; the platform cancels it and the points come back', async ({
  app,
  service,
  page,
}) => {
  await app('pages/login/login')
  await signInWithCode(page, service, WORKER)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  const before = points(service)
  await page.goto(`${service.origin}/front/#/pages/integral/integral`)
  await topPage(page).locator('.mall__row', { hasText: '加厚帆布购物袋' }).getByRole('button', { name: '兑换' }).click()
  const pay = topPage(page)
  await expect(pay.getByText('浙江省 台州市 椒江区 中山西路12号')).toBeVisible()
  await pay.getByPlaceholder('备注').fill('工作日送达')

  // the exchange is held on its way until the second tap has been made
  let release!: () => void
  // The promise runs its callback immediately, so release is already set when the route handler
  // first waits on held.
  const held = new Promise<void>((resolve) => (release = resolve))
  let sent = 0
  await page.route('**/api/front/order/integral_add', async (route) => {
    if (route.request().method() !== 'POST') return route.continue()
    // Counted before the wait, so a second POST would show up even while the first is still held.
    sent++
    await held
    await route.continue()
  })
  const button = pay.locator('.pay__bar').getByRole('button', { name: '兑换' })
  const box = (await button.boundingBox())!
  // Taps by coordinates, since a locator's own tap waits for the button to be enabled and could
  // hold back the second tap. The busy state is awaited in between, so that tap lands while the
  // first exchange is pending.
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await expect(button).toHaveAttribute('aria-busy', 'true')
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  release()
  await expect(page.getByText('保存成功~')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
  expect(sent).toBe(1)

  const order = read<{ id: number; integral: number; n: number }>(
    service,
    'SELECT MAX(o.id) AS id, MAX(o.integral) AS integral, COUNT(*) AS n FROM mall_orders o JOIN users u ON u.id = o.user_id WHERE u.mobile = ? AND o.status = 0',
    WORKER,
  )
  // With a single open order, both MAX values above are sure to come from the same row. This also
  // relies on the worker having no open order beforehand.
  expect(order.n).toBe(1)
  expect(points(service)).toBe(before - order.integral)
  // The dot does not match a line break, so the order number and the note must stand on the same
  // line of the listing.
  expect(admin(service, 'mall-list')).toMatch(new RegExp(`#${order.id} .*备注：工作日送达`))

  expect(admin(service, 'mall-cancel', String(order.id), '该商品已停产')).toContain(`退回 ${order.integral} 积分`)
  // The refund must be exact: from 500 points, an order of 120 leaves 380, and cancelling it
  // brings back 500.
  expect(points(service)).toBe(before)
  await page.goto(`${service.origin}/front/#/pages/prorder/prorder`)
  const row = topPage(page).locator('.pro__row', { hasText: '加厚帆布购物袋' })
  await expect(row.getByText('已取消')).toBeVisible()
  await expect(row.getByText('取消原因：该商品已停产')).toBeVisible()
  await row.locator('.pro__box').click()
  const detail = topPage(page)
  await expect(detail.getByRole('status')).toHaveText('订单已取消，积分已退回。原因：该商品已停产')
  await expect(detail.getByText('工作日送达')).toBeVisible()
})

test('a withdrawal names its card, and its ledger row shows it waiting and then refused with the reason', async ({
  app,
  service,
  page,
}) => {
  await app('pages/login/login')
  await signInWithCode(page, service, WORKER)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await page.goto(`${service.origin}/front/#/pages/mine/deposit`)
  const form = topPage(page)
  await expect(form.getByText('提现到 **** **** **** 0123（王秀英）')).toBeVisible()
  await form.getByRole('radio', { name: '6元' }).click()
  await form.getByRole('button', { name: '提现' }).click()
  await expect(page.getByText('提现申请已提交，请等待审核')).toBeVisible()
  const { id } = read<{ id: number }>(
    service,
    'SELECT MAX(w.id) AS id FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE u.mobile = ?',
    WORKER,
  )
  // The platform's listing carries the full card number, while the worker's pages show its last
  // four digits, 0123.
  expect(admin(service, 'withdraw-list')).toMatch(new RegExp(`#${id}  6.00元  待审核 .*收款：6222021234567890123 王秀英`))

  await page.goto(`${service.origin}/front/#/pages/mine/money`)
  const request = topPage(page).locator('.ledger__row', { hasText: '提现申请' }).first()
  // The whole text is compared, so the state and its explanation appear joined without a space.
  await expect(request.locator('.withdrawal')).toHaveText('审核中提现到尾号0123的银行卡，等待平台打款')

  admin(service, 'withdraw-refuse', String(id), '卡号有误')
  await page.reload()
  await expect(topPage(page).locator('.ledger__row', { hasText: '提现申请' }).first().locator('.withdrawal')).toHaveText(
    '已拒绝原因：卡号有误，金额已退回余额',
  )
})

test('without a bank card the withdrawal page asks for one and leads to the profile editor, filing nothing', async ({
  app,
  service,
  page,
}) => {
  await app('pages/login/login')
  await signInWithCode(page, service, NO_CARD)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await page.goto(`${service.origin}/front/#/pages/mine/deposit`)
  const form = topPage(page)
  await expect(form.getByText('尚未填写收款银行卡')).toBeVisible()
  // An amount is chosen first, so that the lack of a card is what stops the request.
  await form.getByRole('radio', { name: '6元' }).click()
  await form.getByRole('button', { name: '提现' }).click()
  await expect(page.getByText('提现需要收款银行卡，请先在个人信息中填写银行卡号和卡主姓名')).toBeVisible()
  await page.getByRole('button', { name: '去填写' }).click()
  await expect(page).toHaveURL(/#\/pages\/mine\/edit$/)
  expect(
    read<{ n: number }>(service, 'SELECT COUNT(*) AS n FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE u.mobile = ?', NO_CARD).n,
  ).toBe(0)
})
