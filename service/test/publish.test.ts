/*
 * Drives the publishing of tasks through the service's own routes: a firm sends a form, the row is
 * checked in the database, and the same form is loaded back. New and edited tasks wait for a
 * review that is played here by the admin commands, except in demo mode. The refusals start from
 * one valid form and change a member or two, so each reply points at that change. The accounts,
 * skills and pictures come from beforeAll and are shared, as is the database, so tasks pile up
 * from test to test. The last part covers the firm's list of collected workers and firms.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { runAdmin } from '../src/admin/commands.js'
import { insertSkill } from '../src/db/skills.js'
import { ORDER_STATUS } from '../../contract/codes.js'
import { orderAt, setProfile } from './builders.js'
import { uploadPicture } from './certify.js'
import { get, post, startService, type TestService } from './helpers.js'
import { addTask, makeFirm, makeWorker, type Account, type Firm } from './taskFixtures.js'

// 台州市 / 椒江区 / 海门街道, and a second street of 椒江区 for the service area
const PLACE = { city: 11, district: 43, street: 44 }

/**
 * These stay undefined until beforeAll has run, so nothing evaluated while the tests are being
 * collected, such as an it.each table, may read them directly.
 */
let s: TestService
let firm: Firm
let otherFirm: Firm
let worker: Account
let uncertified: Account
let industry: number
let subSkill: number
let cover: { id: number; pathname: string }
let step: { id: number; pathname: string }

beforeAll(async () => {
  s = await startService()
  firm = await makeFirm(s, '13900000001', '28.68,121.44')
  otherFirm = await makeFirm(s, '13900000002')
  worker = await makeWorker(s, '13900000003')
  uncertified = await makeWorker(s, '13900000004', { approve: 0 })
  // A skill without a parent is an industry, and the next one hangs below it. The form accepts the
  // industry only; the sub-skill serves as a wrong value further down.
  industry = insertSkill(s.app.db, '手工饰品', null, 0)
  subSkill = insertSkill(s.app.db, '手工串珠', industry, 0)
  // Both pictures belong to the firm. The form names the cover by its pathname but the step
  // pictures by id, which is why both members are kept.
  cover = await uploadPicture(s, firm.cookie)
  step = await uploadPicture(s, firm.cookie)
})

/** A complete, valid form as the client sends it; `over` replaces members. */
function taskForm(over: Record<string, string | number> = {}): Record<string, string | number> {
  // The spread of over comes last so that its members win, including over the ids from PLACE.
  // Unchanged, the form is worth 0.5 × 100 = 50 yuan for one person, well below the limit tested
  // later. It reads the shared fixtures when called, so it works only after beforeAll.
  return {
    name: '手工串珠',
    people_num: 3,
    end_time: '2025-03-20 12:00:00',
    ship_type: 1,
    bill_type: 1,
    skill: industry,
    unit_price: '0.5',
    num: '100',
    images: String(step.id),
    video: '',
    remark: '串珠<b>100</b>件\n注意颜色',
    type: 1,
    ...PLACE,
    address: '工人路8号',
    mobile: '13900000001',
    person: '张丽',
    img: cover.pathname,
    uids: String(worker.uid),
    street_id: '44',
    promise_pay_time: '2025-03-25 12:00:00',
    pay_type: '0',
    unit_people: '100',
    hourly_wage: '20',
    ...over,
  }
}

/**
 * Reads the stored row past the service, which shows columns in their stored form, such as amounts
 * in fen.
 */
const taskRow = (id: number) => s.app.db.prepare('SELECT * FROM tasks WHERE id = ?').get(id) as Record<string, unknown>

