// The operator console in a desktop browser beside a phone: the decisions an
// operator takes reach the phone as the command line's always did.
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import type { Browser, Page } from '@playwright/test'
import { expect, signInWithCode, test, topPage, type Service } from './fixtures'
import { accountId, withRecords } from './records'
import { fileApproval } from '../service/src/db/approvals'
import { defaultAddress } from '../service/src/db/addresses'
import { productPage, taskReviewPage } from '../service/src/db/console'
import { APPROVAL_TYPES } from '../contract/codes'

/**
 * Shared by the operators that consoleAs signs in; it replaces the one-time password in the
 * first-change form.
 */
const NEW_PASSWORD = 'a-good-long-password'
/**
 * Read once when the module loads. The path is relative, like the script path in addOperator, so
 * the tests have to be started from the repository root.
 */
const LOGO = readFileSync('service/static/img/logo.png')

/** Makes an operator as the first one is made: the command line prints a one-time password. */
function addOperator(service: Service, login: string, role: string): string {
  // Runs in a child process pointed at the test service's own data directory. The call blocks
  // until the child exits and throws on a non-zero exit code, so a failed command stops the test
  // before any browser is opened.
  const out = execFileSync(process.execPath, ['--import', 'tsx', 'service/src/admin/main.ts', 'operator-add', login, role], {
    env: { ...process.env, TAVRINO_DATA_DIR: service.dataDir },
    encoding: 'utf8',
  })
  // The match stops at the first whitespace, so a trailing newline stays out of the password. If
  // the label is absent from the output, exec gives null and the index throws here.
  return /一次性密码：(\S+)/.exec(out)![1]
}

/**
 * Filled by consoleAs and read by closeConsole, keyed by page so that several consoles could be
 * open without mixing their messages. The weak keys don't keep a closed page in memory.
 */
const cspViolations = new WeakMap<Page, string[]>()

/** Closes a console's browser, which must have met no content security policy violation. */
async function closeConsole(desk: Page): Promise<void> {
  // Checked at the end so that violations from the whole visit count. A page that consoleAs didn't
  // open has no entry, and undefined fails the comparison as well.
  expect(cspViolations.get(desk), 'content security policy violations').toEqual([])
  // Closing the context closes the page with it; the phone lives in a context of its own and stays
  // signed in.
  await desk.context().close()
}

/** A desktop browser signed in to the console, its first password changed. */
async function consoleAs(browser: Browser, service: Service, login: string, role: string): Promise<Page> {
  const once = addOperator(service, login, role)
  // A separate context keeps the operator's cookies apart from the phone's, so both sessions can
  // run side by side in one test.
  const context = await browser.newContext({ viewport: { width: 1366, height: 900 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  const desk = await context.newPage()
  // the console runs under the service's content security policy as the phone's client does
  const violations: string[] = []
  // The map holds the same array that the listener below appends to, so closeConsole sees messages
  // that arrive later. Both are set up before the first navigation, otherwise violations during
  // the initial load would be missed.
  cspViolations.set(desk, violations)
  desk.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) violations.push(message.text())
  })
  await desk.goto(`${service.origin}/admin/`)
  await desk.getByLabel('登录名').fill(login)
  await desk.getByLabel('密码').fill(once)
  await desk.getByRole('button', { name: '登录' }).click()
  // The one-time password is needed twice: first to sign in, then again beside the new password in
  // the change form.
  await desk.getByLabel('一次性密码').fill(once)
  await desk.getByLabel('新密码').fill(NEW_PASSWORD)
  await desk.getByRole('button', { name: '保存新密码' }).click()
  // Waiting for the landing page shows that the new password was accepted, so callers can use the
  // menu at once.
  await expect(desk.getByText('待处理')).toBeVisible()
  return desk
}

