/*
 * Checks how workers are listed, ranked, shown, collected and evaluated, over HTTP against one
 * service. A single setup step builds the firms, workers, tasks, orders, evaluations and one team,
 * and fills the variables at module level that the tests read. Tables of cases are built before
 * that step runs, so they wrap ids and cookies in functions that are called inside the test.
 * Expected ranks and scores follow from the evaluations of the setup, so a test that adds
 * evaluations can change what later ones see. The order of the tests therefore matters: the last
 * one counts an evaluation that an earlier one wrote.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { insertConfigItem } from '../src/db/config.js'
import { addEvaluation, EVAL_SIDE, insertEvalLabel } from '../src/db/evaluations.js'
import { insertSkill } from '../src/db/skills.js'
import { dateTimeText } from '../src/lib/times.js'
import { inviteIntoTeam, makeTeam, orderAt, placeInDistrict, setProfile } from './builders.js'
import { get, post, startService } from './helpers.js'
import { addTask, makeFirm, makeWorker, type Account, type Firm } from './taskFixtures.js'

const s = await startService()
const db = s.app.db

/**
 * Holds the criterion ids in the order in which the digits of a star string are read.
 */
const crit: number[] = []
const label: Record<string, number> = {}
let firm: Firm
let other: Firm
let viewer: Account
const w: Record<string, Account> = {}
let taskA: number
let taskB: number
let order1: number
let industry: number
let subSkill: number
let team: number
let evaluatedAt: number

/**
 * Fields left out are written as empty text or district 0, so a call sets the whole profile and
 * does not just add to it.
 */
function setWorker(account: Account, fields: { name: string; skill?: string; district?: number; dname?: string; remark?: string }) {
  const { name, skill = '', district = 0, dname = '', remark = '' } = fields
  setProfile(s, account, { name, skill, dname, remark })
  placeInDistrict(s, account, district)
}

/**
 * The default status 7 is used for orders that get evaluated; the setup passes 2 for one that has
 * merely been taken.
 */
function order(task: number, worker: Account, status = 7): number {
  return orderAt(s, task, worker, status, { createdAt: 0 })
}

/** The publisher's evaluation of the worker on an order, one digit of stars per criterion. */
function evaluate(orderId: number, worker: Account, stars: string, labels: number[] = [], publisher: Account = firm) {
  // Digit i goes to criterion i: '54' gives 5 to the first and 4 to the second, an average of 4.5.
  // The string needs a digit for every criterion, as a missing one would become NaN. The result is
  // passed on because a repeated evaluation is recognised by it.
  return addEvaluation(db, {
    orderId,
    type: EVAL_SIDE.byPublisher,
    uid: publisher.uid,
    evaluatedUid: worker.uid,
    gid: null,
    scores: crit.map((criterionId, i) => ({ criterionId, score: Number(stars[i]) })),
    labelIds: labels,
    now: s.clock.now,
  })
}

