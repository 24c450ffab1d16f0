/*
 * Tests the end of an order's life: the publisher pays, moving it from 4 to 5, and once it stands
 * at 6 both sides evaluate each other, which finishes it at 7. Accounts and the task are created
 * once for both suites, while each test inserts its own order in the status it needs. The
 * evaluation suite also sets up criteria, labels and pictures, whose ids its requests refer to.
 * Refusals are checked against the database, to show that nothing was changed or stored.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { insertConfigItem } from '../src/db/config.js'
import { insertEvalLabel } from '../src/db/evaluations.js'
import { giveBankCard, orderAt } from './builders.js'
import { uploadPicture } from './certify.js'
import { get, post, startService } from './helpers.js'
import { addTask, makeFirm, makeWorker, type Account, type Firm } from './taskFixtures.js'

const s = await startService()
const db = s.app.db

const insertOrder = (taskId: number, uid: number, status: number) => orderAt(s, taskId, uid, status)
const statusOf = (id: number) => db.prepare('SELECT status FROM orders WHERE id = ?').pluck().get(id)

let firm: Firm
let worker: Account
let otherWorker: Account
let task: number

beforeAll(async () => {
  firm = await makeFirm(s, '13700000001')
  worker = await makeWorker(s, '13700000011')
  otherWorker = await makeWorker(s, '13700000012')
  task = addTask(s, firm)
})

describe('/order/pay', () => {
  // `type` is the method of payment: 0 is offline, 1 is by bank card. Text is allowed so that a
  // missing choice can be sent as an empty string.
  const pay = (id: number, type: number | string, who: Account) => post(s, '/order/pay', { id, type }, who.cookie).then((r) => r.json())

  it('moves a paid order from 4 to 5, offline or by a stored bank card', async () => {
    const offline = insertOrder(task, worker.uid, 4)
    expect(await pay(offline, 0, firm)).toEqual({ status: 1, msg: '支付成功' })
    expect(statusOf(offline)).toBe(5)

    const byCard = insertOrder(task, worker.uid, 4)
    // The firm has no card yet, so this must come before `giveBankCard`. The refused order stays
    // at 4 and can be paid again once the card is there.
    expect(await pay(byCard, 1, firm)).toEqual({ status: 0, msg: '请完善银行卡信息' })
    expect(statusOf(byCard)).toBe(4)
    giveBankCard(s, firm)
    expect(await pay(byCard, 1, firm)).toEqual({ status: 1, msg: '支付成功' })
    expect(statusOf(byCard)).toBe(5)
  })

  // An empty method is refused rather than read as 0, which would have paid the order offline.
  it.each([
    ['the worker', () => worker, 4, 0, '只有任务发布者才能操作此订单'],
    ['a second payment', () => firm, 5, 0, '订单不是待付款状态'],
    ['a payment before completion', () => firm, 2, 0, '订单不是待付款状态'],
    ['an unknown method', () => firm, 4, 2, '请选择付款方式'],
    ['no method', () => firm, 4, '', '请选择付款方式'],
  ])('refuses %s and leaves the order as it was', async (_, who, status, type, msg) => {
    const id = insertOrder(task, worker.uid, status)
    expect(await pay(id, type, who())).toEqual({ status: 0, msg })
    expect(statusOf(id)).toBe(status)
  })
})

describe('evaluations', () => {
  let criteria: number[]
  let workerLabels: number[]
  let publisherLabel: number
  let workerPicture: number
  let firmPicture: number
  beforeAll(async () => {
    workerPicture = (await uploadPicture(s, worker.cookie)).id
    // Each side uploads a picture of its own, so one test can mix an allowed picture with one
    // belonging to somebody else.
    firmPicture = (await uploadPicture(s, firm.cookie)).id
    criteria = ['质量', '速度'].map((name, i) => insertConfigItem(db, 'eval', name, i))
    // The second argument is the side a label belongs to, matching the `type` of an evaluation: 0
    // is written by the publisher about the worker, 1 by the worker about the publisher.
    workerLabels = ['认真', '准时'].map((name, i) => insertEvalLabel(db, 0, name, i))
    publisherLabel = insertEvalLabel(db, 1, '结款及时', 0)
  })
  // A function rather than a constant, because `criteria` is filled only in `beforeAll`.
  const fullScore = () => JSON.stringify(criteria.map((id) => ({ id, score: 5 })))
  // Sends a valid evaluation unless a field is overridden, so each refusal case changes just the
  // part it is about. `??` keeps an empty string that was passed on purpose.
  const evaluate = (oid: number, type: number, who: Account, o: { score?: string; label_id?: string; images?: string } = {}) =>
    post(
      s,
      '/order/eval_add',
      { oid, type, score: o.score ?? fullScore(), label_id: o.label_id ?? '', images: o.images ?? '', content: '' },
      who.cookie,
    ).then((r) => r.json())

  it('lists the labels of each side', async () => {
    const names = async (type: number) => (await get(s, `/order/eval_label_list?type=${type}`, worker.cookie)).json().list
    expect(await names(0)).toEqual([
      { id: workerLabels[0], name: '认真' },
      { id: workerLabels[1], name: '准时' },
    ])
    expect(await names(1)).toEqual([{ id: publisherLabel, name: '结款及时' }])
    // An unknown side gives an empty list, not an error.
    expect(await names(2)).toEqual([])
  })

  it('takes one evaluation per side, lists it, and finishes the order after both', async () => {
    const id = insertOrder(task, worker.uid, 6)
    expect(await evaluate(id, 1, worker, { label_id: String(publisherLabel) })).toEqual({ status: 1, msg: '评价成功' })
    // One evaluation alone leaves the order at 6; only the second side's moves it to 7.
    expect(statusOf(id)).toBe(6)
    // Sent while the order is still at 6, so the refusal is about the repetition and not about the
    // order's state.
    expect(await evaluate(id, 1, worker)).toEqual({ status: 0, msg: '您已评价过此订单' })
    const score = JSON.stringify([
      { id: criteria[0], score: 1 },
      { id: criteria[1], score: 4 },
    ])
    // The scores 1 and 4 differ from each other and from the default 5, so a mix-up between
    // criteria would show in the list read back below.
    expect(await evaluate(id, 0, firm, { score, label_id: workerLabels.join(',') })).toEqual({ status: 1, msg: '评价成功' })
    expect(statusOf(id)).toBe(7)

    const listed = (await get(s, `/order/eval_list?oid=${id}&page=1`, worker.cookie)).json()
    const byFirm = listed.list.find((e: { uid: number }) => e.uid === firm.uid)
    expect(byFirm.label.map((l: { name: string }) => l.name)).toEqual(['认真', '准时'])
    expect(byFirm.score.map((c: { score: number }) => c.score)).toEqual([1, 4])
  })

  it('keeps the pictures the writer uploaded, each once', async () => {
    const id = insertOrder(task, worker.uid, 6)
    expect(await evaluate(id, 1, worker, { images: `${workerPicture},${workerPicture}` })).toEqual({ status: 1, msg: '评价成功' })
    // The same id sent twice is stored once, as plain text.
    expect(db.prepare('SELECT images FROM evaluations WHERE order_id = ?').pluck().get(id)).toBe(String(workerPicture))
  })

  // Wrapped in a function because the ids of criteria, labels and pictures do not exist yet when
  // the table is built.
  type Changes = () => { score?: string; label_id?: string; images?: string }
  // After the title come the writer, the order's status, the side being written, the changed
  // fields and the expected message.
  const cases: Array<[string, () => Account, number, number, Changes, string]> = [
    ['another worker', () => otherWorker, 6, 1, () => ({}), '您不能评价此订单'],
    ["the worker writing the publisher's side", () => worker, 6, 0, () => ({}), '您不能评价此订单'],
    ['an order not yet confirmed as paid', () => worker, 5, 1, () => ({}), '订单不是待评价状态'],
    [
      'a score of 6 stars',
      () => worker,
      6,
      1,
      () => ({ score: JSON.stringify(criteria.map((id) => ({ id, score: 6 }))) }),
      '请为每一项评分',
    ],
    ['a criterion left out', () => worker, 6, 1, () => ({ score: JSON.stringify([{ id: criteria[0], score: 5 }]) }), '请为每一项评分'],
    ['a label of the other side', () => worker, 6, 1, () => ({ label_id: String(workerLabels[0]) }), '评价标签不存在'],
    [
      "a picture of another account's",
      () => worker,
      6,
      1,
      () => ({ images: `${workerPicture},${firmPicture}` }),
      '评价图片无效，请重新上传',
    ],
    ['a picture that was never uploaded', () => worker, 6, 1, () => ({ images: '987654' }), '评价图片无效，请重新上传'],
    ['a picture reference that is no id', () => worker, 6, 1, () => ({ images: '/uploads/x.png' }), '评价图片无效，请重新上传'],
  ]
  it.each(cases)('refuses %s', async (_, who, status, type, changes, msg) => {
    const id = insertOrder(task, worker.uid, status)
    expect(await evaluate(id, type, who(), changes())).toEqual({ status: 0, msg })
    // Counts the stored rows, because the reply alone would not show an evaluation saved before
    // the refusal.
    expect(db.prepare('SELECT COUNT(*) FROM evaluations WHERE order_id = ?').pluck().get(id)).toBe(0)
  })
})
