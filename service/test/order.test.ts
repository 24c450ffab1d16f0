/*
 * Exercises `/order/add`, where a publisher turns applications on a task into orders, and checks
 * both the replies and the rows left in the database. The outer `beforeAll` builds a task for five
 * people and four applications that together bring six, so a choice can fit or overshoot. The
 * refusals run first and must leave nothing behind. The nested suite then makes a real assignment,
 * and its tests read and extend that one state in turn, so their sequence matters.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { uploadPicture } from './certify.js'
import { get, post, startService } from './helpers.js'
import { addTask, makeFirm, makeWorker, type Account, type Firm } from './taskFixtures.js'

const s = await startService()
const db = s.app.db

/**
 * Quantities build on each other: `num` is `people_num` times the task's items per person, and
 * `price_fen` is `num` times `unit_price_fen`. Three people at 100 items and 55 fen give 300 and
 * 16500.
 */
interface OrderRow {
  ordernum: string
  task_id: number
  application_id: number
  uid: number
  status: number
  procode: string
  people_num: number
  num: number
  unit_price_fen: number
  price_fen: number
  ship_type: number
}

/**
 * Sorting by id gives creation order, which lets the tests compare orders by position.
 */
const ordersOf = (taskId: number) =>
  db
    .prepare(
      `SELECT ordernum, task_id, application_id, uid, status, procode, people_num, num, unit_price_fen, price_fen,
              ship_type FROM orders WHERE task_id = ? ORDER BY id`,
    )
    .all(taskId) as OrderRow[]
const applicationStatus = (id: number) => db.prepare('SELECT status FROM task_applications WHERE id = ?').pluck().get(id)

