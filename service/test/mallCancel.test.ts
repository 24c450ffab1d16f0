/*
 * Runs the mall-cancel command against a live test service and checks its effect from both sides:
 * what the operator gets printed, and what the buyer then sees over HTTP. The tests share one
 * service, one database and one signed-in buyer, whose address is saved before the first test
 * runs. Each test makes the order it needs, so expectations about points compare with a balance
 * read inside the test rather than a fixed total. The last suite leaves that service alone and
 * upgrades a separate on-disk database in two steps, to show that existing orders survive the
 * schema change.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { beforeAll, describe, expect, it } from 'vitest'
import { runAdmin } from '../src/admin/commands.js'
import { migrate } from '../src/db/index.js'
import { addEntry, balanceOf, entrySum } from '../src/db/ledger.js'
import { insertProduct } from '../src/db/mall.js'
import { get, post, signIn, startService } from './helpers.js'

const s = await startService()
const db = s.app.db
/**
 * Both are filled by the beforeAll hook below, so they may be read inside tests and helpers but
 * not while the suites are being declared, for example in an it.each table.
 */
let buyer: { cookie: string; uid: number }
let addressId: number

/**
 * Runs an operator command in this process, on the same database and clock as the HTTP service, so
 * its effect shows in the next request. Printed lines are collected and joined with newlines; the
 * exit code is the return value of runAdmin, so no process ends.
 */
function admin(...args: string[]): { code: number; out: string } {
  const out: string[] = []
  const code = runAdmin(args, { db, now: s.clock.now, print: (line) => out.push(line) })
  return { code, out: out.join('\n') }
}

const stockOf = (pid: number) => db.prepare('SELECT stock, salenum FROM products WHERE id = ?').get(pid)

/** a product with stock 5 and an exchange of it, as the buyer makes it */
async function exchanged(remark = '') {
  // The price and the points credited on the next line are both 30, so the buyer can always afford
  // the exchange and ends with the balance held before. The credit has to precede the order.
  // Change one 30 and the other must follow, as must the refund expected below.
  const pid = insertProduct(db, { name: '保温杯', img: '', integral: 30, stock: 5, remark: '' }, s.clock.now)
  addEntry(db, { userId: buyer.uid, kind: 'points', amount: 30, remark: '测试', now: s.clock.now })
  const id = (await post(s, '/order/integral_add', { address_id: addressId, pid, remark }, buyer.cookie)).json().id as number
  return { pid, id }
}

beforeAll(async () => {
  buyer = await signIn(s, '13900000031')
  const res = await post(
    s,
    '/my/address_ae',
    { name: '王秀英', mobile: '13800000002', address: '中山西路12号', province: 1010, city: 11, district: 43, moren: 1 },
    buyer.cookie,
  )
  addressId = res.json().id
})

describe('admin mall-cancel', () => {
  it('cancels a waiting order once: the points come back with an entry, the unit goes back on the shelf, the buyer sees the reason', async () => {
    const { pid, id } = await exchanged()
    // Read after the exchange has been paid, so a refund must show as exactly this value plus 30.
    const points = balanceOf(db, buyer.uid, 'points')
    expect(stockOf(pid)).toEqual({ stock: 4, salenum: 1 })

    const done = admin('mall-cancel', String(id), '缺货', '无法发出')
    expect(done.code).toBe(0)
    // The two reason arguments come back joined by a space. Without the m flag, ^ and $ hold the
    // whole output, and the dot does not match a newline, so the command must print a single line.
    expect(done.out).toMatch(new RegExp(`^已取消，退回 30 积分：#${id} .*已取消.*取消原因：缺货 无法发出$`))
    expect(balanceOf(db, buyer.uid, 'points')).toBe(points + 30)
    // The balance and the sum of the ledger entries are checked separately: a refund that changed
    // one without the other would fail here.
    expect(entrySum(db, buyer.uid, 'points')).toBe(points + 30)
    expect(stockOf(pid)).toEqual({ stock: 5, salenum: 0 })
    expect(
      db.prepare("SELECT amount, remark FROM ledger_entries WHERE user_id = ? AND kind = 'points' ORDER BY id DESC LIMIT 1").get(buyer.uid),
    ).toEqual({
      amount: 30,
      remark: '取消兑换保温杯',
    })

    // once: a second cancel changes nothing
    expect(admin('mall-cancel', String(id), '再取消')).toEqual({ code: 1, out: `商城订单 #${id} 已取消过` })
    expect(balanceOf(db, buyer.uid, 'points')).toBe(points + 30)
    expect(stockOf(pid)).toEqual({ stock: 5, salenum: 0 })

    // The list is compared whole, so this order must be the buyer's only one with status 3 at this
    // point. A test placed earlier that cancels an order for the same buyer would break it.
    const row = (await get(s, '/order/integral_list?page=1&status=3', buyer.cookie)).json().list
    expect(row).toEqual([expect.objectContaining({ id, status: 3, cancel_reason: '缺货 无法发出' })])
    const { info } = (await get(s, `/order/integral_info?id=${id}`, buyer.cookie)).json()
    expect(info).toMatchObject({ status: 3, cancel_reason: '缺货 无法发出' })
    expect((await post(s, '/order/confirm_receipt', { id }, buyer.cookie)).json()).toEqual({ status: 0, msg: '订单已取消' })
    // the operator cannot ship it any more
    expect(admin('mall-ship', String(id), '顺丰速运', 'SF1').code).toBe(1)
  })

  // Each row holds a title, a step that brings the order into its state, the reason arguments, the
  // exit code and a part of the message. A refusal because of the order's state exits with 1, a
  // missing reason with 2; the reason of one space shows that blank text counts as missing.
  it.each([
    ['a shipped order', async (id: number) => void admin('mall-ship', String(id), '顺丰速运', 'SF2'), ['缺货'], 1, '已发货，不能取消'],
    [
      'a received order',
      async (id: number) => {
        admin('mall-ship', String(id), '顺丰速运', 'SF3')
        await post(s, '/order/confirm_receipt', { id }, buyer.cookie)
      },
      ['缺货'],
      1,
      '已发货，不能取消',
    ],
    ['a cancel without a reason', async () => undefined, [' '], 2, '请给出取消原因'],
  ])('refuses %s and returns nothing', async (_, before, reason, code, msg) => {
    const { pid, id } = await exchanged()
    await before(id)
    // Taken after the preparing step, so that only the refused cancel could move the points or the
    // stock.
    const points = balanceOf(db, buyer.uid, 'points')
    const stock = stockOf(pid)
    const refused = admin('mall-cancel', String(id), ...reason)
    expect(refused.code).toBe(code)
    expect(refused.out).toContain(msg)
    expect(balanceOf(db, buyer.uid, 'points')).toBe(points)
    expect(stockOf(pid)).toEqual(stock)
  })

  it('answers an unknown order', () => {
    expect(admin('mall-cancel', '99999', '缺货')).toEqual({ code: 1, out: '没有编号为 99999 的商城订单' })
  })
})