beforeAll(async () => {
  // The arguments are evaluated from left to right, so crit[0] is 工作质量 and crit[1] is 交付速度. The
  // star strings depend on that order.
  crit.push(insertConfigItem(db, 'eval', '工作质量', 0), insertConfigItem(db, 'eval', '交付速度', 1))
  insertConfigItem(db, 'black', '恶意骚扰', 0)
  label.fine = insertEvalLabel(db, EVAL_SIDE.byPublisher, '做工精细', 0)
  label.quick = insertEvalLabel(db, EVAL_SIDE.byPublisher, '交货准时', 1)
  label.paid = insertEvalLabel(db, EVAL_SIDE.byWorker, '结算及时', 0)
  industry = insertSkill(db, '编织', null, 0)
  // Filed under the industry above it. The filter tests rely on this parent link, and on the next
  // skill having no link to either.
  subSkill = insertSkill(db, '草编', industry, 0)
  const elsewhere = insertSkill(db, '电子组装', null, 1)

  firm = await makeFirm(s, '13500000001')
  other = await makeFirm(s, '13500000002')
  // With approve 0 the viewer is not certified and stays out of the worker list, which keeps the
  // expected total at 4.
  viewer = await makeWorker(s, '13500000009', { approve: 0 })
  for (const [key, mobile] of [
    ['wang', '13500000011'],
    ['li', '13500000012'],
    ['zhang', '13500000013'],
    ['zhao', '13500000014'],
  ]) {
    // The accounts are created one after the other, so wang is older than li. That decides their
    // order in the list when their scores are equal.
    w[key] = await makeWorker(s, mobile)
  }
  setWorker(w.wang, { name: '王秀英', skill: `${industry}`, district: 43, dname: '椒江区', remark: '手工编织十年' })
  // Skills are stored as ids joined by commas. This worker has the sub-skill and an unrelated
  // skill, so the filter must find one id within the list.
  setWorker(w.li, { name: '李春燕', skill: `${subSkill},${elsewhere}`, district: 43, dname: '椒江区' })
  // The underscore in the name is deliberate: in an SQL LIKE pattern it would stand for any
  // character, and the search tests use it.
  setWorker(w.zhang, { name: '张海_燕', skill: `${elsewhere}`, district: 46, dname: '黄岩区' })
  setWorker(w.zhao, { name: '赵丽华' })

  // Kept so that a later test can work out the expected addtime of these evaluations.
  evaluatedAt = s.clock.now
  taskA = addTask(s, firm, { name: '草编收纳篮', img: '/static/img/tasks/weaving.png' })
  taskB = addTask(s, other, { name: '电路板插件' })
  order1 = order(taskA, w.wang)
  // The labels are handed over with quick before fine, whereas the evaluation list is expected to
  // show fine first. The reply thus does not follow the order given here.
  evaluate(order1, w.wang, '55', [label.quick, label.fine])
  // With 5, 5 from the first firm and 4, 4 from this one, wang averages 4.5. The next line gives
  // li 5 and 4, also 4.5, which makes the tie that the ranking tests need.
  evaluate(order(taskB, w.wang), w.wang, '44', [], other)
  evaluate(order(taskA, w.li), w.li, '54')
  evaluate(order(taskB, w.zhang), w.zhang, '33', [], other)
  // Raises li's number of taken orders to 2 without touching the score.
  order(taskB, w.li, 2) // taken, not evaluated yet

  team = makeTeam(s, w.wang, '王秀英小组')
  inviteIntoTeam(s, team, w.wang, w.li, 'accept')
  // Without 'accept' this invitation stays open, so zhang must not be counted as a member of the
  // team.
  inviteIntoTeam(s, team, w.wang, w.zhang)
})

const list = async (query: string, cookie = viewer.cookie) => (await get(s, `/user/list?${query}`, cookie)).json()
/**
 * A reply past the last page has no list at all, so a missing one is read as empty.
 */
const names = (reply: { list?: Array<{ name: string }> }) => (reply.list ?? []).map((t) => t.name)
const info = async (id: number | string, cookie = viewer.cookie) => (await get(s, `/user/info?id=${id}`, cookie)).json()

describe('/user/list', () => {
  it('lists certified workers best score first, with the podium on page 1 and the total', async () => {
    const reply = await list('page=1&approve=2')
    // 王 and 李 both 4.5 (the older account first), 张 3, 赵 unrated
    expect(names(reply)).toEqual(['王秀英', '李春燕', '张海_燕', '赵丽华'])
    expect(reply.pagination).toEqual({ total: 4 })
    // The podium holds three names, so the unrated fourth worker is absent from it.
    expect(names({ list: reply.user_rank })).toEqual(['王秀英', '李春燕', '张海_燕'])
    // An exact comparison: a further field in the entry, such as private account data, would fail
    // the test.
    expect(reply.list[0]).toEqual({
      id: w.wang.uid,
      name: '王秀英',
      nickname: '王秀英',
      avatar: '',
      mobile: '13500000011',
      remark: '手工编织十年',
      dname: '椒江区',
      score: 4.5,
      take_count: 2,
      order_count: 2,
    })
    // One order evaluated and one just taken make 2, so take_count does not wait for an order to
    // be finished.
    expect(reply.list[1]).toMatchObject({ take_count: 2, score: 4.5 })
    expect(reply.list[3]).toMatchObject({ score: 0, take_count: 0 })
  })

  it('pages by num; later pages carry no podium and past the end no list', async () => {
    // Four workers at three a page: page 1 has three, page 2 has one, and page 3 lies past the
    // end.
    const pages = await Promise.all([1, 2, 3].map((page) => list(`page=${page}&num=3&approve=2&score_rank=1`)))
    expect(pages.map(names)).toEqual([['王秀英', '李春燕', '张海_燕'], ['赵丽华'], []])
    expect(pages.map((p) => 'user_rank' in p)).toEqual([true, false, false])
    // Past the end the total is still given, but the list key itself is absent and not an empty
    // array.
    expect(pages[2]).toEqual({ pagination: { total: 4 } })
  })

  // The skill filter works both ways along the parent link: wang has just the industry and li the
  // sub-skill, yet either filter finds both. Malformed or overlong values give an empty result,
  // while empty values count as no filter.
  it.each<[string, () => string, string[]]>([
    ['an industry: its own workers and those of its sub-skills', () => `skill=${industry}`, ['王秀英', '李春燕']],
    ['a sub-skill: its own workers and those of its industry', () => `skill=${subSkill}`, ['王秀英', '李春燕']],
    ['a district', () => 'district=46', ['张海_燕']],
    ['a name, its "_" taken literally', () => `search=${encodeURIComponent('海_')}`, ['张海_燕']],
    ['a name that matches no one', () => `search=${encodeURIComponent('海燕')}`, []],
    ['all three together', () => `skill=${industry}&district=43&search=${encodeURIComponent('春')}`, ['李春燕']],
    ['empty filters', () => 'skill=&district=&search=', ['王秀英', '李春燕', '张海_燕', '赵丽华']],
    ['another certification state', () => 'approve=1', []],
    ['a malformed skill', () => 'skill=abc', []],
    ['a name longer than any name can be', () => `search=${encodeURIComponent('王'.repeat(51))}`, []],
  ])('filters by %s', async (_, query, expected) => {
    const reply = await list(`page=1&${query()}`)
    expect(names(reply)).toEqual(expected)
    // The total has to follow the filter too, and not stay at the four workers of the setup.
    expect(reply.pagination.total).toBe(expected.length)
  })

  it('leaves the signed-in worker out with notme 1', async () => {
    // The request carries li's own cookie, so li is the one who drops out; the order of the others
    // is unchanged.
    expect(names(await list('page=1&approve=2&notme=1', w.li.cookie))).toEqual(['王秀英', '张海_燕', '赵丽华'])
  })

  it('answers 962 without a session', async () => {
    expect((await get(s, '/user/list?page=1')).body).toBe('962')
  })
})

