/*
 * Runs HTTP requests against one started service and checks the replies of the task list, skill
 * list, task details, applications and index page. Fixtures go straight into the service's
 * database through the builders, and requests carry the cookie of the account they act for. The
 * describe blocks share that database and run from top to bottom, so rows left by an earlier block
 * are still there in a later one. Blocks therefore use their own phone numbers and, where older
 * rows would show, narrow the query or the reply to their own firm or task.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { markAssigned } from '../src/db/applications.js'
import { insertSkill } from '../src/db/skills.js'
import { insertTask } from '../src/db/tasks.js'
import { addAddress, addBanner, moveOrder, orderAt, setProfile, uploadRecord } from './builders.js'
import { uploadPicture } from './certify.js'
import { get, post, startService } from './helpers.js'
import { addTask, makeFirm, makeWorker, type Account, type Firm } from './taskFixtures.js'

/**
 * Started once for the whole run and shared by the blocks below. Nothing is reset between them, so
 * a fixture added early can change what a later unfiltered request returns.
 */
const s = await startService()
const db = s.app.db
const DAY = 24 * 60 * 60 * 1000

/**
 * Reduces a list reply to its ids in the order the service gave them, so that one comparison
 * covers both the filter and the sorting. A reply without a list gives undefined, not an empty
 * array.
 */
const ids = async (query: string, cookie?: string): Promise<number[] | undefined> => {
  const body = (await get(s, `/task/list?${query}`, cookie)).json()
  return body.list?.map((t: { id: number }) => t.id)
}