describe('the exchange remark', () => {
  it('is listed to the operator and shown in the order detail', async () => {
    const { id } = await exchanged('周末送，放门卫')
    // Orders from earlier tests are still in the list, so it is narrowed by the id. The space
    // after the number keeps #1 from also matching #10.
    expect(
      admin('mall-list')
        .out.split('\n')
        .filter((line) => line.startsWith(`#${id} `)),
    ).toEqual([expect.stringMatching(/待发货 {2}保温杯 .* {2}备注：周末送，放门卫$/)])
    expect((await get(s, `/order/integral_info?id=${id}`, buyer.cookie)).json().info).toMatchObject({
      note: '周末送，放门卫',
      cancel_reason: '',
    })
  })
})

describe('the migration that allows cancelled mall orders', () => {
  it('keeps the orders and their shipment events', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrino-migrate-'))
    const before = path.join(dir, 'before')
    fs.mkdirSync(before)
    const all = fileURLToDir('../src/db/migrations/')
    // Copies only migrations numbered below 61, which gives the schema as it was before the change
    // under test. Number drops leading zeros, so a prefix such as 060 compares as 60.
    for (const name of fs.readdirSync(all))
      if (/^\d+_/.test(name) && Number(name.split('_')[0]) < 61) fs.copyFileSync(path.join(all, name), path.join(before, name))
    const old = new Database(path.join(dir, 'old.db'))
    // SQLite enforces foreign keys per connection. Without this the delete at the end would leave
    // the shipment event behind.
    old.pragma('foreign_keys = ON')
    migrate(old, before)
    old.prepare("INSERT INTO users (id, mobile, name, invitation_code, created_at) VALUES (1, '13800000009', '王秀英', 'ABC', 0)").run()
    old
      .prepare(
        `INSERT INTO mall_orders (id, user_id, ordernum, pro_name, integral, uname, mobile, region, address, note, status, created_at)
         VALUES (7, 1, 'JF1', '雨伞', 20, '王秀英', '13800000002', '浙江省 台州市', '中山西路12号', '周末送', 1, 0)`,
      )
      .run()
    old.prepare("INSERT INTO mall_shipment_events (order_id, station, created_at) VALUES (7, '商家已发货', 1)").run()

    // Called without a directory, so this run goes on to the migrations held back above. The row
    // inserted in between has no cancel_reason, and must come out with an empty one.
    migrate(old)
    expect(old.prepare('SELECT id, status, note, cancel_reason FROM mall_orders').all()).toEqual([
      { id: 7, status: 1, note: '周末送', cancel_reason: '' },
    ])
    expect(old.prepare('SELECT order_id, station FROM mall_shipment_events').all()).toEqual([{ order_id: 7, station: '商家已发货' }])
    expect(old.pragma('foreign_key_check')).toEqual([])
    // the events still go with their order
    old.prepare('DELETE FROM mall_orders WHERE id = 7').run()
    expect(old.prepare('SELECT COUNT(*) FROM mall_shipment_events').pluck().get()).toBe(0)
    old.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })
})

/**
 * Resolves against this module's own URL, so the result does not depend on the directory the tests
 * are started from.
 */
function fileURLToDir(relative: string): string {
  return new URL(relative, import.meta.url).pathname
}