describe('/user/info', () => {
  it("answers a worker's profile with ranking, praise rate, tasks and teams", async () => {
    const reply = await info(w.wang.uid)
    expect(reply.my_uid).toBe(viewer.uid)
    // wang ranks first although li has the same 4.5, since the older account wins the tie. Both
    // evaluations, 5, 5 and 4, 4, count as praise, hence 100. The orders come with the later one
    // first.
    expect(reply.info).toMatchObject({
      id: w.wang.uid,
      name: '王秀英',
      mobile: '13500000011',
      remark: '手工编织十年',
      rank: 1,
      score: 4.5,
      hao_rate: 100,
      collect: 0,
      black: [],
      black_count: [],
      order_list: [
        { id: taskB, img: '', name: '电路板插件' },
        { id: taskA, img: '/static/img/tasks/weaving.png', name: '草编收纳篮' },
      ],
      task_list: [],
    })
    // the invitation still waiting does not count
    expect(reply.group_list).toEqual([{ id: team, gname: '王秀英小组', order_count: 2, count: 2 }])
    // The same team must appear for a member who joined by invitation, with the same counts as for
    // its leader.
    expect((await info(w.li.uid)).group_list).toEqual([{ id: team, gname: '王秀英小组', order_count: 2, count: 2 }])
  })

  // Praise depends on the stars: li's 5 and 4 give a rate of 100, zhang's 3 and 3 give 0, and
  // having no evaluation gives 0 as well. A firm gets rank 0 and shows the tasks it published.
  it.each([
    ['李春燕', () => w.li.uid, () => ({ rank: 2, hao_rate: 100 })],
    ['张海_燕', () => w.zhang.uid, () => ({ rank: 3, hao_rate: 0 })],
    ['赵丽华 (unrated)', () => w.zhao.uid, () => ({ rank: 4, hao_rate: 0, score: 0 })],
    [
      'a firm, outside the ranking',
      () => firm.uid,
      () => ({ rank: 0, task_list: [{ id: taskA, img: '/static/img/tasks/weaving.png', name: '草编收纳篮' }] }),
    ],
  ])('places %s', async (_, id, expected) => {
    expect((await info(id())).info).toMatchObject(expected())
  })

  it("shows the viewer's block record until it is removed, and counts who blocked", async () => {
    // The setup inserts a single item of type 'black', so this query finds the reason without the
    // id having been kept.
    const reason = db.prepare("SELECT id FROM config_items WHERE type = 'black'").pluck().get() as number
    const blocked = (await post(s, '/user/black', { pid: w.zhao.uid, label: reason, type: 1, remark: '' }, viewer.cookie)).json()
    const shown = (await info(w.zhao.uid)).info
    expect(shown.black).toEqual(blocked.black)
    expect(shown.black_count).toHaveLength(1)
    // the count tells nobody who blocked
    expect(shown.black_count).toEqual([{}])
    // Another account sees that somebody blocked this worker, but gets no record of its own: black
    // belongs to the viewer, black_count to the profile.
    expect((await info(w.zhao.uid, w.li.cookie)).info).toMatchObject({ black: [], black_count: [{}] })
    // Removal goes through the general /del route, which takes a table name and a row id. The id
    // comes from the reply to the block.
    await post(s, '/del', { table: 'mt_blacklist', id: blocked.black[0].id }, viewer.cookie)
    expect((await info(w.zhao.uid)).info).toMatchObject({ black: [], black_count: [] })
  })

  // A number without an account, a text that is no number and an empty id all lead to the same
  // refusal.
  it.each(['999999', 'abc', ''])('refuses the unknown user "%s"', async (id) => {
    expect(await info(id)).toEqual({ status: 0, msg: '该用户不存在' })
  })

  it('answers 962 without a session', async () => {
    expect((await get(s, `/user/info?id=${w.wang.uid}`)).body).toBe('962')
  })
})