// The unfiltered cases expect exactly the tasks inserted here. That works because this block comes
// first: the beforeAll hooks of the later blocks have not run yet.
describe('/task/list', () => {
  let firmA: Firm
  let firmB: Firm
  // Filled in beforeAll and read through functions. The it.each tables are built while tests are
  // being collected, when these records are still empty.
  const t: Record<string, number> = {}
  const skill: Record<string, number> = {}

  beforeAll(async () => {
    // The last four digits of the phone number reappear in the firm's and user's display names,
    // such as 企业0001, which later expectations rely on.
    firmA = await makeFirm(s, '13900000001', '28.68,121.44')
    firmB = await makeFirm(s, '13900000002')
    // The third argument is the parent: 手工串珠 sits under 手工饰品, while the other two are industries
    // of their own. Filtering by the parent must therefore also find tasks tagged with the child.
    skill.beads = insertSkill(db, '手工饰品', null, 0)
    skill.stringing = insertSkill(db, '手工串珠', skill.beads, 0)
    skill.knitting = insertSkill(db, '编织', null, 1)
    // created in this order, so newest first is the reverse
    t.near = addTask(s, firmA, {
      name: '手工串珠手链',
      bill_type: 1,
      ship_type: 1,
      hourly_wage_fen: 2000,
      district: 43,
      street: 44,
      skill: skill.stringing,
      recommend: 1,
      lat: 28.681,
      lng: 121.441,
    })
    // The one task billed by weight, and with 3000 fen the one above the 20.5 lower wage bound.
    // Its distance falls between the near and far tasks.
    t.middle = addTask(s, firmB, {
      name: '毛线围巾',
      bill_type: 0,
      ship_type: 2,
      hourly_wage_fen: 3000,
      district: 43,
      street: 4349,
      skill: skill.knitting,
      lat: 28.6,
      lng: 121.4,
    })
    // Shipping mode 0 means open to any mode, so this task turns up under ship_type=1 as well as
    // ship_type=2. Status 2 keeps it among the open tasks of status=-3.
    t.far = addTask(s, firmA, {
      name: '饰品组装',
      bill_type: 1,
      ship_type: 0,
      hourly_wage_fen: 1500,
      district: 2310,
      street: 4360,
      skill: skill.beads,
      status: 2,
      lat: 28.86,
      lng: 121.14,
    })
    // Lies very close to the viewer used for distance ordering, so that test has to exclude it by
    // status or it would come second.
    t.completed = addTask(s, firmA, { name: '串珠完工', ship_type: 3, status: 3, lat: 28.682, lng: 121.44 })
    // Not reviewed yet, so it must be missing from every list. Its name contains the searched text
    // 串珠, which means the search case would also show it if the review check were dropped. No id
    // is kept because nothing expects it.
    addTask(s, firmA, { name: '串珠审核中', ship_type: 3, censoring: 0, lat: 28.68, lng: 121.44 })
    // Has no coordinates, which is what the distance ordering needs to show that such tasks sort
    // last. Created last, it leads the newest-first lists.
    t.unplaced = addTask(s, firmB, { name: '包装贴标', ship_type: 3 })
  })

  // A function, not a constant, because the ids exist only after beforeAll. The order is the
  // reverse of creation, without the task under review.
  const listed = () => [t.unplaced, t.completed, t.far, t.middle, t.near]

  // Wage parameters are in yuan while tasks store fen: bounds 15 and 20 become 1500 and 2000,
  // matching the far and near tasks exactly on the edges. A lowest wage of 20.5 becomes 2050,
  // which drops the 2000 task and keeps the 3000 one. Queries containing a skill or firm id are
  // functions, since those ids are not known when the table is built.
  it.each([
    ['no filter: every reviewed task, newest first', '', () => listed()],
    ['status -3: open tasks only', 'status=-3', () => [t.unplaced, t.far, t.middle, t.near]],
    ['status 3: completed only', 'status=3', () => [t.completed]],
    ['status 2: in production', 'status=2', () => [t.far]],
    ['search: text in the name', 'search=串珠', () => [t.completed, t.near]],
    ['search: % is a literal', 'search=%25', () => []],
    ['bill_type 0: by weight', 'bill_type=0', () => [t.middle]],
    ['bill_type 1: by item', 'bill_type=1', () => [t.unplaced, t.completed, t.far, t.near]],
    ['ship_type 1: fetching, with the tasks open to any mode', 'ship_type=1', () => [t.far, t.near]],
    ['ship_type 2: firm delivers', 'ship_type=2', () => [t.far, t.middle]],
    ['ship_type 0: any mode, no filter', 'ship_type=0', () => listed()],
    ['both wage bounds, inclusive', 'hourly_wage_lowest=15&hourly_wage_highest=20', () => [t.far, t.near]],
    ['lowest wage only', 'hourly_wage_lowest=20.5', () => [t.middle]],
    ['district', 'district=43', () => [t.middle, t.near]],
    ['street', 'street=44', () => [t.near]],
    ['an industry with its sub-skills', () => `skill=${skill.beads}`, () => [t.far, t.near]],
    ['a sub-skill without its industry', () => `skill=${skill.stringing}`, () => [t.near]],
    ['firm', () => `gid=${firmB.gid}`, () => [t.unplaced, t.middle]],
    ['recommended only', 'rec=1', () => [t.near]],
    ['filters together', 'status=-3&search=串珠&bill_type=1&district=43', () => [t.near]],
    ['empty members are no filter', 'search=&bill_type=&ship_type=&district=&street=&skill=&status=&gid=&rec=&ob=', () => listed()],
  ])('%s', async (_, query, expected) => {
    // An empty result comes without a list, so undefined is read as an empty array here. The
    // search for a literal % relies on this.
    expect((await ids(typeof query === 'function' ? query() : query)) ?? []).toEqual(expected())
  })

  it.each([
    ['an unknown bill type', 'bill_type=2'],
    ['an unknown shipping mode', 'ship_type=x'],
    ['an unknown status', 'status=5'],
    ['page 0', 'page=0'],
    ['a page that is no number', 'page=abc'],
    ['a page size below 1', 'num=-1'],
    ['a district that is no id', 'district=abc'],
    ['an unknown order', 'ob=far'],
    ['a wage that is no amount', 'hourly_wage_lowest=abc'],
    ['a member given twice', 'page=1&page=2'],
  ])('answers %s with an empty result', async (_, query) => {
    // Malformed filters are not reported as errors: the reply is still 200 with an empty object.
    // Falling back to an unfiltered list would fail the second check.
    const res = await get(s, `/task/list?${query}`)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({})
  })

  describe('order by distance', () => {
    let nearViewer: Account
    let unplacedViewer: Account
    beforeAll(async () => {
      // Stands at exactly the coordinates of the near task, so the distance to it must be 0.
      nearViewer = await makeWorker(s, '13900000011', { coor: '28.681,121.441' })
      unplacedViewer = await makeWorker(s, '13900000012')
    })

    it("puts the tasks nearest to the viewer's position first and unplaced ones last", async () => {
      // From this viewer the middle task is roughly 10 km away and the far one roughly 35 km. This
      // order differs from newest first, so a request that ignored ob=distance would fail.
      expect(await ids('ob=distance&status=-3', nearViewer.cookie)).toEqual([t.near, t.middle, t.far, t.unplaced])
      const first = (await get(s, '/task/list?ob=distance', nearViewer.cookie)).json().list[0]
      expect(first.distance).toBe(0)
    })

    it.each([
      ['a viewer without a position', () => unplacedViewer.cookie],
      ['a visitor without a session', () => undefined],
    ])('lists newest first for %s', async (_, cookie) => {
      // Without a position there is nothing to measure from, so the order falls back to newest
      // first instead of giving an error or an empty list.
      expect(await ids('ob=distance', cookie())).toEqual(listed())
    })
  })

  it('gives the list form of a task', async () => {
    const [card] = (await get(s, `/task/list?street=44`)).json().list
    // toEqual demands exactly these members, so adding a field to the list form breaks this test
    // on purpose or by accident. Money arrives in yuan: 2000 fen is shown as 20.
    expect(card).toEqual({
      id: t.near,
      name: '手工串珠手链',
      img: '',
      uid: firmA.uid,
      gid: firmA.gid,
      gname: '企业0001',
      uname: '用户0001',
      recommend: 1,
      addtime: expect.stringMatching(/^2025-03-10 12:\d\d:\d\d$/),
      end_time: expect.stringMatching(/^2025-03-24 /),
      unit_people: 100,
      bill_type: 1,
      unit_price: 0.5,
      take_count: 0,
      hourly_wage: 20,
      ship_type: 1,
      status: 1,
    })
  })
})

