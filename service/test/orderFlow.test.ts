/*
 * Covers the life of an order at three levels. The state table is tested as a plain function, by
 * trying steps against statuses and callers. The endpoints for the worker's steps and for the
 * order and task lists are then tested against a service with two firms, two workers and three
 * tasks. Finally a second service, started with demo data, is checked for the states its orders
 * cover. The list suites share the tasks, and `/my/task_list` also relies on orders inserted by
 * the suites before it.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { ORDER_STEPS, stepCheck, type OrderStep } from '../src/domain/orderStatus.js'
import { moveOrder, orderAt } from './builders.js'
import { get, post, signIn, startService } from './helpers.js'
import type { PostPath } from '../../contract/index.js'
import { addTask, makeFirm, makeWorker, type Account, type Firm } from './taskFixtures.js'

const s = await startService()
const db = s.app.db
const DAY = 24 * 60 * 60 * 1000

describe('the order state table', () => {
  // Arbitrary ids standing for the two parties; `stepCheck` gets them as the order's `uid` and
  // `publisher` and compares them with the caller.
  const WORKER = 1
  const PUBLISHER = 2
  // the one state each step starts from, and where it leads
  const expected: Record<OrderStep, [by: number, from: number, to: number]> = {
    pick: [WORKER, 1, 2],
    complete: [WORKER, 2, 4],
    writeOff: [PUBLISHER, 3, 4],
    pay: [PUBLISHER, 4, 5],
    confirmPay: [WORKER, 5, 6],
  }
  // Pairs each step with each status from 1 to 7, which makes 35 pairs for the five steps.
  const cases = (Object.keys(ORDER_STEPS) as OrderStep[]).flatMap((step) => [1, 2, 3, 4, 5, 6, 7].map((status) => [step, status] as const))

  // steps whose refusal names a missing earlier step tell a later state as it is (below)
  const tellsPast = (step: OrderStep, status: number) => (step === 'complete' || step === 'confirmPay') && status > expected[step][1]
  it.each(cases.filter(([step, status]) => !tellsPast(step, status)))('%s from state %i: allowed only from its state', (step, status) => {
    const [by, from, to] = expected[step]
    const result = stepCheck(step, { status, uid: WORKER, publisher: PUBLISHER }, by)
    // A permitted step yields only the next state, a refused one only the message, so the exact
    // match also rules out a result with both.
    expect(result).toEqual(status === from ? { to } : { refused: ORDER_STEPS[step].wrongState })
  })

  // For example, `complete` at 5 answers that the order is paid and awaits confirmation, rather
  // than asking for a pick-up that happened long ago.
  it.each([
    ['complete', 3, '订单已完成，待验收'],
    ['complete', 4, '订单已完成，待付款'],
    ['complete', 5, '订单已付款，待确认收款'],
    ['complete', 6, '订单已收款，待评价'],
    ['complete', 7, '订单已结束'],
    ['confirmPay', 6, '订单已收款，待评价'],
    ['confirmPay', 7, '订单已结束'],
  ] as const)('a repeated %s on an order in state %i is told where the order is', (step, status, refused) => {
    expect(stepCheck(step, { status, uid: WORKER, publisher: PUBLISHER }, WORKER)).toEqual({ refused })
  })

  // Each step is tried from its correct state, so the caller is the only thing left that can cause
  // the refusal.
  it.each(Object.entries(expected))('%s is refused to the other side, even from its state', (step, [by, from]) => {
    const other = by === WORKER ? PUBLISHER : WORKER
    expect(stepCheck(step as OrderStep, { status: from, uid: WORKER, publisher: PUBLISHER }, other)).toHaveProperty('refused')
  })
})

describe('the order tab service', () => {
  let firm: Firm
  let otherFirm: Firm
  let worker: Account
  let otherWorker: Account
  let beads: number
  let knots: number
  let lateTask: number

  const insertOrder = (taskId: number, uid: number, status: number) => orderAt(s, taskId, uid, status, { procode: '1-100' })
  const statusOf = (id: number) => db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id)
  // Returns the parsed reply, so it suits signed-in callers only; without a session the body is
  // plain 962 and is checked separately.
  const step = (path: PostPath, id: number, who: Account) => post(s, path, { id }, who.cookie).then((r) => r.json())
  const orders = (query: string, who: Account) => get(s, `/order/list?${query}`, who.cookie).then((r) => r.json())

  beforeAll(async () => {
    firm = await makeFirm(s, '13600000001')
    otherFirm = await makeFirm(s, '13600000002')
    worker = await makeWorker(s, '13600000011')
    otherWorker = await makeWorker(s, '13600000012')
    beads = addTask(s, firm, { name: '手工串珠' })
    // Status 3 sets this task apart from `beads`, which the status filter of `/my/task_list`
    // depends on.
    knots = addTask(s, firm, { name: '中国结编织', status: 3 })
    // The end lies one day before the service's own clock, not the machine's, so the task counts
    // as overdue whenever the tests run.
    lateTask = addTask(s, otherFirm, { name: '钉纽扣', end_time: s.clock.now - DAY })
  })

  describe("the worker's steps", () => {
    it('moves an order through pick-up and completion, then confirmation of receipt after payment', async () => {
      const id = insertOrder(beads, worker.uid, 1)
      expect(await step('/order/pick', id, worker)).toEqual({ status: 1, msg: '提交成功' })
      expect(statusOf(id)).toBe(2)
      expect(await step('/order/complete', id, worker)).toEqual({ status: 1, msg: '提交成功' })
      expect(statusOf(id)).toBe(4)
      // Tried at 4, before payment, to show that confirming receipt cannot skip the publisher's
      // part.
      expect(await step('/order/confirm_pay', id, worker)).toEqual({ status: 0, msg: '订单尚未付款' })
      // Paying is the publisher's step, so the order is set to 5 directly and the worker's last
      // step has something to confirm.
      moveOrder(s, id, 5)
      expect(await step('/order/confirm_pay', id, worker)).toEqual({ status: 1, msg: '提交成功' })
      expect(statusOf(id)).toBe(6)
    })

    it.each<[string, PostPath, number, string]>([
      ['a second pick-up', '/order/pick', 2, '订单不是待取货状态'],
      ['completing before pick-up', '/order/complete', 1, '请先确认取货'],
      // told where the order is, not a step it has long had
      ['confirming receipt of a finished order', '/order/confirm_pay', 7, '订单已结束'],
      ['a repeated completion', '/order/complete', 4, '订单已完成，待付款'],
    ])('refuses %s and leaves the order as it was', async (_, path, status, msg) => {
      const id = insertOrder(beads, worker.uid, status)
      expect(await step(path, id, worker)).toEqual({ status: 0, msg })
      expect(statusOf(id)).toBe(status)
    })

    it.each([
      ['another worker', () => otherWorker],
      ['the publisher', () => firm],
    ])('refuses every step to %s', async (_, who) => {
      // The order is at 1, the right state for a pick-up, so the refusal comes from who is asking.
      // Being the publisher does not help either.
      const id = insertOrder(beads, worker.uid, 1)
      expect(await step('/order/pick', id, who())).toEqual({ status: 0, msg: '只有接单人才能操作此订单' })
      expect(statusOf(id)).toBe(1)
    })

    it('refuses unknown orders and answers 962 without a session', async () => {
      expect(await step('/order/pick', 999999, worker)).toEqual({ status: 0, msg: '订单不存在' })
      // An id that is no number gets the same answer as an unknown one.
      expect((await post(s, '/order/pick', { id: 'x' }, worker.cookie)).json()).toEqual({ status: 0, msg: '订单不存在' })
      expect((await post(s, '/order/complete', { id: 1 })).body).toBe('962')
    })
  })

  describe('/order/list', () => {
    // an account of its own, so the orders moved above do not show here
    let lister: Account
    let own: number[]
    beforeAll(async () => {
      lister = await makeWorker(s, '13600000013')
      // The positions in `own` are used below: 0 is at status 1, 1 at status 6 on `knots`, 2 at
      // status 2 on the overdue task of the other firm.
      own = [insertOrder(beads, lister.uid, 1), insertOrder(knots, lister.uid, 6), insertOrder(lateTask, lister.uid, 2)]
      // Someone else's order on the same task; it would show up if the list were not limited to
      // the worker.
      insertOrder(beads, otherWorker.uid, 1)
    })
    // Treats a reply without `list` as empty, since some replies leave the field out.
    const ids = (reply: { list?: Array<{ id: number }> }) => (reply.list ?? []).map((o) => o.id)

    it("lists the signed-in worker's orders with the fields the rows show", async () => {
      const reply = await orders(`page=1&uid=${lister.uid}&status=&search=`, lister)
      expect(ids(reply)).toEqual(expect.arrayContaining(own))
      expect(reply.list.every((o: { uid: number }) => o.uid === lister.uid)).toBe(true)
      const late = reply.list.find((o: { id: number }) => o.id === own[2])
      // The price follows from 100 items at 0.5, and `time_out` is 1 because the task ended a day
      // ago; the order on `beads` below has 0.
      expect(late).toMatchObject({
        task_name: '钉纽扣',
        status: 2,
        procode: '1-100',
        bill_type: 1,
        unit_price: 0.5,
        price: 50,
        time_out: 1,
        eval_list: [],
      })
      expect(late.end_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      expect(reply.list.find((o: { id: number }) => o.id === own[0]).time_out).toBe(0)
    })

    // Expected ids are functions of `own`, which is still empty when the table is built. In the
    // last row each filter matches an order alone, status 1 the one on `beads` and the text the
    // one on the late task, but no order meets both.
    it.each([
      ['a status', 'status=6', (o: number[]) => [o[1]]],
      ['a text in the task name', 'search=中国结', (o: number[]) => [o[1]]],
      ['a status and a text that match nothing together', 'status=1&search=纽扣', () => []],
    ])('narrows the list to %s', async (_, query, expectedIds) => {
      expect(ids(await orders(`page=1&uid=${lister.uid}&${query}`, lister))).toEqual(expectedIds(own))
    })

    it('counts the firms the worker took orders from, most first', async () => {
      const { company_list } = await orders('', lister)
      // Two of the lister's orders are on tasks of `firm` and one is on a task of `otherFirm`,
      // hence 2 before 1.
      expect(company_list.map((c: { id: number; count: number }) => [c.id, c.count])).toEqual([
        [firm.gid, 2],
        [otherFirm.gid, 1],
      ])
    })

    // Neither request is an error: the reply simply carries no `list`, whether a worker names
    // another's `uid` or a firm names another's task.
    it.each([
      ["another worker's orders", () => `uid=${lister.uid}`, () => otherWorker],
      ["the orders of another publisher's task", () => `task_id=${beads}`, () => otherFirm],
    ])('shows nobody %s', async (_, query, who) => {
      expect((await orders(query(), who())).list).toBeUndefined()
    })

    it('shows the publisher the orders of an own task', async () => {
      const reply = await orders(`task_id=${beads}&page=1`, firm)
      expect(reply.list.length).toBeGreaterThan(0)
      expect(reply.list.every((o: { task_name: string }) => o.task_name === '手工串珠')).toBe(true)
    })
  })

  describe('/my/task_list', () => {
    it('carries `co` for a firm and not for a worker', async () => {
      expect(await get(s, '/my/task_list', firm.cookie).then((r) => r.json())).toMatchObject({ co: firm.gid })
      expect(await get(s, '/my/task_list', worker.cookie).then((r) => r.json())).not.toHaveProperty('co')
    })

    it('lists the own tasks by status with their workers, and nothing for an account without tasks', async () => {
      const all = (await get(s, '/my/task_list?page=1&status=&search=', firm.cookie)).json().list
      // The later task comes first.
      expect(all.map((t: { id: number }) => t.id)).toEqual([knots, beads])
      const beadsRow = all.find((t: { id: number }) => t.id === beads)
      // The price is for the whole task: five people at 50 each make 250.
      expect(beadsRow).toMatchObject({ people_num: 5, price: 250 })
      // each worker once, however many orders they hold on it
      const workerIds = beadsRow.user.map((u: { id: number }) => u.id)
      expect(new Set(workerIds).size).toBe(workerIds.length)
      // Both workers appear because of orders on `beads` inserted by the suites above, so this
      // test cannot run on its own.
      expect(workerIds).toEqual(expect.arrayContaining([worker.uid, otherWorker.uid]))
      const done = (await get(s, '/my/task_list?page=1&status=3&search=', firm.cookie)).json().list
      expect(done.map((t: { id: number }) => t.id)).toEqual([knots])
      expect((await get(s, '/my/task_list?page=1', (await signIn(s, '13600000099')).cookie)).json()).toEqual({})
    })
  })
})

// An async suite body is awaited while tests are collected, so the demo service is up before
// either test starts. It is separate from `s`, whose orders do not show here.
describe('the demo orders', async () => {
  const demo = await startService({ demo: true })
  // Takes a ready-made list of quoted numbers, since it is put into the SQL text as it is. The
  // result has each status once, in ascending order.
  const states = (mobiles: string) =>
    demo.app.db
      .prepare(`SELECT DISTINCT o.status FROM orders o JOIN users u ON u.id = o.uid WHERE u.mobile IN (${mobiles}) ORDER BY 1`)
      .pluck()
      .all()
  it("give the demo workers an order in each state of the worker's side", () => {
    expect(states("'13800000002', '13800000022', '13800000023'")).toEqual([1, 2, 3, 4, 5, 6, 7])
  })
  it('leave the demo worker free to apply: nothing of hers waits for pick-up or is in production', () => {
    // States 1 and 2 are missing here but present in the test above, so the other two demo workers
    // must supply them.
    expect(states("'13800000002'")).toEqual([3, 4, 5, 6, 7])
  })
})
