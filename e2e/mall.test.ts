/*
 * Two browser tests take a worker through the phone pages, one applying for a task with platform
 * delivery, the other exchanging points for a product up to confirmed receipt. Both sign in with a
 * code on the login page, act through visible buttons and texts, and look into the service's
 * SQLite file over read-only connections. In the second, the shop's side is played by the admin
 * command line, which works on the same data directory, so what it writes shows up on the worker's
 * pages.
 */
import Database from 'better-sqlite3'
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { expect, signInWithCode, test, topPage, type Service } from './fixtures'
import { SHIP_TYPE } from '../contract/codes'
import { openTask } from './records'

// a demo worker with no unfinished order (one in hand answers an application with -1)
const APPLICANT = '13800000021'
// the demo worker with points and a default address
const BUYER = '13800000002'
/**
 * Must be an account that acts for a firm, since openTask throws otherwise.
 */
const FIRM = '13800000001'

/**
 * Runs one admin command to its end and returns what it printed. A non-zero exit makes
 * execFileSync throw, so a refused command fails the test right there. The script path is
 * relative, so the tests have to start from the project root.
 */
function admin(service: Service, ...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'service/src/admin/main.ts', ...args], {
    env: { ...process.env, TAVRINO_DATA_DIR: service.dataDir },
    encoding: 'utf8',
  })
}