describe('/task/ae', () => {
  it('creates a task waiting for review, with its pictures, area and workers, and loads it back as the form sent it', async () => {
    const res = await post(s, '/task/ae', taskForm(), firm.cookie)
    expect(res.json()).toMatchObject({ status: 1, msg: '发布成功' })
    const id = res.json().id as number
    // Amounts are stored in fen: '0.5' yuan becomes 50 and '20' becomes 2000. The names belong to
    // ids 43 and 44, the position equals the one the firm was made with, and the remark is stored
    // as HTML, with its tags escaped and its line break turned into <br>.
    expect(taskRow(id)).toMatchObject({
      uid: firm.uid,
      gid: firm.gid,
      censoring: 0,
      status: 1,
      unit_price_fen: 50,
      unit_people: 100,
      hourly_wage_fen: 2000,
      dname: '椒江区',
      sname: '海门街道',
      lat: 28.68,
      lng: 121.44,
      remark: '串珠&lt;b&gt;100&lt;/b&gt;件<br>注意颜色',
    })
    const loaded = (await get(s, `/task/ae?id=${id}`, firm.cookie)).json()
    // Loading undoes the storing: 50 fen is 0.5 again, the remark has its plain tags and newline
    // back, and the picture id sent as a string returns as an object with id and pathname.
    expect(loaded.info).toMatchObject({
      name: '手工串珠',
      street_id: '44',
      end_time: '2025-03-20 12:00:00',
      promise_pay_time: '2025-03-25 12:00:00',
      unit_price: 0.5,
      unit_people: 100,
      hourly_wage: 20,
      pay_type: '0',
      img: cover.pathname,
      images: [step],
      remark: '串珠<b>100</b>件\n注意颜色',
      ...PLACE,
    })
    expect(loaded.user_list).toEqual([{ id: worker.uid, name: expect.any(String) }])
  })

  it('updates an own untaken task and sends it back to review; the admin passes or refuses it', async () => {
    const id = (await post(s, '/task/ae', taskForm(), firm.cookie)).json().id as number
    // The task is approved first, so that the 0 expected after the edit is a real change from 1
    // and not the value it was created with.
    runAdmin(['task-approve', String(id)], { db: s.app.db, now: s.clock.now, print: () => undefined })
    expect(taskRow(id).censoring).toBe(1)
    // The id in the form makes this an update. The empty uids, street_id and images must clear
    // what the first form stored.
    const res = await post(s, '/task/ae', taskForm({ id, name: '编织围巾', uids: '', street_id: '', images: '' }), firm.cookie)
    expect(res.json().status).toBe(1)
    expect(taskRow(id)).toMatchObject({ name: '编织围巾', censoring: 0 })
    const loaded = (await get(s, `/task/ae?id=${id}`, firm.cookie)).json()
    expect(loaded.info).toMatchObject({ street_id: '', images: [] })
    // Without designated workers the member is left out altogether; it is not an empty list.
    expect(loaded).not.toHaveProperty('user_list')
    // The command returns 0 when it succeeds. The three values of censoring are then all seen: 0
    // waiting, 1 passed, 2 refused.
    expect(runAdmin(['task-refuse', String(id)], { db: s.app.db, now: s.clock.now, print: () => undefined })).toBe(0)
    expect(taskRow(id).censoring).toBe(2)
  })

  it('publishes at once in demo mode', async () => {
    // Demo mode is chosen when a service starts, so this test needs its own, with its own firm and
    // picture; ids from the shared service mean nothing in this database.
    const demo = await startService({ demo: true })
    const demoFirm = await makeFirm(demo, '13900000011')
    const [picture] = await Promise.all([uploadPicture(demo, demoFirm.cookie)])
    // The industry is taken from the skills this service already has, since none is inserted here.
    const skill = demo.app.db.prepare('SELECT id FROM skills WHERE pid IS NULL LIMIT 1').pluck().get() as number
    const res = await post(
      demo,
      '/task/ae',
      taskForm({ img: picture.pathname, images: '', skill, uids: '', mobile: '13900000011' }),
      demoFirm.cookie,
    )
    expect(res.json().status).toBe(1)
    // The value is 1 straight after the post, with no admin command in between.
    expect(demo.app.db.prepare('SELECT censoring FROM tasks WHERE id = ?').pluck().get(res.json().id)).toBe(1)
  })

  it('refuses whoever may not write the task', async () => {
    const theirs = addTask(s, otherFirm)
    const taken = addTask(s, firm)
    // A single order is enough to make the task count as taken and close it to edits, even by its
    // own firm.
    orderAt(s, taken, worker, ORDER_STATUS.awaitingPickup)
    const cases: Array<[string, string, Record<string, string | number>, string]> = [
      ['a worker', worker.cookie, {}, '仅认证企业可以发布任务'],
      ['an uncertified account', uncertified.cookie, {}, '仅认证企业可以发布任务'],
      ["another firm's task", firm.cookie, { id: theirs }, '任务不存在'],
      ['a taken task', firm.cookie, { id: taken }, '任务已有人承接，不能修改'],
    ]
    for (const [who, cookie, over, msg] of cases) {
      expect(await post(s, '/task/ae', taskForm(over), cookie).then((r) => r.json()), who).toEqual({ status: 0, msg })
    }
    // Loading another firm's task answers an empty object, while writing to it is refused with a
    // message.
    expect((await get(s, `/task/ae?id=${theirs}`, firm.cookie)).json()).toEqual({})
    // Without a cookie the whole body is the bare code 962, not a JSON reply with status and msg.
    expect((await post(s, '/task/ae', taskForm())).body).toBe('962')
  })

  // The changes are functions because this table is built before beforeAll runs: subSkill and
  // otherFirm are still undefined then and are read only when a case calls its function. In the
  // case of the share, 8 yuan × 100 units makes 800, and exactly 800 is already refused.
  it.each([
    ['a sub-skill for an industry', () => ({ skill: subSkill }), '请选择行业'],
    ['a street outside the district', () => ({ street: 12345 }), '请选择正确的任务地址'],
    ['a district of another city', () => ({ district: 1 }), '请选择正确的任务地址'],
    ['a deadline in the past', () => ({ end_time: '2025-03-01 12:00:00' }), '请填写正确的交单时间'],
    ['payment before the deadline', () => ({ promise_pay_time: '2025-03-19 12:00:00' }), '支付时间要比交单时间晚'],
    [
      'a share of 800 yuan',
      () => ({ unit_price: '8', num: '100', unit_people: '100' }),
      '单笔金额不能超过八百，请降低单人任务量或减少金额',
    ],
    ['a negative price', () => ({ unit_price: '-1' }), '请输入正确的金额'],
    ['no workers', () => ({ people_num: 0 }), '任务人数不能小于等于0'],
    ['a cover of someone else', () => ({ img: '/uploads/2025/03/none.png' }), '请上传任务封面'],
    ['a step picture of nobody', () => ({ images: '999999' }), '任务步骤图无效'],
    ['an unknown pay code', () => ({ pay_type: '0,5' }), '请选择支付方式'],
    ['a service street elsewhere', () => ({ street_id: '44,1' }), '服务区域无效'],
    ['a designated firm', () => ({ uids: String(otherFirm.uid) }), '指定人员无效'],
    ['another kind of task', () => ({ type: 2 }), '任务类型错误'],
    ['a bad phone number', () => ({ mobile: '123' }), '请填写正确的联系方式'],
    ['a title of 51 characters', () => ({ name: '串'.repeat(51) }), '请填写任务标题（50字以内）'],
    ['a wage that is no amount', () => ({ hourly_wage: '20元' }), '请输入正确的任务时薪'],
    ['an industry that is no id', () => ({ skill: '' }), '请选择行业'],
    ['a task id that is no number', () => ({ id: 'x' }), '任务不存在'],
    ['no task type', () => ({ type: '' }), '任务类型错误'],
  ])('refuses %s', async (_case, over, msg) => {
    // Counting before and after shows that a refused form leaves no new row behind, whatever the
    // reply says.
    const before = s.app.db.prepare('SELECT COUNT(*) FROM tasks').pluck().get()
    expect((await post(s, '/task/ae', taskForm(over()), firm.cookie)).json()).toEqual({ status: 0, msg })
    expect(s.app.db.prepare('SELECT COUNT(*) FROM tasks').pluck().get()).toBe(before)
  })
})