describe('paging of /task/list', () => {
  let gid: number
  beforeAll(async () => {
    const firm = await makeFirm(s, '13900000003')
    gid = firm.gid
    // 55 tasks at ten per page make five full pages and a sixth with 5. The number is also above
    // 50, so the cap on the page size can be seen.
    for (let i = 0; i < 55; i++) addTask(s, firm, { name: `分页任务${i}` })
  })
  // Restricted to this block's firm, because the tasks of the previous block are still in the
  // database and would shift the counts.
  const count = async (query: string) => (await ids(`gid=${gid}&${query}`))?.length

  it.each([
    ['ten by default', 'page=1', 10],
    ['the next ten on page 2', 'page=2', 10],
    ['what is left on the last page', 'page=6', 5],
    ['num as the page size', 'num=8', 8],
    ['num capped at 50', 'num=100', 50],
  ])('gives %s', async (_, query, expected) => {
    expect(await count(query)).toBe(expected)
  })

  it('has no list past the last page', async () => {
    // Page 7 would start after task 60, beyond the 55 there are. The list member is then left out,
    // not sent empty.
    expect((await get(s, `/task/list?gid=${gid}&page=7`)).json()).toEqual({})
  })

  it('does not repeat or skip a task across pages', async () => {
    const pages = await Promise.all([1, 2, 3, 4, 5, 6].map((page) => ids(`gid=${gid}&page=${page}`)))
    const all = pages.flat()
    // The six pages return 55 entries together. If sorting were unstable between requests, one
    // task would appear twice and push another out, leaving fewer than 55 different ids.
    expect(new Set(all).size).toBe(55)
  })
})

describe('/task/skill_list', () => {
  it('gives the industries with their sub-skills, children only where there are some', async () => {
    const { list } = (await get(s, '/task/skill_list')).json()
    const beads = list.find((x: { name: string }) => x.name === '手工饰品')
    // Children carry just id and name. An exact comparison makes sure no parent or sort member
    // slips into the reply.
    expect(beads.children).toEqual([{ id: expect.any(Number), name: '手工串珠' }])
    expect(list.find((x: { name: string }) => x.name === '编织')).not.toHaveProperty('children')
    // Counts sub-skills over the whole reply and expects the single one inserted by the first
    // block. Adding another sub-skill in an earlier block means changing this number.
    expect(list.flatMap((x: { children?: unknown[] }) => x.children ?? [])).toHaveLength(1)
  })
})

