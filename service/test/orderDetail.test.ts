/*
 * Checks what each party may see and do around a single order: reading it through `/order/info`,
 * accepting it through `/order/write_off`, and withdrawing a task through `/task/cancel`. Two
 * firms and two workers share one task, so every endpoint can be tried by its rightful caller and
 * by outsiders. Tests insert their own orders directly in the status they need, then compare the
 * reply with the stored row. That keeps them independent of each other, although they share one
 * service and database.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { orderAt } from './builders.js'
import { get, post, startService } from './helpers.js'
import type { PostPath } from '../../contract/index.js'
import { addTask, makeFirm, makeWorker, type Account, type Firm } from './taskFixtures.js'

const s = await startService()
const db = s.app.db

describe('order detail service', () => {
  let firm: Firm
  let otherFirm: Firm
  let worker: Account
  let otherWorker: Account
  let task: number

  // The status is a parameter, so a test can begin at 3, awaiting acceptance, without first
  // calling the steps that lead there.
  const insertOrder = (taskId: number, uid: number, status: number) => orderAt(s, taskId, uid, status, { procode: '1-100', shipType: 2 })
  // `qualified_num` stays null until an acceptance succeeds, which is how the refusal tests tell
  // that nothing was written.
  const row = (id: number) =>
    db.prepare('SELECT status, qualified_num FROM orders WHERE id = ?').get(id) as { status: number; qualified_num: number | null }
  const info = (query: string, who: Account) => get(s, `/order/info?${query}`, who.cookie).then((r) => r.json())
  const write = (path: PostPath, fields: Record<string, string | number>, who: Account) =>
    post(s, path, fields, who.cookie).then((r) => r.json())

  beforeAll(async () => {
    firm = await makeFirm(s, '13600000101')
    otherFirm = await makeFirm(s, '13600000102')
    worker = await makeWorker(s, '13600000111')
    otherWorker = await makeWorker(s, '13600000112')
    task = addTask(s, firm, { name: '手工串珠', pay_type: '2,0' })
  })

  describe('/order/info', () => {
    it('shows the order to its worker and to the publisher, by id', async () => {
      const id = insertOrder(task, worker.uid, 1)
      // Worker and publisher must get the same view. The price of 50 is for the whole order: 100
      // items at 0.5 each.
      for (const who of [worker, firm]) {
        const reply = await info(`id=${id}`, who)
        expect(reply.info).toMatchObject({
          id,
          uid: worker.uid,
          task_name: '手工串珠',
          name: '手工串珠',
          status: 1,
          num: 100,
          price: 50,
          pay_type: '2,0',
          ship_type: 2,
          pay_time: '',
        })
        expect(reply.info).not.toHaveProperty('publisher')
      }
    })

    it('finds an order by its code for the publisher only', async () => {
      const id = insertOrder(task, worker.uid, 3)
      const ordernum = db.prepare('SELECT ordernum FROM orders WHERE id = ?').pluck().get(id) as string
      expect((await info(`code=${ordernum}&task_id=${task}`, firm)).info.id).toBe(id)
      // The worker may read this very order by id, yet a lookup by code gives the same answer as
      // an order that does not exist.
      expect(await info(`code=${ordernum}&task_id=${task}`, worker)).toEqual({ msg: '订单不存在' })
    })

    // The code is a real one in every row; what fails is the pairing of caller and task. The
    // caller must own the named task and the order must belong to it, so neither a foreign task,
    // another own task nor an empty `task_id` finds it.
    it.each([
      ['another firm, naming the task', () => otherFirm, () => task],
      ['another firm, naming a task of its own', () => otherFirm, () => addTask(s, otherFirm, { name: '别家的' })],
      ['the publisher, naming another of its tasks', () => firm, () => addTask(s, firm, { name: '另一个' })],
      ['the publisher, without a task', () => firm, () => ''],
    ])('finds no order by its code for %s', async (_, who, taskId) => {
      const id = insertOrder(task, worker.uid, 3)
      const ordernum = db.prepare('SELECT ordernum FROM orders WHERE id = ?').pluck().get(id) as string
      expect(await info(`code=${ordernum}&task_id=${taskId()}`, who())).toEqual({ msg: '订单不存在' })
    })

    // Outsiders and unknown ids get an identical reply, so it does not reveal whether the order
    // exists.
    it.each([
      ['another worker', () => otherWorker, 'id'],
      ['another firm', () => otherFirm, 'id'],
      ['nobody, for an unknown order', () => firm, 'missing'],
    ])('answers no info to %s', async (_, who, kind) => {
      const id = insertOrder(task, worker.uid, 1)
      expect(await info(kind === 'id' ? `id=${id}` : 'id=999999', who())).toEqual({ msg: '订单不存在' })
    })
  })

  describe('/order/write_off', () => {
    it('accepts an order at 3 with the qualified quantity and moves it on to payment', async () => {
      const id = insertOrder(task, worker.uid, 3)
      // The quantity is sent as text and stored as the number 98.
      expect(await write('/order/write_off', { id, num: '98' }, firm)).toEqual({ status: 1, msg: '提交成功' })
      expect(row(id)).toEqual({ status: 4, qualified_num: 98 })
    })

    it('settles an order once: a second acceptance is refused and keeps the first quantity', async () => {
      const id = insertOrder(task, worker.uid, 3)
      expect(await write('/order/write_off', { id, num: '90' }, firm)).toEqual({ status: 1, msg: '提交成功' })
      expect(await write('/order/write_off', { id, num: '100' }, firm)).toEqual({ status: 0, msg: '订单不是待验收状态' })
      expect(row(id)).toEqual({ status: 4, qualified_num: 90 })
    })

    it('lets exactly one of 20 simultaneous acceptances of an order through', async () => {
      const id = insertOrder(task, worker.uid, 3)
      // The quantities run from 80 to 99. All stay within the order's 100, so none is refused for
      // its size, and all differ, so the stored number shows which request won.
      const nums = Array.from({ length: 20 }, (_, i) => 80 + i)
      const replies = await Promise.all(nums.map((num) => post(s, '/order/write_off', { id, num }, firm.cookie).then((r) => r.json())))
      // Replies keep the order of the requests, so the index of a success leads back to the
      // quantity it sent.
      const won = replies.flatMap((reply, i) => (reply.status === 1 ? [nums[i]] : []))
      expect(won).toHaveLength(1)
      for (const reply of replies.filter((r) => r.status !== 1)) {
        // A losing request may find the order already moved on, or learn that its status changed
        // in the meantime. Which of the two it gets depends on timing, so both are accepted.
        expect(['订单不是待验收状态', '订单状态已变化，请刷新后重试']).toContain(reply.msg)
      }
      expect(row(id)).toEqual({ status: 4, qualified_num: won[0] })
    })

    it('refuses an acceptance that names no order', async () => {
      expect(await write('/order/write_off', { num: '98' }, firm)).toEqual({ status: 0, msg: '订单不存在' })
    })

    // The row where the worker sends 101 breaks two rules at once and pins their order: who is
    // asking is settled before the quantity is looked at. An empty quantity is refused, not taken
    // as zero.
    it.each([
      ['the worker', () => worker, 3, '98', '只有任务发布者才能操作此订单'],
      ['another firm', () => otherFirm, 3, '98', '只有任务发布者才能操作此订单'],
      ['an order not awaiting acceptance', () => firm, 2, '98', '订单不是待验收状态'],
      ['an empty quantity', () => firm, 3, '', '请输入合格数'],
      ['a quantity that is no number', () => firm, 3, 'abc', '请输入合格数'],
      ['a negative quantity', () => firm, 3, '-1', '请输入合格数'],
      ['more than the order holds, by the worker', () => worker, 3, '101', '只有任务发布者才能操作此订单'],
      ['more than the order holds', () => firm, 3, '101', '合格数不能大于订单数量'],
    ])('refuses %s and leaves the order as it was', async (_, who, status, num, msg) => {
      const id = insertOrder(task, worker.uid, status)
      expect(await write('/order/write_off', { id, num }, who())).toEqual({ status: 0, msg })
      expect(row(id)).toEqual({ status, qualified_num: null })
    })
  })

  describe('/task/cancel', () => {
    // Cancelling deletes the row instead of marking it, so the check is whether a row is found;
    // `get` returns undefined when there is none.
    const exists = (id: number) => db.prepare('SELECT 1 FROM tasks WHERE id = ?').get(id) !== undefined

    it("withdraws the publisher's own untaken task", async () => {
      const id = addTask(s, firm, { name: '待取消' })
      expect(await write('/task/cancel', { id }, firm)).toEqual({ status: 1, msg: '取消成功' })
      expect(exists(id)).toBe(false)
    })

    it("refuses a task that has orders, and another account's task", async () => {
      const taken = addTask(s, firm, { name: '已接单' })
      // Even an order at status 1, not yet picked up, is enough to block the cancellation.
      insertOrder(taken, worker.uid, 1)
      expect(await write('/task/cancel', { id: taken }, firm)).toEqual({ status: 0, msg: '已经有人接单不能取消' })
      const foreign = addTask(s, firm, { name: '别人的' })
      // The task exists, but another firm is told it does not, the same way foreign orders are
      // answered.
      expect(await write('/task/cancel', { id: foreign }, otherFirm)).toEqual({ status: 0, msg: '任务不存在' })
      expect([exists(taken), exists(foreign)]).toEqual([true, true])
    })
  })
})