describe('/user/collect', () => {
  const collect = (fields: Record<string, string | number>, cookie = viewer.cookie) =>
    post(s, '/user/collect', fields, cookie).then((res) => res.json())

  it('flips the collection of a worker at every call, and the profile follows', async () => {
    // There is no separate call to remove: the same request adds and takes away in turn, and
    // collect in the reply gives the new state.
    expect(await collect({ type: 1, pid: w.li.uid })).toEqual({ status: 1, collect: 1, msg: '收藏成功' })
    expect((await info(w.li.uid)).info.collect).toBe(1)
    // another account's collection is its own
    expect((await info(w.li.uid, w.wang.cookie)).info.collect).toBe(0)
    expect(await collect({ type: 1, pid: w.li.uid })).toEqual({ status: 1, collect: 0, msg: '已取消收藏' })
    expect((await info(w.li.uid)).info.collect).toBe(0)
    // A third call collects the worker again, so a collection that was taken back does not block a
    // new one.
    expect((await collect({ type: 1, pid: w.li.uid })).collect).toBe(1)
  })

  it('collects a firm by its firm id, apart from its account', async () => {
    // For type 2 the pid is the firm's id, gid, and not the uid of the account that runs it.
    expect((await collect({ type: 2, pid: other.gid })).collect).toBe(1)
    // The filter on type leaves out the worker that the test above has left collected for the same
    // viewer.
    const rows = db.prepare('SELECT type, pid, status FROM collections WHERE user_id = ? AND type = 2').all(viewer.uid)
    expect(rows).toEqual([{ type: 2, pid: other.gid, status: 1 }])
    expect((await collect({ type: 2, pid: other.gid })).collect).toBe(0)
  })

  // The last two rows switch the cookie, because being oneself depends on who asks: li names her
  // own uid, and the firm's account names its own gid.
  it.each<[string, () => Record<string, string | number>, () => string, string]>([
    ['an unknown worker', () => ({ type: 1, pid: 999999 }), () => viewer.cookie, '收藏对象不存在'],
    ['an unknown firm', () => ({ type: 2, pid: 999999 }), () => viewer.cookie, '收藏对象不存在'],
    ['an unknown type', () => ({ type: 3, pid: w.li.uid }), () => viewer.cookie, '收藏对象不存在'],
    ['no pid', () => ({ type: 1 }), () => viewer.cookie, '收藏对象不存在'],
    ['oneself', () => ({ type: 1, pid: w.li.uid }), () => w.li.cookie, '不能收藏自己'],
    ["one's own firm", () => ({ type: 2, pid: firm.gid }), () => firm.cookie, '不能收藏自己'],
  ])('refuses %s and changes nothing', async (_, fields, cookie, msg) => {
    // Counted over the whole table, so a row written for any account would show.
    const before = db.prepare('SELECT COUNT(*) FROM collections').pluck().get()
    expect(await collect(fields(), cookie())).toEqual({ status: 0, msg })
    expect(db.prepare('SELECT COUNT(*) FROM collections').pluck().get()).toBe(before)
  })

  it('answers 962 without a session', async () => {
    expect((await post(s, '/user/collect', { type: 1, pid: w.li.uid })).body).toBe('962')
  })
})