describe('/task/info', () => {
  let firm: Firm
  let task: number
  let reviewing: number
  beforeAll(async () => {
    firm = await makeFirm(s, '13900000004')
    // The image is registered as an upload of the same firm first, since the task refers to
    // uploads and the reply turns them back into an id and a path.
    const upload = uploadRecord(s, firm, '/uploads/2025/03/a.png')
    task = addTask(s, firm, {
      name: '毛线帽钩织',
      people_num: 4,
      unit_people: 2.5,
      unit_price_fen: 1250,
      hourly_wage_fen: 2150,
      cname: '台州市',
      dname: '椒江区',
      sname: '海门街道',
      address: '东山路8号',
      lat: 28.68,
      lng: 121.44,
      pay_type: '0,2',
      remark: '<p>说明</p>',
      img: '/static/img/tasks/knitting.png',
      images: [upload],
      end_time: Date.UTC(2025, 2, 20, 10, 0, 0),
      promise_pay_time: Date.UTC(2025, 2, 23, 10, 0, 0),
    })
    reviewing = addTask(s, firm, { censoring: 0 })
  })

  it('gives the task in full', async () => {
    // Splitting off info and comparing the rest with an empty object shows that a visitor gets no
    // other top-level member, in particular no group.
    const { info, ...rest } = (await get(s, `/task/info?id=${task}`)).json()
    expect(rest).toEqual({})
    // num is the total quantity, 4 people times 2.5 units, giving 10. The price follows as 10
    // times 12.5 yuan, giving 125. Times are stored in UTC and shown eight hours later, so 10:00
    // becomes 18:00.
    expect(info).toMatchObject({
      id: task,
      name: '毛线帽钩织',
      task_name: '毛线帽钩织',
      status: 1,
      uid: firm.uid,
      gid: firm.gid,
      gname: '企业0004',
      person: '',
      comp_add: '台州市椒江区海门街道东山路8号',
      lat: '28.68',
      lng: '121.44',
      coor: '28.68,121.44',
      people_num: 4,
      take_count: 0,
      unit_people: 2.5,
      num: 10,
      unit_price: 12.5,
      price: 125,
      hourly_wage: 21.5,
      pay_type: '0,2',
      remark: '<p>说明</p>',
      img: '/static/img/tasks/knitting.png',
      images: [{ id: expect.any(Number), pathname: '/uploads/2025/03/a.png' }],
      // China Standard Time
      end_time: '2025-03-20 18:00:00',
      promise_pay_time: '2025-03-23 18:00:00',
      group: 0,
      applied: 0,
    })
    // Needs its own check because toMatchObject ignores additional members.
    expect(info).not.toHaveProperty('order_list')
  })

  it('marks a team leader as applying for a group', async () => {
    const leader = await makeWorker(s, '13900000013', { leader: true })
    const body = (await get(s, `/task/info?id=${task}`, leader.cookie)).json()
    // For a leader the flag appears twice, beside info and inside it, and both places must agree.
    expect(body.group).toBe(1)
    expect(body.info.group).toBe(1)
  })

  it.each([
    ['an unknown id', () => '999999'],
    ['an id that is no number', () => 'abc'],
    ['no id', () => ''],
    ['a task under review, to anybody but its publisher', () => String(reviewing)],
  ])('answers %s without info', async (_, id) => {
    const res = await get(s, `/task/info?id=${id()}`)
    expect(res.statusCode).toBe(200)
    // A task under review gets the same reply as an id that does not exist, so the reply does not
    // tell the two apart.
    expect(res.json()).toEqual({})
  })

  it('shows a task under review to its publisher', async () => {
    expect((await get(s, `/task/info?id=${reviewing}`, firm.cookie)).json().info).toMatchObject({ id: reviewing, censoring: 0 })
  })
})