test("a reviewer zooms a firm's licence, approves the request, and the phone gets the notice and the firm's tabs", async ({
  app,
  service,
  page,
  browser,
}) => {
  const mobile = '13700000041'
  await app('pages/login/login')
  await signInWithCode(page, service, mobile)
  // This account has a choice to confirm before it reaches the tab pages; the demo accounts in the
  // tests below land on the index page straight after signing in.
  await topPage(page).getByRole('button', { name: '手工饰品' }).click()
  await topPage(page).getByRole('button', { name: '确定' }).click()
  // A function rather than a fixed locator, so topPage is applied again after the phone has moved
  // to another page.
  const bar = () => topPage(page).getByRole('navigation', { name: '主导航' })
  // The starting point for the last phone check: the publish tab is absent now and has to appear
  // after the approval.
  await expect(bar().getByRole('button', { name: '发布' })).toHaveCount(0)

  // The request carries the pictures the form would send; a demo service
  // passes a request filed by the form at once, so it is filed as the form's
  // route stores one (db/approvals.ts) and left waiting.
  const upload = async () => {
    // page.request shares cookies with the phone's browser context, so the upload is made as the
    // account that has just signed in.
    const reply = await page.request.post(`${service.origin}/api/front/file`, {
      multipart: { user: 'test', file: { name: 'licence.png', mimeType: 'image/png', buffer: LOGO } },
    })
    return (await reply.json()) as { id: number; pathname: string }
  }
  // The awaits run from left to right, one upload after another. The licence's path is kept
  // because the image viewer is compared with it later.
  const [logo, licence, holding] = [await upload(), await upload(), await upload()]
  const data = {
    img: logo.pathname,
    name: '椒江巧手编织厂',
    mobile,
    id_card: '11010519491231002X',
    city: 11,
    district: 43,
    street: 44,
    address: '东山路18号',
    person: '张丽',
    remark: '常年承接手工编织外发加工。',
    images: [],
    bbl_img: licence.pathname,
    hold_img: holding.pathname,
    bbl_expire_date: '2030-06-30',
    skill: 1,
    business_license: '91331002MA2ABCDE1X',
  }
  // Filed directly in the service's records under the account found by its number. The returned id
  // appears in the drawer's title, which ties the later checks to this very request.
  const requestId = withRecords(service, (r) => fileApproval(r.app.db, accountId(service, mobile), APPROVAL_TYPES.firm, data, r.clock.now))!

  const desk = await consoleAs(browser, service, 'li.na', '审核')
  // Expects exactly one waiting certification, so demo data that adds another would break this
  // line.
  await expect(desk.locator('[data-queue="certifications"]')).toHaveText('1')
  await desk.getByRole('menuitem', { name: '认证审核' }).click()
  await desk.getByRole('row', { name: /椒江巧手编织厂|13700000041/ }).click()
  const drawer = desk.getByRole('dialog', { name: `企业认证 #${requestId}` })
  await expect(drawer.getByText('91331002MA2ABCDE1X')).toBeVisible()

  // the licence opens full size and zooms
  await drawer.getByAltText('营业执照1').click()
  // Looked up from the page, not from within the drawer, because the viewer is an overlay of its
  // own.
  const viewer = desk.locator('.el-image-viewer__wrapper')
  await expect(viewer).toBeVisible()
  const shown = viewer.locator('.el-image-viewer__img')
  await expect(shown).toHaveAttribute('src', licence.pathname)
  const before = await shown.boundingBox()
  await viewer.locator('.el-image-viewer__actions__inner i').first().click()
  // Polled because the size may not have changed yet right after the click. Any change of width
  // passes, so the test doesn't depend on the zoom step; a missing box counts as 0.
  await expect.poll(async () => (await shown.boundingBox())?.width ?? 0).not.toBe(before?.width)
  await desk.keyboard.press('Escape')
  // The overlay has to be gone before the drawer's buttons can be clicked.
  await expect(viewer).toBeHidden()

  await drawer.getByRole('button', { name: '通过' }).click()
  await expect(desk.getByText('已通过').first()).toBeVisible()
  // The drawer's own record must show both the decision and the operator who took it.
  await expect(drawer.getByRole('cell', { name: '通过认证' })).toBeVisible()
  await expect(drawer.getByRole('cell', { name: 'li.na' })).toBeVisible()

  // the phone: the notice, and the firm's tabs on the next tab page
  await page.goto(`${service.origin}/front/#/pages/message/notice`)
  await expect(topPage(page).getByText('企业认证已通过', { exact: true })).toBeVisible()
  await page.goto(`${service.origin}/front/#/pages/mine/mine`)
  await expect(bar().getByRole('button', { name: '发布' })).toBeVisible()

  // and the decision in the searchable log
  await desk.keyboard.press('Escape')
  await desk.getByRole('menuitem', { name: '操作日志' }).click()
  await desk.getByPlaceholder('操作员、操作或说明').fill('li.na')
  await desk.getByPlaceholder('操作员、操作或说明').press('Enter')
  await expect(desk.getByRole('cell', { name: '通过认证' })).toBeVisible()
  await closeConsole(desk)
})