test('a worker applies for a task delivered by the platform with an address created on the way', async ({ app, service, page }) => {
  const dbPath = join(service.dataDir, 'tavrino.db')
  // a task the platform may deliver
  const task = openTask(service, FIRM, { ship_type: SHIP_TYPE.any })

  await app('pages/login/login')
  await signInWithCode(page, service, APPLICANT)
  // Waiting for the landing page lets the sign-in finish before the next navigation, which could
  // otherwise cut it short.
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await page.goto(`${service.origin}/front/#/pages/index/taskCont?id=${task.id}`)
  await topPage(page).getByRole('button', { name: '承接任务' }).click()
  const sheet = page.getByRole('dialog', { name: '承接任务' })
  await sheet.getByRole('button', { name: /配送方式/ }).click()
  await page.locator('.van-picker').getByText('平台配送', { exact: true }).click()
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  await sheet.getByRole('button', { name: /请选择收货地址/ }).click()

  // no address yet: a new one, saved from the list, comes straight back to the application
  await expect(page).toHaveURL(new RegExp(`#/pages/integral/address\\?type=2&id=${task.id}$`))
  const list = topPage(page)
  await expect(list.getByText('暂无数据~')).toBeVisible()
  await list.getByRole('button', { name: '新增地址' }).click()
  const editor = topPage(page)
  await editor.getByPlaceholder('请输入姓名').fill('赵敏')
  await editor.getByPlaceholder('请输入电话号码').fill('13800000021')
  await editor.getByRole('button', { name: '请选择所在地区' }).click()
  // Confirmed without turning a wheel, so the region the wheels open on is the one saved:
  // 浙江省台州市路桥区, as the sheet shows further down.
  await page.locator('.region-wheels .van-picker').getByRole('button', { name: '确定' }).click()
  await editor.getByPlaceholder('请输入详细地址').fill('银座街3号')
  await editor.getByRole('button', { name: '提交' }).click()

  await expect(page).toHaveURL(new RegExp(`#/pages/index/taskCont\\?id=${task.id}$`))
  // The locator is looked up afresh on each use, so it still works after the detour to the address
  // pages. The sheet has to be open again with the new address filled in.
  await expect(sheet.getByRole('button', { name: '浙江省台州市路桥区银座街3号' })).toBeVisible()
  await sheet.getByRole('checkbox').click()
  await sheet.getByRole('button', { name: '提交订单' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()

  // Opened only after the success message, when the application has been stored.
  const db = new Database(dbPath, { readonly: true })
  const application = db
    .prepare(
      `SELECT a.ship_type, ad.name, ad.address FROM task_applications a JOIN users u ON u.id = a.uid
       JOIN addresses ad ON ad.id = a.address_id WHERE a.task_id = ? AND u.mobile = ?`,
    )
    .get(task.id, APPLICANT)
  db.close()
  // The inner join on address_id yields no row for an application without an address, so this also
  // proves that the new address was attached. The task allows any way of delivery; the 3 comes
  // from the worker's choice of 平台配送.
  expect(application).toEqual({ ship_type: 3, name: '赵敏', address: '银座街3号' })
})

test('a worker exchanges points for a product, finds it waiting for shipment, tracks it and confirms receipt', async ({
  app,
  service,
  page,
}) => {
  await app('pages/login/login')
  await signInWithCode(page, service, BUYER)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await page.goto(`${service.origin}/front/#/pages/integral/integral`)
  const catalogue = topPage(page)
  const row = catalogue.locator('.mall__row', { hasText: '加厚帆布购物袋' })
  await row.getByRole('button', { name: '兑换' }).click()

  // the default address is already chosen
  const pay = topPage(page)
  await expect(pay.getByText('浙江省 台州市 椒江区 中山西路12号')).toBeVisible()
  await pay.getByPlaceholder('备注').fill('工作日送达')
  await pay.locator('.pay__bar').getByRole('button', { name: '兑换' }).click()
  await expect(page.getByText('保存成功~')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)

  await topPage(page).getByRole('button', { name: '待发货' }).click()
  await expect(page).toHaveURL(/#\/pages\/prorder\/prorder\?type=1$/)
  const waiting = topPage(page).locator('.pro__row', { hasText: '加厚帆布购物袋' })
  // Exactly one row, so an earlier unshipped order for the same product would fail here.
  await expect(waiting).toHaveCount(1)
  await expect(waiting.getByText('待发货')).toBeVisible()

  const db = new Database(join(service.dataDir, 'tavrino.db'), { readonly: true })
  // The admin commands take the order's id, so it is read from the database by buyer and status 0,
  // the state before shipping. With no such order the destructuring throws.
  const { id } = db
    .prepare(`SELECT o.id FROM mall_orders o JOIN users u ON u.id = o.user_id WHERE u.mobile = ? AND o.status = 0`)
    .get(BUYER) as { id: number }
  db.close()
  // Shipping comes before tracking: the tracking page lists the newest entry first, so the arrival
  // added second is expected above the shipping notice.
  expect(admin(service, 'mall-ship', String(id), '韵达快递', 'YD3100456789')).toContain('已发货')
  expect(admin(service, 'mall-track', String(id), '快件已到达 台州椒江营业点')).toContain('已添加')

  await page.goto(`${service.origin}/front/#/pages/prorder/prorder?type=2`)
  const shipped = topPage(page).locator('.pro__row', { hasText: '加厚帆布购物袋' })
  await shipped.getByRole('button', { name: '查看物流' }).click()
  const tracking = topPage(page)
  await expect(tracking.getByText('运输中')).toBeVisible()
  await expect(tracking.getByText('韵达快递 YD3100456789')).toBeVisible()
  // Given an array, toHaveText checks the number of entries, their order and the whole text of
  // each.
  await expect(tracking.locator('.lg__station')).toHaveText(['快件已到达 台州椒江营业点', '商家已发货，快递单号 YD3100456789'])
  await page.goBack()

  await shipped.getByRole('button', { name: '确认收货' }).click()
  await expect(page.getByText('是否确定收货')).toBeVisible()
  // More than one button may carry this label, and a click on several matches is an error; the
  // last in the document is taken as the dialog's.
  await page.getByRole('button', { name: '确定' }).last().click()
  await expect(page.getByText('收货成功~')).toBeVisible()
  await expect(shipped.getByText('已完成')).toBeVisible()
  // Once received, the order must not offer to be confirmed a second time.
  await expect(shipped.getByRole('button', { name: '确认收货' })).toHaveCount(0)
})