describe('/task/apply', () => {
  let firm: Firm
  let worker: Account
  let task: number
  const apply = (cookie: string, fields: Record<string, string | number>) => post(s, '/task/apply', fields, cookie)
  // A request that passes validation as it stands. Mode 1 means the worker fetches the goods, so
  // it needs a pick-up date but no address. The refusal cases start from this and replace single
  // fields.
  const fetchByMyself = (taskId: number) => ({
    task_id: taskId,
    name: '王秀英',
    mobile: '13800000002',
    people_num: 1,
    ship_type: 1,
    pick_time: '2025-03-12 00:00:00',
  })
  // Reads the stored rows directly, because the reply to an application holds only a status and a
  // message and cannot show what was saved.
  const applications = (taskId: number) =>
    db
      .prepare(
        'SELECT uid, name, mobile, people_num, ship_type, address, pick_time, photo, status FROM task_applications WHERE task_id = ?',
      )
      .all(taskId)

  beforeAll(async () => {
    firm = await makeFirm(s, '13900000005')
    worker = await makeWorker(s, '13900000014')
    task = addTask(s, firm, { people_num: 5 })
  })

  it('takes an application once; a second one while it waits answers -1', async () => {
    expect((await apply(worker.cookie, fetchByMyself(task))).json()).toEqual({ status: 1, msg: '提交成功，请等待分配' })
    // The pick-up date is midnight in China Standard Time, which is stored as 16:00 UTC on the day
    // before.
    expect(applications(task)).toEqual([
      {
        uid: worker.uid,
        name: '王秀英',
        mobile: '13800000002',
        people_num: 1,
        ship_type: 1,
        address: '',
        pick_time: Date.UTC(2025, 2, 11, 16, 0, 0),
        photo: '',
        status: 1,
      },
    ])
    // Checked together with the row count below: the repeat must be turned down and must not leave
    // a second row.
    expect((await apply(worker.cookie, fetchByMyself(task))).json().status).toBe(-1)
    expect(applications(task)).toHaveLength(1)
    expect((await get(s, `/task/info?id=${task}`, worker.cookie)).json().info.applied).toBe(1)
  })

  it('answers -2 to an uncertified account', async () => {
    const newcomer = await makeWorker(s, '13900000015', { approve: 0 })
    const other = addTask(s, firm)
    expect((await apply(newcomer.cookie, fetchByMyself(other))).json()).toEqual({ status: -2, msg: '认证后才能接取任务' })
    expect(applications(other)).toEqual([])
  })

  it('answers 962 without a session', async () => {
    // Without a session the body is the bare text 962 instead of JSON, so body is compared and
    // json() is not called.
    expect((await post(s, '/task/apply', fetchByMyself(task))).body).toBe('962')
  })

  it('answers -1 while the worker still has work to deliver on any other task, and takes the application once it is reported complete', async () => {
    const busy = await makeWorker(s, '13900000019')
    const elsewhere = addTask(s, firm)
    // Gives the worker an order on a different task, which shows that the block applies across
    // tasks and not just to the one applied for.
    const order = orderAt(s, elsewhere, busy, 1, { createdAt: 0 })
    const wanted = addTask(s, firm)
    // waiting for pick-up or in production: the worker's part is not done
    for (const status of [1, 2]) {
      moveOrder(s, order, status)
      // The second argument names the order status in a failure message, as both loop rounds share
      // this line.
      expect((await apply(busy.cookie, fetchByMyself(wanted))).json(), `order status ${status}`).toEqual({
        status: -1,
        msg: '有未完成的任务，是否前往查看',
      })
    }
    expect(applications(wanted)).toEqual([])
    // reported complete: acceptance and payment are the publisher's part
    moveOrder(s, order, 3)
    // Repeats the very request refused twice above. Only the order has moved on to status 3, so
    // that change alone explains the acceptance.
    expect((await apply(busy.cookie, fetchByMyself(wanted))).json().status).toBe(1)
  })

  it('takes a team leader with a selfie for several people, and a delivery to an own address', async () => {
    const leader = await makeWorker(s, '13900000016', { leader: true })
    // Uploaded with the leader's own cookie, because a photo is accepted only from the account
    // that uploaded it.
    const selfie = await uploadPicture(s, leader.cookie)
    const address = addAddress(s, leader, {
      name: '陈',
      mobile: '13800000004',
      pname: '浙江省',
      cname: '台州市',
      dname: '椒江区',
      address: '东山路1号',
    })
    const other = addTask(s, firm, { people_num: 5, ship_type: 2 })
    const res = await apply(leader.cookie, {
      task_id: other,
      name: '陈建国',
      mobile: '13800000004',
      people_num: 3,
      address_id: Number(address),
      ship_type: 2,
      pick_time: '',
      photo: selfie.pathname,
    })
    expect(res.json().status).toBe(1)
    // The row holds the address as text, joined from province, city, district and street, not as a
    // reference to address_id. An empty pick_time is stored as null, since a delivery has no
    // pick-up date.
    expect(applications(other)).toEqual([
      expect.objectContaining({
        people_num: 3,
        ship_type: 2,
        address: '浙江省台州市椒江区东山路1号',
        pick_time: null,
        photo: selfie.pathname,
      }),
    ])
  })

  describe('refusals', () => {
    let other: Account
    let leader: Account
    let otherAddress: number
    let taskOf: Record<string, number>
    beforeAll(async () => {
      other = await makeWorker(s, '13900000017')
      leader = await makeWorker(s, '13900000018', { leader: true })
      // Belongs to worker, while the refusal cases apply as other. That makes it a real address
      // with the wrong owner.
      otherAddress = addAddress(s, worker, { name: '某', mobile: '13800000009', address: '' })
      // One place, taken by the order below, so nothing is left for a further applicant.
      const full = addTask(s, firm, { people_num: 1 })
      // finished, so that it fills the task without holding the worker back elsewhere
      orderAt(s, full, worker, 7, { createdAt: 0 })
      const designated = addTask(s, firm, { workers: [worker] })
      // The open task has two places. A leader asking for 3 is refused with the number 2 in the
      // message, while asking for 2 gets past that check and reaches the selfie rule.
      taskOf = {
        open: addTask(s, firm, { people_num: 2 }),
        fetchOnly: addTask(s, firm, { ship_type: 1 }),
        reviewing: addTask(s, firm, { censoring: 0 }),
        completed: addTask(s, firm, { status: 3 }),
        expired: addTask(s, firm, { end_time: s.clock.now - DAY }),
        full,
        designated,
      }
    })

    // Columns are the case, the applying account, the fields to replace and the expected message.
    // Some rows break two rules and so fix the order of the checks: the fetch-only task is
    // combined with a foreign address yet expects the shipping mode message, and the leader asking
    // for 3 has no photo yet expects the message about places. Reordering the validation can
    // change these messages.
    it.each<[string, () => string, () => Record<string, string | number>, string]>([
      ['an empty name', () => other.cookie, () => ({ name: ' ' }), '请输入姓名'],
      ['a name of 21 characters', () => other.cookie, () => ({ name: '名'.repeat(21) }), '姓名不能超过20个字'],
      ['a wrong phone number', () => other.cookie, () => ({ mobile: '1380000' }), '请输入正确的联系方式'],
      ['no shipping mode', () => other.cookie, () => ({ ship_type: '' }), '请选择配送方式'],
      ['shipping mode 0', () => other.cookie, () => ({ ship_type: 0 }), '请选择配送方式'],
      ['shipping mode 4', () => other.cookie, () => ({ ship_type: 4 }), '请选择配送方式'],
      [
        'a mode the task does not offer',
        () => other.cookie,
        () => ({ task_id: taskOf.fetchOnly, ship_type: 2, address_id: otherAddress }),
        '该任务不支持此配送方式',
      ],
      ['a delivery without an address', () => other.cookie, () => ({ ship_type: 2, pick_time: '' }), '请选择收货地址'],
      ["a delivery to another account's address", () => other.cookie, () => ({ ship_type: 3, address_id: otherAddress }), '请选择收货地址'],
      ['fetching without a pick-up date', () => other.cookie, () => ({ pick_time: '' }), '请选择拿货时间'],
      ['an impossible pick-up date', () => other.cookie, () => ({ pick_time: '2025-02-30 00:00:00' }), '拿货时间格式错误'],
      ['a pick-up date in the past', () => other.cookie, () => ({ pick_time: '2025-03-09 00:00:00' }), '拿货时间不能早于今天'],
      ['several people by a worker who leads no team', () => other.cookie, () => ({ people_num: 2 }), '只有组长可以多人承接'],
      ['zero people', () => other.cookie, () => ({ people_num: 0 }), '接取人数不正确'],
      ['more people than places left', () => leader.cookie, () => ({ people_num: 3 }), '剩余名额2人，请减少接取人数'],
      ['a team leader without a selfie', () => leader.cookie, () => ({ people_num: 2 }), '请上传照片'],
      [
        'a selfie the applicant did not upload',
        () => leader.cookie,
        () => ({ people_num: 2, photo: '/uploads/2025/03/a.png' }),
        '照片无效，请重新上传',
      ],
      ['an unknown task', () => other.cookie, () => ({ task_id: 999999 }), '任务不存在'],
      ['a task id that is no number', () => other.cookie, () => ({ task_id: 'x' }), '任务不存在'],
      ['a task under review', () => other.cookie, () => ({ task_id: taskOf.reviewing }), '任务不存在'],
      ['a completed task', () => other.cookie, () => ({ task_id: taskOf.completed }), '任务已结束'],
      ['a task past its deadline', () => other.cookie, () => ({ task_id: taskOf.expired }), '任务已过交单时间'],
      ['a full task', () => other.cookie, () => ({ task_id: taskOf.full }), '任务人数已满'],
      ['a task for designated workers only', () => other.cookie, () => ({ task_id: taskOf.designated }), '该任务仅限指定人员承接'],
      ['a firm account', () => firm.cookie, () => ({}), '企业账号不能承接任务'],
    ])('refuses %s', async (_, cookie, fields, msg) => {
      // Counted over the whole table, so a row stored for a wrong task or account would be noticed
      // too.
      const before = db.prepare('SELECT COUNT(*) FROM task_applications').pluck().get()
      // The replacements are spread last, so they win over the valid defaults.
      const res = await apply(cookie(), { ...fetchByMyself(taskOf.open), ...fields() })
      expect(res.json()).toEqual({ status: 0, msg })
      expect(db.prepare('SELECT COUNT(*) FROM task_applications').pluck().get()).toBe(before)
    })

    it('refuses a worker applying for an own task', async () => {
      // Inserted directly, without a firm, because the publisher here must be the worker's own
      // account. The deadline is a day ahead, so the refusal cannot come from an expired task.
      const own = insertTask(db, {
        uid: other.uid,
        gid: null,
        name: '个人任务',
        people_num: 1,
        unit_people: 1,
        bill_type: 1,
        unit_price_fen: 100,
        end_time: s.clock.now + DAY,
        promise_pay_time: s.clock.now + DAY,
        created_at: s.clock.now,
      })
      expect((await apply(other.cookie, fetchByMyself(own))).json()).toEqual({ status: 0, msg: '不能承接自己发布的任务' })
    })

    it('lets a designated worker apply', async () => {
      // This worker also has a finished order on the full task and may have an application waiting
      // elsewhere. Neither keeps a new application from being taken.
      expect((await apply(worker.cookie, fetchByMyself(taskOf.designated))).json().status).toBe(1)
    })
  })
})

