/*
 * Layout and dialog checks run once for each width in WIDTHS, measuring real boxes in the browser
 * instead of trusting style rules. A last test, outside the width loop, lets the firm accept an
 * order by typing its number. Pages are reached either through the login form or with a sign-in by
 * request, which skips the form. The database supplies the order to settle and confirms what a
 * dialog or a form did or did not write.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { expect, openApplySheet, phoneContext, signInByRequest, signInWithCode, test, topPage, type Service } from './fixtures'
import { accountId, demoTask, renameFirm, withRecords } from './records'

// What a newcomer's walk through the demo accounts tripped over: tap targets
// under a thumb's size, times pushed under long names, a dialog without a
// close button, and settling an order by its number with no way to get there.

const FIRM = '13800000001'
const WORKER = '13800000002'
const ACCOUNTS = [FIRM, WORKER, '13800000003', '13800000004']
/**
 * Every width registers its own group of tests, so adding a number here repeats all the checks in
 * the loop.
 */
const WIDTHS = [390, 320]

/**
 * Read-only, so checks made through it cannot change what the service sees; changes go through
 * withRecords.
 */
function withDb<T>(service: Service, use: (db: Database.Database) => T): T {
  const db = new Database(join(service.dataDir, 'tavrino.db'), { readonly: true })
  try {
    return use(db)
  } finally {
    db.close()
  }
}

/**
 * Height in CSS pixels. An element that is not visible has no box, and the check turns that into a
 * readable failure instead of a null error.
 */
async function heightOf(target: Locator): Promise<number> {
  const box = await target.boundingBox()
  expect(box, 'the control is laid out').not.toBeNull()
  return box!.height
}