describe('/my/collect_list', () => {
  it('lists collected workers or firms with the whole collection in one read, searchable', async () => {
    // The pid means different things by type: a worker's uid for type 1, a firm's gid for type 2.
    const collect = (type: number, pid: number) => post(s, '/user/collect', { type, pid }, firm.cookie)
    const second = await makeWorker(s, '13900000005')
    setProfile(s, second, { name: '李娜', skill: String(industry) })
    for (const [type, pid] of [
      [1, worker.uid],
      [1, second.uid],
      [2, otherFirm.gid],
    ])
      expect((await collect(type, pid)).json().status).toBe(1)

    // Asking for num=1000 without a page fetches the whole collection at once. Both sides are
    // sorted before comparing, so the order of the list is not part of what is checked.
    const workers = (await get(s, '/my/collect_list?type=1&num=1000', firm.cookie)).json().list
    expect(workers.map((e: { pid: number }) => e.pid).sort()).toEqual([worker.uid, second.uid].sort())
    expect(workers.find((e: { pid: number }) => e.pid === second.uid)).toMatchObject({
      name: '李娜',
      status: 1,
      order_count: 0,
      skill: [{ id: industry, name: '手工饰品' }],
    })
    // The search matches part of a name: 李 finds 李娜 and leaves the other collected worker out.
    expect((await get(s, `/my/collect_list?type=1&page=1&search=${encodeURIComponent('李')}`, firm.cookie)).json().list).toHaveLength(1)
    expect((await get(s, '/my/collect_list?type=2&page=1', firm.cookie)).json().list).toMatchObject([{ pid: otherFirm.gid }])
    // A page past the end answers an empty object, without even an empty list.
    expect((await get(s, '/my/collect_list?type=1&page=2', firm.cookie)).json()).toEqual({})
  })
})