test('the mall ships one order and cancels another: the buyer sees the reason and the points back', async ({
  app,
  service,
  page,
  browser,
}) => {
  const buyer = '13800000002'
  await app('pages/login/login')
  await signInWithCode(page, service, buyer)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // two exchanges made on the phone's API, as its exchange page makes them
  const api = `${service.origin}/api/front`
  // Read from the records instead of hard-coding ids. The demo buyer needs a default address, and
  // the product's point price is used again for the refund check.
  const { addressId, product } = withRecords(service, (r) => ({
    addressId: defaultAddress(r.app.db, accountId(service, buyer))!.id,
    product: productPage(r.app.db, { q: '加厚帆布购物袋', limit: 1, offset: 0 }).rows[0],
  }))
  // One order is for shipping and the other for cancelling.
  for (let i = 0; i < 2; i++) {
    const made = await page.request.post(`${api}/order/integral_add`, {
      form: { pid: String(product.id), address_id: String(addressId), note: '' },
    })
    expect((await made.json()).status).toBe(1)
  }
  await page.goto(`${service.origin}/front/#/pages/mine/jf`)
  const balance = async () => Number(await topPage(page).locator('.ledger__balance').innerText())
  // innerText doesn't wait for content, and Number('') is 0, so reading too early would record a
  // false balance of 0.
  await expect(topPage(page).locator('.ledger__balance')).not.toHaveText('')
  // Taken after both exchanges, so a cancellation should add one price back. With a price of 200
  // and 600 read here, the final check expects 800.
  const before = await balance()

  const desk = await consoleAs(browser, service, 'zhao.lei', '商城')
  await desk.getByRole('menuitem', { name: '商城订单' }).click()
  const rows = desk.getByRole('row', { name: /加厚帆布购物袋/ })
  await expect(rows).toHaveCount(2)
  await rows.first().click()
  const drawer = desk.locator('.el-drawer')
  await drawer.getByLabel('快递公司').fill('韵达快递')
  await drawer.getByLabel('快递单号').fill('YD3100456789')
  await drawer.getByRole('button', { name: '发货' }).click()
  // Scoped to the description block because the timeline checked next shows the same tracking
  // number.
  await expect(drawer.locator('.el-descriptions').getByText('韵达快递 YD3100456789')).toBeVisible()
  await expect(drawer.locator('.el-timeline')).toContainText('商家已发货，快递单号 YD3100456789')
  await desk.keyboard.press('Escape')

  // The shipped order has left this list. The locator is evaluated anew on each use, so first()
  // below now means the remaining order.
  await expect(rows).toHaveCount(1)
  await rows.first().click()
  await drawer.getByRole('button', { name: '取消订单' }).click()
  const reason = desk.getByRole('dialog', { name: '取消原因（用户可见）' })
  await reason.getByLabel('原因').click()
  // The options are searched for on the whole page, not inside the reason dialog.
  await desk.getByRole('option', { name: '商品缺货' }).click()
  await reason.getByRole('button', { name: '确定' }).click()
  await expect(desk.getByText(`已取消，退回 ${product.integral} 积分`)).toBeVisible()
  await expect(drawer.getByRole('cell', { name: '取消订单' })).toBeVisible()

  await page.reload()
  await expect.poll(balance).toBe(before + product.integral)
  await page.goto(`${service.origin}/front/#/pages/prorder/prorder`)
  await expect(topPage(page).getByText('取消原因：商品缺货')).toBeVisible()
  await closeConsole(desk)
})