describe('/task/apply_list', () => {
  let firm: Firm
  let task: number
  // Uids in the order of application, used to check who the first entry belongs to.
  const applied: number[] = []
  beforeAll(async () => {
    firm = await makeFirm(s, '13900000006')
    task = addTask(s, firm, { people_num: 30 })
    for (const [mobile, name] of [
      ['13900000021', '李春燕'],
      ['13900000022', '张海燕'],
      ['13900000023', '吴晓东'],
    ]) {
      const w = await makeWorker(s, mobile)
      setProfile(s, w, { avatar: `/uploads/${mobile}.png` })
      // Awaited inside the loop, so the applications arrive one after another and their order in
      // the list is predictable.
      await post(s, '/task/apply', { task_id: task, name, mobile, ship_type: 1, pick_time: '2025-03-12 00:00:00' }, w.cookie)
      applied.push(w.uid)
    }
    // Moves the third application to status 2 in the database. The status filter then has two
    // waiting entries and one assigned entry to tell apart.
    markAssigned(db, db.prepare("SELECT id FROM task_applications WHERE task_id = ? AND name = '吴晓东'").pluck().get(task) as number)
  })
  // The default cookie is evaluated on each call, by which time beforeAll has set firm.
  const list = async (query: string, cookie = firm.cookie) => (await get(s, `/task/apply_list?task_id=${task}&${query}`, cookie)).json()

  it("lists the task's waiting applications to its publisher", async () => {
    const { list: entries } = await list('status=1&page=1')
    // The first entry is compared member by member, the second only by name and status. The third
    // applicant is missing because that application is already assigned.
    expect(entries).toEqual([
      {
        id: expect.any(Number),
        uid: applied[0],
        avatar: '/uploads/13900000021.png',
        name: '李春燕',
        mobile: '13900000021',
        people_num: 1,
        ship_type: 1,
        address: '',
        pick_time: '2025-03-12 00:00:00',
        photo: '',
        status: 1,
        addtime: expect.any(String),
      },
      expect.objectContaining({ name: '张海燕', status: 1 }),
    ])
  })

  it.each([
    ['search by name', 'status=1&search=春燕', ['李春燕']],
    ['search by phone number', 'status=1&search=0022', ['张海燕']],
    ['every status when none is given', 'status=', ['李春燕', '张海燕', '吴晓东']],
    ['assigned ones with status 2', 'status=2', ['吴晓东']],
  ])('filters: %s', async (_, query, names) => {
    // 0022 occurs only in the second applicant's number, which shows that a part of the number is
    // enough. An empty status lifts the filter, so the assigned entry appears as well.
    expect((await list(query)).list.map((a: { name: string }) => a.name)).toEqual(names)
  })

  it('has no list past the last page or for malformed members', async () => {
    expect(await list('status=1&page=2')).toEqual({})
    expect(await list('status=x')).toEqual({})
    // Calls get directly, since the list helper always sends the valid task id.
    expect((await get(s, '/task/apply_list?task_id=abc', firm.cookie)).json()).toEqual({})
  })

  it('refuses anybody but the publisher', async () => {
    const otherFirm = await makeFirm(s, '13900000007')
    // A signed-in account that did not publish the task gets a refusal with a message, whereas a
    // visitor gets the bare 962.
    expect(await list('status=1', otherFirm.cookie)).toEqual({ status: 0, msg: '只有任务发布者可以查看申请' })
    expect((await get(s, `/task/apply_list?task_id=${task}`)).body).toBe('962')
  })
})

