/*
 * Exercises the points mall from delivery address to received order, through the HTTP routes and
 * the admin commands on the same database. Products and points are put in directly, so each test
 * fixes price, stock and balance itself and knows which limit must bite. Two accounts signed in
 * beforehand play the owner and the outsider, and further ones are added where many exchanges
 * compete. The shipment tests follow a single order and must run in their written order. The last
 * test looks only at the separate demo service.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { runAdmin } from '../src/admin/commands.js'
import { addEntry, balanceOf, entrySum } from '../src/db/ledger.js'
import { insertProduct } from '../src/db/mall.js'
import { get, post, signIn, startService } from './helpers.js'

const s = await startService()
const demo = await startService({ demo: true })
const db = s.app.db
/**
 * These three region ids are the ones the first address test expects back as 浙江省, 台州市 and 椒江区.
 */
const HOME = { province: 1010, city: 11, district: 43 }

let buyer: { cookie: string; uid: number }
let other: { cookie: string; uid: number }

/**
 * The given fields are spread last, so a case can replace any default, a region id included.
 * Adding an `id` turns the call into an edit of that address.
 */
async function newAddress(cookie: string, fields: Record<string, string | number> = {}) {
  const res = await post(
    s,
    '/my/address_ae',
    { name: '王秀英', mobile: '13800000002', address: '中山西路12号', ...HOME, moren: 1, ...fields },
    cookie,
  )
  return res.json()
}

/**
 * Runs a command inside the test process, on the service's own database and clock, so its effects
 * show at once in the next request. Printed lines are collected, and the exit code is returned for
 * the caller to check.
 */
function admin(...args: string[]): { code: number; out: string[] } {
  const out: string[] = []
  const code = runAdmin(args, { db, now: s.clock.now, print: (line) => out.push(line) })
  return { code, out }
}

beforeAll(async () => {
  buyer = await signIn(s, '13900000011')
  other = await signIn(s, '13900000012')
})

describe('delivery addresses', () => {
  it('saves an address with its region names and keeps one default', async () => {
    const first = await newAddress(buyer.cookie)
    expect(first).toMatchObject({ status: 1, address: { pname: '浙江省', cname: '台州市', dname: '椒江区', moren: 1, ...HOME } })
    const second = await newAddress(buyer.cookie, { name: '李华', moren: 1 })
    const { list } = (await get(s, '/my/address_list?page=1&num=15', buyer.cookie)).json()
    // Both addresses were saved with `moren: 1`. The second save takes the default over and sets
    // the first back to 0, and the exchange form then offers the second.
    expect(list.map((a: { id: number; moren: number }) => [a.id, a.moren])).toEqual([
      [second.id, 1],
      [first.id, 0],
    ])
    expect((await get(s, `/order/integral_add?pid=1`, buyer.cookie)).json().address.id).toBe(second.id)
  })

  // In the second row the district is blank too, so nothing but the mismatch of city and province
  // is left to complain about. A blank district alone is refused as well, because this city has
  // districts to choose from.
  it.each([
    ['a district outside the city', { district: 1031 }, '请选择所在地区'],
    ['a city outside the province', { city: 1031, district: '' }, '请选择所在地区'],
    ['no district where the city has some', { district: '' }, '请选择所在地区'],
    ['a bad phone number', { mobile: '12345' }, '请输入正确的手机号'],
    ['an empty name', { name: '' }, '请填写完整数据~'],
  ])('refuses %s', async (_, fields, msg) => {
    expect(await newAddress(buyer.cookie, fields)).toMatchObject({ status: 0, msg })
  })

  it("keeps each account's addresses to itself", async () => {
    const own = await newAddress(buyer.cookie, { name: '本人' })
    expect((await get(s, `/my/address_ae?id=${own.id}`, other.cookie)).json()).toEqual({})
    // Another account's `id` must fail instead of overwriting the address or saving a copy under
    // it; the owner's next read shows the name unchanged.
    expect(await newAddress(other.cookie, { id: own.id, name: '别人' })).toMatchObject({ status: 0 })
    expect((await get(s, `/my/address_ae?id=${own.id}`, buyer.cookie)).json().info.name).toBe('本人')
    const pid = insertProduct(db, { name: '茶杯', img: '', integral: 10, stock: 5, remark: '' }, s.clock.now)
    // 100 points against a price of 10, with five in stock, leave the foreign address as the only
    // reason to refuse. The balance is still 100 afterwards, so the failed exchange cost nothing.
    addEntry(db, { userId: other.uid, kind: 'points', amount: 100, remark: '测试', now: s.clock.now })
    const res = await post(s, '/order/integral_add', { address_id: own.id, pid, remark: '' }, other.cookie)
    expect(res.json()).toMatchObject({ status: 0, msg: '请选择收货地址' })
    expect(balanceOf(db, other.uid, 'points')).toBe(100)
  })
})