// (the refusal of the next sign-in, with its reason, is in service/test/console.test.ts: a
// second code for the number would wait out the one-a-minute limit here)
test('a reviewer suspends an account: its phone session ends at once', async ({ app, service, page, browser }) => {
  const mobile = '13800000003'
  await app('pages/login/login')
  await signInWithCode(page, service, mobile)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  const desk = await consoleAs(browser, service, 'li.na', '审核')
  await desk.getByRole('menuitem', { name: '账号' }).click()
  await desk.getByPlaceholder('账号编号、手机号或姓名').fill(mobile)
  await desk.getByPlaceholder('账号编号、手机号或姓名').press('Enter')
  await desk.getByRole('row', { name: new RegExp(mobile) }).click()
  const drawer = desk.locator('.el-drawer')
  // The sign-in above is the account's single session; the count in this tab has to fall to 0 once
  // the account is suspended.
  await expect(drawer.getByRole('tab', { name: '登录设备（1）' })).toBeVisible()
  await drawer.getByRole('button', { name: '暂停账号' }).click()
  const dialog = desk.getByRole('dialog', { name: '暂停原因' })
  await dialog.getByLabel('原因').click()
  await desk.getByRole('option', { name: '恶意举报' }).click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(drawer.getByText(/^暂停至 /).first()).toBeVisible()
  await expect(drawer.getByRole('tab', { name: '登录设备（0）' })).toBeVisible()
  await drawer.getByRole('tab', { name: '操作记录' }).click()
  // Narrowed to the log panel with exact names, since the action and the reason also appear
  // elsewhere in the console.
  const trail = drawer.getByRole('tabpanel', { name: '操作记录' })
  await expect(trail.getByRole('cell', { name: '暂停账号', exact: true })).toBeVisible()
  await expect(trail.getByRole('cell', { name: '恶意举报', exact: true })).toBeVisible()
  await closeConsole(desk)

  // the phone's next read finds no session: the sign-in page
  await page.goto(`${service.origin}/front/#/pages/mine/mine`)
  await expect(page).toHaveURL(/#\/pages\/login\/login/)
})

test("finance pays one withdrawal with its reference and refuses another: the phone's ledger says which, and the refused amount is back", async ({
  app,
  service,
  page,
  browser,
}) => {
  const worker = '13800000002'
  await app('pages/login/login')
  await signInWithCode(page, service, worker)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  const api = `${service.origin}/api/front`
  // Two different amounts let the console rows be told apart by their text.
  for (const money of ['100', '30']) {
    const filed = await page.request.post(`${api}/my/withdraw`, { form: { money } })
    expect((await filed.json()).status).toBe(1)
  }
  await page.goto(`${service.origin}/front/#/pages/mine/money`)
  // Strips the currency sign and separators before parsing: "¥1,234.50" becomes 1234.5.
  const balance = async () => Number((await topPage(page).locator('.ledger__balance').innerText()).replace(/[^\d.]/g, ''))
  await expect(topPage(page).locator('.ledger__balance')).not.toHaveText('')
  // Both amounts are already reserved at this point, so paying 100 changes nothing and refusing 30
  // gives 30 back: 870 read here would become 900.
  const before = await balance()
  // the demo worker's earlier withdrawals are in the ledger too
  const rows = topPage(page).locator('.ledger__row', { hasText: '提现申请' })
  // A second row under review proves that the list has loaded with both requests. The count on the
  // next line doesn't wait, so it relies on this.
  await expect(rows.filter({ hasText: '审核中' }).nth(1)).toBeVisible()
  const paidBefore = await rows.filter({ hasText: '已打款' }).count()

  const desk = await consoleAs(browser, service, 'wang.fang', '财务')
  await desk.getByRole('menuitem', { name: '提现审核' }).click()
  const drawer = desk.locator('.el-drawer')
  await desk.getByRole('row', { name: /100\.00 元/ }).click()
  await expect(drawer.getByText('账户余额')).toBeVisible()
  // Payment can't be confirmed until a transfer reference has been entered.
  await expect(drawer.getByRole('button', { name: '已打款' })).toBeDisabled()
  await drawer.getByLabel('转账流水号').fill('ICBC2027010501')
  await drawer.getByRole('button', { name: '已打款' }).click()
  await expect(drawer.locator('.el-descriptions').getByText('ICBC2027010501')).toBeVisible()
  await expect(drawer.getByRole('cell', { name: '提现打款' })).toBeVisible()
  await desk.keyboard.press('Escape')

  await desk.getByRole('row', { name: /30\.00 元/ }).click()
  await drawer.getByRole('button', { name: '拒绝' }).click()
  const dialog = desk.getByRole('dialog', { name: '拒绝原因' })
  // a reason of one's own, typed in
  await dialog.getByLabel('原因').fill('银行卡已注销')
  // Enter takes the typed text as the chosen reason before the dialog is confirmed.
  await desk.keyboard.press('Enter')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(desk.getByText('已拒绝，金额已退回')).toBeVisible()
  await closeConsole(desk)

  await page.reload()
  // Compared to two decimals, as sums of yuan amounts in floating point may be off by a tiny
  // fraction.
  await expect.poll(balance).toBeCloseTo(before + 30, 2)
  // Measured against the earlier count because the demo data already holds paid withdrawals.
  await expect(rows.filter({ hasText: '已打款' })).toHaveCount(paidBefore + 1)
  await expect(rows.filter({ hasText: '原因：银行卡已注销' })).toHaveCount(1)
})

test('a reviewer refuses a task with a reason: the firm is told why, and the notice opens its tasks', async ({
  app,
  service,
  page,
  browser,
}) => {
  const firm = '13800000001'
  // the demo firm's task waiting for review, as the console's queue lists it
  const task = withRecords(service, (r) => taskReviewPage(r.app.db, { censoring: 0, q: firm, limit: 1, offset: 0 }).rows[0])

  const desk = await consoleAs(browser, service, 'li.na', '审核')
  await desk.getByRole('menuitem', { name: '任务审核' }).click()
  await desk.getByRole('row', { name: new RegExp(task.name) }).click()
  const drawer = desk.locator('.el-drawer')
  await expect(drawer.locator('.pictures img').first()).toBeVisible()
  await drawer.getByRole('button', { name: '拒绝' }).click()
  const dialog = desk.getByRole('dialog', { name: '拒绝原因' })
  await dialog.getByLabel('原因').click()
  await desk.getByRole('option', { name: '内容违反平台规则' }).click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(drawer.getByRole('cell', { name: '拒绝任务' })).toBeVisible()
  await expect(drawer.getByText('已拒绝/下架 内容违反平台规则')).toBeVisible()
  await closeConsole(desk)

  // The firm signs in after the decision, so the notice must have been stored for it rather than
  // merely pushed to an open page.
  await app('pages/login/login')
  await signInWithCode(page, service, firm)
  await page.goto(`${service.origin}/front/#/pages/message/notice`)
  const notice = topPage(page).getByRole('button', { name: /任务未通过审核/ })
  await expect(notice).toContainText(`您发布的任务“${task.name}”未通过审核：内容违反平台规则`)
  await notice.click()
  // The trailing anchor requires the notice to open the task list with exactly this type and no
  // further parameters.
  await expect(page).toHaveURL(/#\/pages\/mine\/mytask\?type=1$/)
})