describe('/order/add', () => {
  let firm: Firm
  let otherFirm: Firm
  let task: number
  let otherTask: number
  // Filled in step with `application`, so one index means the same person in both arrays; index 2
  // is the team leader.
  const workers: Account[] = []
  /** application ids on `task`: two workers, then a team leader for 3 people, then one more worker */
  const application: number[] = []
  let foreignApplication: number

  // Reads the new id back as the highest one in the table, which holds only while applications are
  // sent one at a time. A refused application throws, so a broken setup stops here instead of
  // surfacing later as a puzzling assertion.
  const applyFor = async (taskId: number, w: Account, mobile: string, extra: Record<string, string | number> = {}) => {
    const res = await post(
      s,
      '/task/apply',
      { task_id: taskId, name: '申请人', mobile, ship_type: 1, pick_time: '2025-03-12 00:00:00', ...extra },
      w.cookie,
    )
    if (res.json().status !== 1) throw new Error(`apply refused: ${res.body}`)
    return db.prepare('SELECT MAX(id) FROM task_applications').pluck().get() as number
  }

  beforeAll(async () => {
    firm = await makeFirm(s, '13700000001')
    otherFirm = await makeFirm(s, '13700000002')
    // These numbers carry the later expectations: one person means 100 items at 55 fen, so 5500
    // fen, and five places leave exactly one free after a single worker and the team of three.
    task = addTask(s, firm, { people_num: 5, unit_people: 100, unit_price_fen: 55 })
    otherTask = addTask(s, firm)
    for (const [i, mobile] of ['13700000011', '13700000012', '13700000013', '13700000014'].entries()) {
      const leader = i === 2
      const w = await makeWorker(s, mobile, { leader })
      workers.push(w)
      // Only the leader's application carries a head count and a photo. The others send neither,
      // and their orders come out with `people_num` 1.
      const team: Record<string, string | number> = leader ? { people_num: 3, photo: (await uploadPicture(s, w.cookie)).pathname } : {}
      application.push(await applyFor(task, w, mobile, team))
    }
    // Same worker and same firm as `application[0]`, only the task differs, so refusing this id on
    // `task` can only rest on the task.
    foreignApplication = await applyFor(otherTask, workers[0], '13700000011')
  })

  // Strings go out untouched so that malformed JSON can reach the endpoint; anything else is
  // serialised. The defaults are evaluated on each call, after `beforeAll` has set `firm` and
  // `task`.
  const add = (ids: unknown, cookie = firm.cookie, taskId = task) =>
    post(s, '/order/add', { ids: typeof ids === 'string' ? ids : JSON.stringify(ids), task_id: taskId }, cookie)

  // Choices and cookies are wrapped in functions because the table is built while tests are being
  // collected, before `beforeAll` has filled in any id or account.
  it.each<[string, () => unknown, string, (() => string)?]>([
    ['by anybody but the publisher', () => [{ id: application[0], procode: '1-10' }], '只有任务发布者可以分配人员', () => otherFirm.cookie],
    ['ids that are no JSON', () => 'not json', '人员数据格式错误'],
    ['ids that are no list', () => ({ id: application[0], procode: '' }), '人员数据格式错误'],
    ['entries that are no objects', () => [application[0]], '人员数据格式错误'],
    ['an entry without an id', () => [{ procode: '1-10' }], '人员数据格式错误'],
    ['an id that is no number', () => [{ id: 'x', procode: '' }], '人员数据格式错误'],
    ['a range that is no text', () => [{ id: application[0], procode: 5 }], '人员数据格式错误'],
    ['a range of 51 characters', () => [{ id: application[0], procode: '1'.repeat(51) }], '物品编号不能超过50个字'],
    [
      'the same applicant twice',
      () => [
        { id: application[0], procode: '1' },
        { id: application[0], procode: '2' },
      ],
      '所选人员重复',
    ],
    ['an empty choice', () => [], '请选择至少一位人员'],
    [
      'an application of another task',
      () => [
        { id: application[0], procode: '' },
        { id: foreignApplication, procode: '' },
      ],
      '所选人员未申请该任务',
    ],
    ['an unknown application', () => [{ id: 999999, procode: '' }], '所选人员未申请该任务'],
    ['more people than the task needs', () => application.map((id) => ({ id, procode: '' })), '超出任务所需人数（还需5人）'],
  ])('refuses a choice %s and creates nothing', async (_, ids, msg, cookie) => {
    // Rows without a fourth element pass `undefined`, which makes `add` fall back to the
    // publisher's cookie.
    expect((await add(ids(), cookie?.())).json()).toEqual({ status: 0, msg })
    expect(ordersOf(task)).toEqual([])
    // A partly valid choice must not be half applied: in the row with a foreign application, the
    // valid first entry has to stay at 1 too.
    for (const id of application) expect(applicationStatus(id)).toBe(1)
  })

  it('refuses an unknown task and answers 962 without a session', async () => {
    expect((await add([{ id: application[0], procode: '' }], firm.cookie, 999999)).json()).toEqual({ status: 0, msg: '任务不存在' })
    // The reply without a session is the bare text 962, not JSON, hence the comparison on `body`.
    expect((await post(s, '/order/add', { ids: '[]', task_id: task })).body).toBe('962')
  })

  describe('a good choice', () => {
    beforeAll(async () => {
      // Covers two tolerated input forms: the padded range is stored trimmed as `1-100`, and an id
      // sent as a string works like a number.
      const res = await add([
        { id: application[0], procode: ' 1-100 ' },
        { id: String(application[2]), procode: '' },
      ])
      expect(res.json()).toMatchObject({ status: 1, msg: '分配成功' })
    })

    it('creates one order per applicant awaiting pick-up, with its range, share and amount', () => {
      const orders = ordersOf(task)
      expect(orders).toEqual([
        {
          ordernum: expect.stringMatching(/^20250310\d{6}$/),
          task_id: task,
          application_id: application[0],
          uid: workers[0].uid,
          status: 1,
          procode: '1-100',
          people_num: 1,
          num: 100,
          unit_price_fen: 55,
          price_fen: 5500,
          ship_type: 1,
        },
        expect.objectContaining({
          application_id: application[2],
          uid: workers[2].uid,
          procode: '',
          people_num: 3,
          num: 300,
          price_fen: 16500,
        }),
      ])
      expect(new Set(orders.map((o) => o.ordernum)).size).toBe(2)
    })

    it('marks the chosen applications assigned, so the picker no longer lists them', async () => {
      expect([application[0], application[2]].map(applicationStatus)).toEqual([2, 2])
      const { list } = (await get(s, `/task/apply_list?task_id=${task}&status=1`, firm.cookie)).json()
      // Indexes 1 and 3 are the two single workers left at status 1; the last test of this suite
      // draws on them.
      expect(list.map((a: { id: number }) => a.id)).toEqual([application[1], application[3]])
    })

    it('counts the people on the task and shows its workers to the publisher only', async () => {
      const own = (await get(s, `/task/info?id=${task}`, firm.cookie)).json().info
      // Counts people, not orders: 1 for the single worker plus 3 for the team makes 4 from two
      // orders.
      expect(own.take_count).toBe(4)
      expect(own.order_list).toEqual([
        expect.objectContaining({ uname: '用户0011', name: '申请人', mobile: '13700000011' }),
        expect.objectContaining({ uname: '用户0013' }),
      ])
      // Asked as a worker whose own application is still open: the count is visible, the list of
      // workers is absent altogether.
      const seen = (await get(s, `/task/info?id=${task}`, workers[1].cookie)).json().info
      expect(seen.take_count).toBe(4)
      expect(seen).not.toHaveProperty('order_list')
      const card = (await get(s, `/task/list?gid=${firm.gid}`)).json().list.find((t: { id: number }) => t.id === task)
      expect(card.take_count).toBe(4)
    })

    it('does not hand out an application twice', async () => {
      expect((await add([{ id: application[0], procode: '' }])).json()).toEqual({ status: 0, msg: '所选人员已分配' })
      expect(ordersOf(task)).toHaveLength(2)
    })

    it('answers -1 to a worker with an unfinished order who applies again', async () => {
      const res = await post(
        s,
        '/task/apply',
        { task_id: task, name: '申请人', mobile: '13700000011', ship_type: 1, pick_time: '2025-03-12 00:00:00' },
        workers[0].cookie,
      )
      expect(res.json().status).toBe(-1)
    })

    it('puts a task in production once it has all its people, and takes no more applications', async () => {
      // Four of five places are taken, so two more single workers would make six. The whole choice
      // is refused rather than cut down to the one that fits.
      expect(
        (
          await add([
            { id: application[1], procode: '' },
            { id: application[3], procode: '' },
          ])
        ).json(),
      ).toEqual({
        status: 0,
        msg: '超出任务所需人数（还需1人）',
      })
      // The fifth person fills the task, which moves it to status 2 in the same request. This has
      // to stay the last test, since the task accepts nobody afterwards.
      expect((await add([{ id: application[1], procode: '' }])).json().status).toBe(1)
      expect(db.prepare('SELECT status FROM tasks WHERE id = ?').pluck().get(task)).toBe(2)
      // A fresh account is needed here: `workers[0]`, for one, would get -1 for an unfinished
      // order instead of the message about a full task.
      const latecomer = await makeWorker(s, '13700000015')
      const res = await post(
        s,
        '/task/apply',
        { task_id: task, name: '晚到', mobile: '13700000015', ship_type: 1, pick_time: '2025-03-12 00:00:00' },
        latecomer.cookie,
      )
      expect(res.json()).toEqual({ status: 0, msg: '任务人数已满' })
    })
  })
})