describe('exchanges', () => {
  // At 30 points each, 100 points pay for three exchanges and leave 10. The stock of ten is more
  // than that, so points must be the limit that refuses the other seventeen.
  it('twenty exchanges at once with points for three make three orders', async () => {
    const racer = await signIn(s, '13900000013')
    const { id: addressId } = await newAddress(racer.cookie)
    const pid = insertProduct(db, { name: '保温杯', img: '', integral: 30, stock: 10, remark: '' }, s.clock.now)
    addEntry(db, { userId: racer.uid, kind: 'points', amount: 100, remark: '测试', now: s.clock.now })
    // All requests are started before any reply is awaited. If the balance were checked and
    // charged in separate steps that could overlap, more than three could succeed.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => post(s, '/order/integral_add', { address_id: addressId, pid, remark: '' }, racer.cookie)),
    )
    const statuses = replies.map((r) => r.json().status)
    expect(statuses.filter((x) => x === 1)).toHaveLength(3)
    expect(replies.filter((r) => r.json().status === 0).every((r) => r.json().msg === '积分不足')).toBe(true)
    expect(balanceOf(db, racer.uid, 'points')).toBe(10)
    // The balance and the sum of the ledger entries are checked separately and must agree: 100
    // granted minus three times 30 leaves 10.
    expect(entrySum(db, racer.uid, 'points')).toBe(10)
    const { list } = (await get(s, '/order/integral_list?page=1&status=0', racer.cookie)).json()
    expect(list).toHaveLength(3)
    expect((await get(s, `/product/ae?id=${pid}`, racer.cookie)).json().info).toMatchObject({ stock: 7, salenum: 3 })
  })

  it('gives the last unit of stock to one caller only', async () => {
    const pid = insertProduct(db, { name: '帆布包', img: '', integral: 5, stock: 1, remark: '' }, s.clock.now)
    const callers = await Promise.all(['13900000021', '13900000022', '13900000023', '13900000024'].map((m) => signIn(s, m)))
    const addresses = await Promise.all(callers.map((c) => newAddress(c.cookie)))
    // Everyone can afford the price of 5 ten times over, so only the single unit in stock can turn
    // a caller away.
    for (const c of callers) addEntry(db, { userId: c.uid, kind: 'points', amount: 50, remark: '测试', now: s.clock.now })
    const replies = await Promise.all(
      callers.map((c, i) => post(s, '/order/integral_add', { address_id: addresses[i].id, pid, remark: '' }, c.cookie)),
    )
    // Which caller wins is not fixed, so the statuses are sorted before the comparison.
    expect(replies.map((r) => r.json().status).sort()).toEqual([0, 0, 0, 1])
    expect(replies.filter((r) => r.json().status === 0).map((r) => r.json().msg)).toEqual(['库存不足', '库存不足', '库存不足'])
    // Only the winner pays. `sort()` without a comparator orders numbers as text, which is right
    // here because all the balances have two digits.
    expect(callers.map((c) => balanceOf(db, c.uid, 'points')).sort()).toEqual([45, 50, 50, 50])
    const catalogue = (await get(s, '/product/list?page=1', callers[0].cookie)).json()
    expect(catalogue.list.find((p: { id: number }) => p.id === pid).salenum).toBe(1)
  })
})