/**
 * Saves into the running test's own output folder, so it can only be called while a test runs.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) })
}

for (const width of WIDTHS) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 844 } })

    test('the profile chip on 我的 is a thumb high for each demo account', async ({ browser, service }) => {
      for (const mobile of ACCOUNTS) {
        // A fresh context for each account keeps the sessions apart. Its request object shares
        // cookies with its pages, so the page opened next is already signed in.
        const phone = await phoneContext(browser)
        await signInByRequest(phone.request, service, mobile)
        const page = await phone.newPage()
        // Set on the page itself, so the width holds whatever viewport phoneContext chose.
        await page.setViewportSize({ width, height: 844 })
        await page.goto(`${service.origin}/front/#/pages/mine/mine`)
        const chip = topPage(page).locator('.profile__chip')
        await expect(chip).toBeVisible()
        expect(await heightOf(chip), `the chip of ${mobile}`).toBeGreaterThanOrEqual(44)
        // the whole of it is the button's: a tap at its edge lands on it
        const box = (await chip.boundingBox())!
        const hit = await page.evaluate(
          ([x, y]) => document.elementFromPoint(x, y)?.closest('.profile__chip') !== null,
          [box.x + box.width / 2, box.y + 2],
        )
        expect(hit, `a tap at the top edge of the chip of ${mobile}`).toBe(true)
        // One picture for each width is enough; the other accounts are only measured.
        if (mobile === WORKER) await shot(page, `mine-${width}`)
        await phone.close()
      }
    })

    test("the application sheet's handle 收起 is a thumb high and closes it", async ({ app, service, page }) => {
      const taskId = demoTask(service, '手工串珠钥匙扣')
      // signed in on the page: the application checks the certification the sign-in keeps
      await app('pages/login/login')
      await signInWithCode(page, service, WORKER)
      await expect(page).toHaveURL(/#\/pages\/index\/index$/)
      await page.goto(`${service.origin}/front/#/pages/index/taskCont?id=${taskId}`)
      const sheet = await openApplySheet(page)
      const handle = sheet.getByRole('button', { name: '收起' })
      await expect(handle).toBeVisible()
      expect(await heightOf(handle)).toBeGreaterThanOrEqual(44)
      await shot(page, `apply-sheet-${width}`)
      await handle.click()
      await expect(sheet).toBeHidden()
    })

    test('a long name in the conversation list is shortened and the time keeps its line', async ({ app, service, page }) => {
      const longName = '台州市椒江区洪家街道绿源手工艺品加工与出口贸易有限公司'
      // Renamed before the list is opened, so the page reads the long name from the start.
      withRecords(service, (r) => renameFirm(r, accountId(service, FIRM), longName))
      await signInByRequest(page.request, service, WORKER)
      await app('pages/message/message')
      // The first four characters, 台州市椒, do not occur in the firm's demo name 台州椒江绿源手工坊, so the
      // row is found only if the rename took effect.
      const row = topPage(page).locator('.message__row', { hasText: longName.slice(0, 4) })
      const name = row.locator('.message__name')
      const time = row.locator('.message__time')
      await expect(time).toBeVisible()
      const [n, t] = [(await name.boundingBox())!, (await time.boundingBox())!]
      // one line: the time beside the name, not under it, and the name one line high
      expect(t.y).toBeLessThan(n.y + n.height)
      // One pixel of slack for fractional widths: a name at x 70 that is 200 wide needs the time
      // to start beyond 269.
      expect(t.x).toBeGreaterThan(n.x + n.width - 1)
      // Under 1.9 times the font size means a single line: at 16 px the limit is 30.4, while two
      // lines at a usual 1.2 line height take 38.4.
      expect(n.height).toBeLessThan(await name.evaluate((el) => 1.9 * parseFloat(getComputedStyle(el).fontSize)))
      // Content wider than its box shows that the text really is cut, not merely short enough to
      // fit.
      expect(await name.evaluate((el) => el.scrollWidth > el.clientWidth), 'the name is cut with an ellipsis').toBe(true)
      // the full name is still what the row is called
      await expect(row).toContainText(longName)
      await shot(page, `messages-${width}`)
    })

    test('the report dialog closes by its close button', async ({ app, service, page }) => {
      const taskId = demoTask(service, '手工串珠钥匙扣')
      await signInByRequest(page.request, service, WORKER)
      await app(`pages/index/taskCont?id=${taskId}`)
      await topPage(page).getByRole('button', { name: '举报' }).click()
      const dialog = page.getByRole('dialog', { name: '举报' })
      await expect(dialog).toBeVisible()
      await shot(page, `report-${width}`)
      await dialog.getByRole('button', { name: '关闭' }).click()
      await expect(dialog).toBeHidden()
      // Closing must not file a report. The whole table is counted, so this relies on no report
      // having been stored before.
      expect(withDb(service, (db) => db.prepare('SELECT COUNT(*) FROM reports').pluck().get())).toBe(0)
    })
  })
}

test("the publisher settles an order by its number from the task's order overview", async ({ app, service, page }) => {
  // Both sides of the order are fixed: `w` is the worker who holds it and `f` the account that
  // published its task. Status 3 is an order waiting for acceptance, and the lowest id is taken to
  // keep the choice stable.
  const order = withDb(service, (db) =>
    db
      .prepare(
        `SELECT o.id, o.ordernum, o.task_id, o.num FROM orders o JOIN users w ON w.id = o.uid JOIN tasks t ON t.id = o.task_id JOIN users f ON f.id = t.uid
          WHERE w.mobile = ? AND f.mobile = ? AND o.status = 3 ORDER BY o.id LIMIT 1`,
      )
      .get(WORKER, FIRM),
  ) as { id: number; ordernum: string; task_id: number; num: number } | undefined
  expect(order, 'a demo order of the firm waiting for acceptance').toBeDefined()

  await signInByRequest(page.request, service, FIRM)
  // This page is opened by the task's id, not the order's; the number typed later singles out the
  // order.
  await app(`pages/order/cont?id=${order!.task_id}`)
  await topPage(page)
    .getByRole('button', { name: /按订单号核算/ })
    .click()
  await expect(page).toHaveURL(new RegExp(`#/pages/index/paying\\?id=${order!.task_id}$`))

  const paying = topPage(page)
  await paying.getByRole('button', { name: '输入核验' }).click()
  const code = paying.getByRole('textbox', { name: '核验号码' })
  // the page says what to type
  await expect(code).toHaveAccessibleDescription(/核验号码就是订单号/)
  await shot(page, 'paying-390')
  await code.fill(order!.ordernum)
  await paying.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('获取成功')).toBeVisible()
  await expect(paying.locator('.pay__order')).toContainText('王秀英')
  // The whole ordered quantity is accepted as qualified.
  await paying.getByRole('textbox', { name: '合格数量' }).fill(String(order!.num))
  await paying.getByRole('button', { name: '提交核验' }).click()
  await expect(page).toHaveURL(/#\/pages\/order\/order$/)
  // Read after the page has moved on to the order list, when the acceptance is stored: the status
  // has gone from 3 to 4.
  expect(withDb(service, (db) => db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(order!.id))).toBe(4)
})