describe('/order/eval_list', () => {
  const evals = async (query: string) => (await get(s, `/order/eval_list?${query}`, viewer.cookie)).json()

  it('lists the evaluations a user received, newest first, with labels, scores and the task', async () => {
    const { list } = await evals(`evaluated_uid=${w.wang.uid}`)
    // The firms' names are chosen in makeFirm and not in this setup, so the expected name is read
    // from the database.
    const nameOf = (uid: number) => db.prepare('SELECT name FROM users WHERE id = ?').pluck().get(uid)
    expect(list.map((e: { uid: number; uname: string }) => [e.uid, e.uname])).toEqual([
      [other.uid, nameOf(other.uid)],
      [firm.uid, nameOf(firm.uid)],
    ])
    // The labels come as fine, then quick, though they were handed over the other way round. The
    // scores are listed by criterion and not averaged.
    expect(list[1]).toMatchObject({
      uid: firm.uid,
      oid: order1,
      tname: '草编收纳篮',
      avatar: '',
      addtime: dateTimeText(evaluatedAt),
      label: [{ name: '做工精细' }, { name: '交货准时' }],
      score: [
        { name: '工作质量', score: 5 },
        { name: '交付速度', score: 5 },
      ],
    })
    expect(list[0]).toMatchObject({
      uid: other.uid,
      label: [],
      score: [
        { name: '工作质量', score: 4 },
        { name: '交付速度', score: 4 },
      ],
    })
  })

  it('narrows to a firm and a side, to an order, and pages', async () => {
    // An evaluation in the other direction on the same order: the worker rates the firm, so gid is
    // set where the publisher's evaluations have null. It stays in the database and counts in the
    // firm's score in the last test.
    addEvaluation(db, {
      orderId: order1,
      type: EVAL_SIDE.byWorker,
      uid: w.wang.uid,
      evaluatedUid: firm.uid,
      gid: firm.gid,
      scores: crit.map((criterionId) => ({ criterionId, score: 4 })),
      labelIds: [label.paid],
      now: s.clock.now,
    })
    // Type 1 is the worker's side. Of the evaluations so far, just the one added above carries
    // this gid.
    const byFirm = await evals(`page=1&type=1&gid=${firm.gid}`)
    expect(byFirm.list.map((e: { uid: number; label: unknown }) => [e.uid, e.label])).toEqual([[w.wang.uid, [{ name: '结算及时' }]]])
    // Asking by order brings both sides, with the worker's later evaluation before the
    // publisher's.
    expect((await evals(`oid=${order1}`)).list.map((e: { type: number }) => e.type)).toEqual([1, 0])
    // wang has received two evaluations, so at one a page the second is on page 2 and page 3 is
    // past the end.
    expect((await evals(`page=2&num=1&evaluated_uid=${w.wang.uid}`)).list).toHaveLength(1)
    expect(await evals(`page=3&num=1&evaluated_uid=${w.wang.uid}`)).toEqual({})
  })

  // An empty gid or a type alone names no user, firm or order to look up, and is answered without
  // a list instead of with everybody's evaluations. Type 2 is neither of the two sides.
  it.each(['', 'page=1&num=3&gid=', 'type=1', 'evaluated_uid=abc', `evaluated_uid=${999999}`, 'oid=1&type=2'])(
    'answers no list for "%s"',
    async (query) => {
      expect(await evals(query)).toEqual({})
    },
  )
})

describe('writing evaluations', () => {
  it("moves the evaluated worker's score and the firm's, once per order and side", async () => {
    const orderId = order(taskA, w.zhao)
    expect(evaluate(orderId, w.zhao, '43')).toEqual(expect.any(Number))
    // A second evaluation of the same order from the same side gives undefined and does not throw.
    // Had it counted, the score checked next would be 4.25, the mean of 4, 3, 5 and 5, and not
    // 3.5.
    expect(evaluate(orderId, w.zhao, '55')).toBeUndefined()
    expect(db.prepare('SELECT score FROM users WHERE id = ?').pluck().get(w.zhao.uid)).toBe(3.5)
    // The same order may still be evaluated from the worker's side, as the limit is one for each
    // side. The 3.5 expected below also needs the 4, 4 from the eval_list test: run alone, this
    // test would give the firm 3.
    addEvaluation(db, {
      orderId,
      type: EVAL_SIDE.byWorker,
      uid: w.zhao.uid,
      evaluatedUid: firm.uid,
      gid: firm.gid,
      scores: crit.map((criterionId) => ({ criterionId, score: 3 })),
      labelIds: [],
      now: s.clock.now,
    })
    // the firm's two evaluations by workers: 4, 4 and 3, 3
    expect(db.prepare('SELECT score FROM companies WHERE id = ?').pluck().get(firm.gid)).toBe(3.5)
  })
})