describe('/index/index', () => {
  it('gives banners, nearby firms with their task counts and distances, and my skills', async () => {
    // Seen from the worker at 28.68,121.44, this firm is 0.01 degrees of latitude away, about 1.1
    // km. The next one is 0.31 degrees south and 0.05 west, about 34.8 km.
    const near = await makeFirm(s, '13900000008', '28.69,121.44')
    const far = await makeFirm(s, '13900000009', '28.37,121.39')
    addTask(s, far)
    addTask(s, far)
    // Still under review, so it must not be counted: the far firm has three tasks but shows a
    // task_count of 2.
    addTask(s, far, { censoring: 0 })
    addBanner(s, '/static/img/tasks/banner-team.png', 0)
    // Switched off by the last argument, so ad_list must contain just the banner above.
    addBanner(s, '/static/img/tasks/hidden.png', 1, false)
    const skillId = insertSkill(db, '包装贴标', null, 5)
    const worker = await makeWorker(s, '13900000024', { coor: '28.68,121.44' })
    // 99999 matches no skill. Such an id is left out of my_skill without failing the request.
    setProfile(s, worker, { skill: `${skillId},99999` })

    const body = (await get(s, '/index/index', worker.cookie)).json()
    expect(body.ad_list).toEqual([{ id: expect.any(Number), img: '/static/img/tasks/banner-team.png', url: '' }])
    // Firms from the earlier blocks are in the reply as well, so it is narrowed to these two.
    // Filtering keeps the order in which the service sent them.
    const firms = body.co_list.filter((f: { id: number }) => f.id === near.gid || f.id === far.gid)
    expect(firms).toEqual([
      { id: near.gid, logo: '', name: '企业0008', task_count: 0, distance: 1.1 },
      { id: far.gid, logo: '', name: '企业0009', task_count: 2, distance: 34.8 },
    ])
    expect(body.my_skill).toEqual([{ id: skillId, name: '包装贴标' }])
    expect(body).not.toHaveProperty('company')
  })

  it('gives a firm its company, and no my_skill to an account without skills', async () => {
    const firm = await makeFirm(s, '13900000010')
    const body = (await get(s, '/index/index', firm.cookie)).json()
    expect(body.company).toMatchObject({ id: firm.gid, name: '企业0010' })
    // The member is missing altogether, not an empty array, when the account has no skills.
    expect(body).not.toHaveProperty('my_skill')
  })

  it('sends a visitor to sign in', async () => {
    expect((await get(s, '/index/index')).body).toBe('962')
  })
})