describe('shipment and receipt', () => {
  // Set once before the tests of this group and used by all of them. They take the order from
  // unshipped to shipped to received, so none can run alone or in another place.
  let orderId: number

  beforeAll(async () => {
    const { id: addressId } = await newAddress(buyer.cookie)
    const pid = insertProduct(
      db,
      { name: '雨伞', img: '/static/img/products/umbrella.svg', integral: 20, stock: 3, remark: '<p>晴雨两用</p>' },
      s.clock.now,
    )
    // Exactly the price of the umbrella, so the exchange succeeds and leaves nothing of this
    // grant.
    addEntry(db, { userId: buyer.uid, kind: 'points', amount: 20, remark: '测试', now: s.clock.now })
    orderId = (await post(s, '/order/integral_add', { address_id: addressId, pid, remark: '周末送' }, buyer.cookie)).json().id
  })

  it('cannot be received before it is shipped', async () => {
    expect((await post(s, '/order/confirm_receipt', { id: orderId }, buyer.cookie)).json()).toMatchObject({
      status: 0,
      msg: '订单尚未发货',
    })
  })

  it('ships by the admin command and shows the tracking events to the owner only', async () => {
    // The space after the id matters: without it the filter for order 1 would also pick up order
    // 12.
    expect(admin('mall-list').out.filter((line) => line.startsWith(`#${orderId} `))).toEqual([
      expect.stringMatching(/待发货 {2}雨伞 {2}王秀英 13800000002 {2}浙江省 台州市 椒江区 中山西路12号/),
    ])
    expect(admin('mall-ship', String(orderId), '顺丰速运', 'SF1234567890').code).toBe(0)
    // An order ships once. Repeating the same command ends with exit code 1, and the tracking list
    // below shows a single shipping event.
    expect(admin('mall-ship', String(orderId), '顺丰速运', 'SF1234567890').code).toBe(1)
    // An hour passes so that the arrival is later than the shipping event; the reply lists the
    // newest event first.
    s.clock.advance(3_600_000)
    expect(admin('mall-track', String(orderId), '已到达', '台州椒江营业点').code).toBe(0)
    // The admin list shows orders that still wait to be shipped, so this one has to be gone.
    expect(admin('mall-list').out.some((line) => line.startsWith(`#${orderId} `))).toBe(false)
    const reply = (await get(s, `/order/integral_info?id=${orderId}`, buyer.cookie)).json()
    expect(reply.info).toMatchObject({
      status: 1,
      uname: '王秀英',
      comp_add: '浙江省 台州市 椒江区 中山西路12号',
      pro_name: '雨伞',
      remark: '<p>晴雨两用</p>',
      integral: 20,
      express_name: '顺丰速运',
      express_number: 'SF1234567890',
      ordernum: expect.stringMatching(/^JF\d{16}$/),
    })
    expect(reply.express.map((e: { AcceptStation: string }) => e.AcceptStation)).toEqual([
      '已到达 台州椒江营业点',
      '商家已发货，快递单号 SF1234567890',
    ])
    expect(reply.express[0].AcceptTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect((await get(s, `/order/integral_info?id=${orderId}`, other.cookie)).json()).toEqual({})
  })

  it('is received once, by the owner', async () => {
    // A stranger is told that the order does not exist, while the owner's repeated receipt below
    // gets a different message saying it was already confirmed.
    expect((await post(s, '/order/confirm_receipt', { id: orderId }, other.cookie)).json()).toMatchObject({ status: 0, msg: '订单不存在' })
    expect((await post(s, '/order/confirm_receipt', { id: orderId }, buyer.cookie)).json()).toMatchObject({ status: 1 })
    expect((await post(s, '/order/confirm_receipt', { id: orderId }, buyer.cookie)).json()).toMatchObject({
      status: 0,
      msg: '订单已确认收货',
    })
    // Status 2 is the received state, and the search needs only part of the product name: 雨 finds
    // 雨伞. The character has to be encoded to travel in a URL.
    const { list } = (await get(s, `/order/integral_list?page=1&status=2&search=${encodeURIComponent('雨')}`, buyer.cookie)).json()
    expect(list.map((o: { id: number }) => o.id)).toEqual([orderId])
  })
})

describe('demo mall', () => {
  it('gives the demo worker a shipped and a received order and points for two more products', async () => {
    const worker = await signIn(demo, '13800000002')
    const catalogue = (await get(demo, '/product/list?page=1', worker.cookie)).json()
    const { list } = (await get(demo, '/order/integral_list?page=1', worker.cookie)).json()
    expect(list.map((o: { status: number }) => o.status)).toEqual([1, 2])
    const shipped = (await get(demo, `/order/integral_info?id=${list[0].id}`, worker.cookie)).json()
    expect(shipped.express.length).toBeGreaterThan(1)
    // The comparator is needed because a plain `sort()` compares numbers as text and would put 100
    // before 20.
    const prices = catalogue.list.map((p: { integral: number }) => p.integral).sort((a: number, b: number) => a - b)
    // The two cheapest products together are the least that two further exchanges can cost, so the
    // demo worker's points must cover at least that sum.
    expect(catalogue.integral).toBeGreaterThanOrEqual(prices[0] + prices[1])
  })
})
