// Live order events (the socket and the catch-up read) and keyed order steps.
import type { AddressInfo } from 'node:net'
import { beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { moveOrder, orderAt } from './builders.js'
import { API, get, post, startService } from './helpers.js'
import type { PostPath } from '../../contract/index.js'
import { addTask, makeFirm, makeWorker, type Account, type Firm } from './taskFixtures.js'

/**
 * One service and one database serve every test here, so orders and events pile up from test to
 * test. Tests that check numbers read the current one first and count on from it.
 */
const s = await startService()
await s.app.listen({ port: 0, host: '127.0.0.1' })
/**
 * Port 0 lets the system choose a free port, so the address is known only after listen. The
 * sockets use it both as their target and as their Origin header.
 */
const origin = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`
const db = s.app.db
const DAY = 24 * 60 * 60 * 1000

let firm: Firm
let worker: Account
let outsider: Account
let taskId: number

beforeAll(async () => {
  firm = await makeFirm(s, '13700000001')
  worker = await makeWorker(s, '13700000011')
  outsider = await makeWorker(s, '13700000012')
  taskId = addTask(s, firm)
})

/**
 * Places an order straight at a status, without the steps that lead there. The steps then move it
 * 1 → 2 (pick), 2 → 4 (complete), 4 → 5 (pay) and 5 → 6 (confirm_pay).
 */
const insertOrder = (status = 1) => orderAt(s, taskId, worker, status)
const statusOf = (id: number) => db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id)
/**
 * Counts the rows of both parties together, so compare it before and after a step rather than with
 * a fixed number.
 */
const eventCount = (orderId: number) => db.prepare('SELECT COUNT(*) FROM order_events WHERE order_id = ?').pluck().get(orderId)
const step = (path: PostPath, fields: Record<string, string | number>, who: Account) =>
  post(s, path, fields, who.cookie).then((r) => r.json())
/**
 * The answer carries the account's latest number as seq and the events after the given number as
 * list.
 */
const since = (seq: number, who: Account) => get(s, `/events/since?seq=${seq}`, who.cookie).then((r) => r.json())

describe('a step sent with a key', () => {
  it('answers a repetition with the first answer and changes nothing more', async () => {
    const id = insertOrder()
    const first = await step('/order/pick', { id, idem_key: 'k-pick-1' }, worker)
    expect(first).toEqual({ status: 1, msg: '提交成功' })
    expect(statusOf(id)).toBe(2)
    const events = eventCount(id)

    // The order is at 2 by now, where a pick without the key is refused, so an equal answer can
    // only be the kept one.
    expect(await step('/order/pick', { id, idem_key: 'k-pick-1' }, worker)).toEqual(first)
    expect(statusOf(id)).toBe(2)
    expect(eventCount(id)).toBe(events)

    // even after the order has moved on, the old key still gets its first answer and moves nothing back
    await step('/order/complete', { id, idem_key: 'k-complete-1' }, worker)
    expect(statusOf(id)).toBe(4)
    expect(await step('/order/pick', { id, idem_key: 'k-pick-1' }, worker)).toEqual(first)
    expect(statusOf(id)).toBe(4)
    // without a key the same step is simply refused
    expect(await step('/order/pick', { id }, worker)).toEqual({ status: 0, msg: '订单不是待取货状态' })
  })

  it('keeps a refusal as the first answer, too', async () => {
    const id = insertOrder(2)
    const refused = await step('/order/confirm_pay', { id, idem_key: 'k-early' }, worker)
    expect(refused).toEqual({ status: 0, msg: '订单尚未付款' })
    // At 5 the same confirmation would succeed and move the order to 6. The repeated key must
    // still get the old refusal and leave the order at 5.
    moveOrder(s, id, 5)
    expect(await step('/order/confirm_pay', { id, idem_key: 'k-early' }, worker)).toEqual(refused)
    expect(statusOf(id)).toBe(5)
  })

  it('is the key of one account and one endpoint', async () => {
    const id = insertOrder()
    await step('/order/pick', { id, idem_key: 'shared' }, worker)
    // Completing would be a valid step from 2, so only the reused key stands in its way: it
    // neither runs nor gets the pick's answer.
    expect(await step('/order/complete', { id, idem_key: 'shared' }, worker)).toEqual({ status: 0, msg: '请求标识重复' })
    expect(statusOf(id)).toBe(2)
    // another account's identical key is its own: its step is checked as usual
    expect(await step('/order/complete', { id, idem_key: 'shared' }, outsider)).toEqual({
      status: 0,
      msg: '只有接单人才能操作此订单',
    })
  })
})

describe('events since a number', () => {
  it('lists each party its own events, in order and once, from the number it saw', async () => {
    // Each account counts its own events, so both starting numbers are read before the order
    // moves.
    const start = { worker: (await since(0, worker)).seq as number, firm: (await since(0, firm)).seq as number }
    const id = insertOrder()
    await step('/order/pick', { id }, worker)
    await step('/order/complete', { id }, worker)
    await step('/order/pay', { id, type: 0 }, firm)
    await step('/order/confirm_pay', { id }, worker)

    const all = await since(start.worker, worker)
    const mine = all.list.filter((e: { order_id: number }) => e.order_id === id)
    expect(mine.map((e: { step: string; status: number }) => [e.step, e.status])).toEqual([
      ['picked', 2],
      ['completed', 4],
      ['paid', 5],
      ['received', 6],
    ])
    // The numbers have no gaps: from a start of 7 the four steps get 8, 9, 10 and 11. Placing the
    // order takes no number, or the first step would be one further on.
    expect(mine.map((e: { seq: number }) => e.seq)).toEqual([1, 2, 3, 4].map((n) => start.worker + n))
    expect(mine.map((e: { by: number }) => e.by)).toEqual([worker.uid, worker.uid, firm.uid, worker.uid])
    expect(all.seq).toBe(start.worker + 4)

    // from the middle: only what came after, nothing twice
    const rest = await since(start.worker + 2, worker)
    // The number sent is the last one seen and is itself left out: start + 2 skips picked and
    // completed.
    expect(rest.list.map((e: { step: string }) => e.step)).toEqual(['paid', 'received'])
    expect((await since(all.seq, worker)).list).toEqual([])

    // the publisher has numbers of its own for the same moves
    const theirs = await since(start.firm, firm)
    // This list isn't filtered by order, so it also shows that the firm got no other event in the
    // meantime.
    expect(theirs.list.map((e: { seq: number; order_id: number }) => [e.seq, e.order_id])).toEqual(
      [1, 2, 3, 4].map((n) => [start.firm + n, id]),
    )
    expect((await since(0, outsider)).list.some((e: { order_id: number }) => e.order_id === id)).toBe(false)
  })

  it('keeps events a day, and the numbers go on after them', async () => {
    const before = (await since(0, worker)).seq
    // Moves the service's own clock, so no real time passes; the extra minute puts the earlier
    // events clearly past the day. The clock stays advanced for the tests below.
    s.clock.advance(DAY + 60_000)
    // older than a day and not yet purged: no longer listed
    expect((await since(0, worker)).list).toEqual([])
    const id = insertOrder()
    await step('/order/pick', { id }, worker)
    const after = await since(0, worker)
    // The list holds one event but its number is before + 1, so a client that kept its last number
    // across the gap misses nothing.
    expect(after.list.map((e: { seq: number; order_id: number }) => [e.seq, e.order_id])).toEqual([[before + 1, id]])
    expect(after.seq).toBe(before + 1)
  })

  it('answers a signed-out client 962', async () => {
    expect((await get(s, '/events/since?seq=0')).body).toBe('962')
  })
})

/** An open events socket that collects its frames. */
function connect(who: Account) {
  // The message handler is attached before the socket opens, so the greeting can't slip past it.
  // The returned array goes on filling after the promise has resolved.
  return new Promise<{ ws: WebSocket; got: Array<Record<string, unknown>> }>((resolve, reject) => {
    const ws = new WebSocket(`${origin.replace('http', 'ws')}${API}/events`, { headers: { cookie: who.cookie, origin } })
    const got: Array<Record<string, unknown>> = []
    ws.on('message', (data) => got.push(JSON.parse(data.toString())))
    ws.on('open', () => resolve({ ws, got }))
    ws.on('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)))
    ws.on('error', reject)
  })
}

/**
 * Looks every 10 ms, up to 200 times, so about two seconds at most. The last expect turns a
 * timeout into a failed test instead of letting the caller go on.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
  expect(check()).toBe(true)
}

describe('the events socket', () => {
  it('greets with the latest number and pushes a move to every client of both parties, once', async () => {
    const firmPhone = await connect(firm)
    const firmDesk = await connect(firm)
    const workerPhone = await connect(worker)
    const bystander = await connect(outsider)
    // Waiting for every greeting makes frame 0 the hello on each socket and ensures that all four
    // are listening before the order moves.
    await until(() => [firmPhone, firmDesk, workerPhone, bystander].every((c) => c.got.length === 1))
    const seq = (await since(0, firm)).seq
    expect(firmPhone.got[0]).toEqual({ type: 'hello', uid: firm.uid, seq })

    const id = insertOrder()
    // Written straight to the row so that the frame's taken has a known value to show.
    db.prepare('UPDATE tasks SET take_count = 3 WHERE id = ?').run(taskId)
    await step('/order/pick', { id }, worker)
    await until(() => firmPhone.got.length === 2 && firmDesk.got.length === 2 && workerPhone.got.length === 2)
    expect(firmPhone.got[1]).toMatchObject({
      type: 'order',
      seq: seq + 1,
      order_id: id,
      task_id: taskId,
      step: 'picked',
      status: 2,
      by: worker.uid,
      taken: 3,
    })
    expect(firmDesk.got[1]).toEqual(firmPhone.got[1])
    // a refused step pushes nothing; neither does a read
    await step('/order/pick', { id }, worker)
    await get(s, '/order/list', worker.cookie)
    // A frame that must not come can't be waited for, so a stray one gets 50 ms to arrive. The
    // firm should still have two frames, the hello and the pick, and the bystander only its hello.
    await new Promise((r) => setTimeout(r, 50))
    expect(firmPhone.got).toHaveLength(2)
    expect(bystander.got).toHaveLength(1)
    for (const c of [firmPhone, firmDesk, workerPhone, bystander]) c.ws.close()
  })

  it.each([
    ['without a session', {}, 401],
    ['from another origin', { origin: 'http://evil.test' }, 403],
  ])('refuses a handshake %s', async (_case, headers: Record<string, string>, code) => {
    // Each case has one thing wrong: the foreign origin comes with a valid cookie, and the missing
    // session with the right origin. The case's own headers are spread last, so they replace the
    // default origin.
    const cookie = code === 403 ? { cookie: worker.cookie } : {}
    const res = await s.app.inject({
      url: `${API}/events`,
      headers: { host: new URL(origin).host, upgrade: 'websocket', connection: 'Upgrade', origin, ...cookie, ...headers },
    })
    expect(res.statusCode).toBe(code)
  })
})
