/*
 * Sends requests for the reason lists, for reporting a task and for blocking a firm or person, and
 * compares both the answers and the rows left in the database. One service, firm, worker and task
 * are made once and shared, so rows written by one case are still there for the next. Refusals are
 * therefore checked by comparing row counts before and after, not by expecting empty tables.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { insertConfigItem } from '../src/db/config.js'
import { get, post, startService } from './helpers.js'
import { addTask, makeFirm, makeWorker, type Account, type Firm } from './taskFixtures.js'

const s = await startService()
const db = s.app.db

/**
 * Filled in by beforeAll, which runs after the it.each tables below have been built. That is why
 * the tables hold functions: reading reason.fake directly in a table would give undefined.
 */
const reason: Record<string, number> = {}
let firm: Firm
let worker: Account
let task = 0
beforeAll(async () => {
  reason.fake = insertConfigItem(db, 'black', '虚假信息', 0)
  reason.harass = insertConfigItem(db, 'black', '恶意骚扰', 1)
  // A real entry of another type. Reports and blocks that name it must be refused, which shows
  // that an existing id is not enough and its type counts too.
  reason.quality = insertConfigItem(db, 'eval', '工作质量', 0)
  firm = await makeFirm(s, '13600000001')
  worker = await makeWorker(s, '13600000002')
  task = addTask(s, firm)
})

describe('/config/list', () => {
  it.each([
    [
      'black',
      () => [
        { id: reason.fake, name: '虚假信息' },
        { id: reason.harass, name: '恶意骚扰' },
      ],
    ],
    ['eval', () => [{ id: reason.quality, name: '工作质量' }]],
    ['other', () => []],
    ['', () => []],
  ])('lists the choices of type "%s"', async (type, expected) => {
    // An unknown or empty type gives an empty list, not an error.
    expect((await get(s, `/config/list?type=${type}`)).json()).toEqual({ list: expected() })
  })
})

describe('/user/report', () => {
  const reports = () => db.prepare('SELECT user_id, task_id, type, remark FROM reports').all()

  it('keeps the report with its reason and remark', async () => {
    const res = await post(s, '/user/report', { task_id: task, type: reason.fake, remark: ' 价格与实际不符 ' }, worker.cookie)
    expect(res.json()).toEqual({ status: 1, msg: '举报成功' })
    // Compares the whole table, so it holds only while no earlier case has stored a report on the
    // shared service. The remark was sent with a space at both ends and is stored without them.
    expect(reports()).toEqual([{ user_id: worker.uid, task_id: task, type: reason.fake, remark: '价格与实际不符' }])
  })

  it.each<[string, () => Record<string, string | number>, string]>([
    ['no reason', () => ({ task_id: task }), '请选择举报原因'],
    ['an unknown reason', () => ({ task_id: task, type: 999 }), '请选择举报原因'],
    ['an evaluation criterion as reason', () => ({ task_id: task, type: reason.quality }), '请选择举报原因'],
    ['no object', () => ({ type: reason.fake }), '举报对象不存在'],
    ['an object that does not exist', () => ({ task_id: 987654, type: reason.fake }), '举报对象不存在'],
    ['a remark of 201 characters', () => ({ task_id: task, type: reason.fake, remark: '字'.repeat(201) }), '备注不能超过200字'],
  ])('refuses a report with %s', async (_, fields, msg) => {
    const before = reports().length
    expect((await post(s, '/user/report', fields(), worker.cookie)).json()).toEqual({ status: 0, msg })
    expect(reports()).toHaveLength(before)
  })

  it('stores one report per account, object and reason a day', async () => {
    // a service of its own: the test moves the clock a day on
    const own = await startService()
    const fake = insertConfigItem(own.app.db, 'black', '虚假信息', 0)
    const harass = insertConfigItem(own.app.db, 'black', '恶意骚扰', 1)
    const reported = addTask(own, await makeFirm(own, '13600000011'))
    const who = await makeWorker(own, '13600000012')
    const send = (type: number) => post(own, '/user/report', { task_id: reported, type, remark: '' }, who.cookie)
    // Twenty identical reports go out without waiting for one another, so the limit must also hold
    // for overlapping requests. Exactly one may succeed.
    const answers = await Promise.all(Array.from({ length: 20 }, () => send(fake)))
    expect(answers.filter((a) => a.json().status === 1)).toHaveLength(1)
    expect(answers.find((a) => a.json().status !== 1)?.json()).toEqual({ status: 0, msg: '您今天已举报过该内容，我们会尽快处理' })
    // The same worker and task with another reason counts separately.
    expect((await send(harass)).json().status).toBe(1)
    own.clock.advance(24 * 60 * 60 * 1000 + 1)
    expect((await send(fake)).json().status).toBe(1)
    // One report for the first reason, one for the second and one more for the first a day later
    // make 3; the nineteen refused ones left no row.
    expect(own.app.db.prepare('SELECT COUNT(*) FROM reports').pluck().get()).toBe(3)
  })

  it('answers 962 without a session', async () => {
    expect((await post(s, '/user/report', { task_id: 42, type: reason.fake })).body).toBe('962')
  })
})

describe('/user/black', () => {
  // The given fields are spread last, so a case can replace the default label and remark. An
  // undefined cookie falls back to the worker's.
  const block = (fields: Record<string, string | number>, cookie = worker.cookie) =>
    post(s, '/user/black', { label: reason.harass, remark: '', ...fields }, cookie)

  it('gives the new block record as a list, and /del removes it so it can be made again', async () => {
    const res = (await block({ pid: firm.gid, type: '0', remark: '多次催款不付' })).json()
    // The kind is sent as the text '0' and comes back as the number 0, and reason carries the name
    // that belongs to the label id.
    expect(res).toEqual({
      status: 1,
      msg: '拉黑成功',
      black: [
        {
          id: expect.any(Number),
          pid: firm.gid,
          type: 0,
          label: reason.harass,
          reason: '恶意骚扰',
          remark: '多次催款不付',
          addtime: expect.stringMatching(/^2025-03-10 /),
        },
      ],
    })
    // The remark differs from the first block's, yet this is still a duplicate: remarks play no
    // part in the comparison.
    expect((await block({ pid: firm.gid, type: '0' })).json()).toEqual({ status: 0, msg: '已拉黑，请勿重复操作' })

    const [{ id }] = res.black
    // The request says mt_blacklist, while the row it removes is in the table blacklist.
    const removed = await post(s, '/del', { table: 'mt_blacklist', id }, worker.cookie)
    expect(removed.json()).toEqual({ status: 1, msg: '删除成功' })
    expect(db.prepare('SELECT COUNT(*) FROM blacklist WHERE id = ?').pluck().get(id)).toBe(0)
    // The firm stays blocked by the worker from here on, so the last /del case blocks the firm's
    // uid with type 1 to get a new record.
    expect((await block({ pid: firm.gid, type: '0' })).json().status).toBe(1)
  })

  it('blocks a person by user id', async () => {
    const person = await makeWorker(s, '13600000003')
    // With type '1' the pid is a user id; with '0' it is the firm's gid.
    const res = (await block({ pid: person.uid, type: '1' }, firm.cookie)).json()
    expect(res.black[0]).toMatchObject({ pid: person.uid, type: 1 })
  })

  it.each<[string, () => Record<string, string | number>, string, (() => string)?]>([
    ['an unknown firm', () => ({ pid: 999999, type: '0' }), '拉黑对象不存在'],
    ['an unknown person', () => ({ pid: 999999, type: '1' }), '拉黑对象不存在'],
    ['an unknown kind', () => ({ pid: firm.gid, type: '2' }), '拉黑对象不存在'],
    ['no target', () => ({ type: '0' }), '拉黑对象不存在'],
    ['the own firm', () => ({ pid: firm.gid, type: '0' }), '不能拉黑自己', () => firm.cookie],
    ['the own account', () => ({ pid: worker.uid, type: '1' }), '不能拉黑自己'],
    ['no reason', () => ({ pid: firm.uid, type: '1', label: '' }), '请选择拉黑原因'],
    ['an evaluation criterion as reason', () => ({ pid: firm.uid, type: '1', label: reason.quality }), '请选择拉黑原因'],
    ['a remark of 201 characters', () => ({ pid: firm.uid, type: '1', remark: '字'.repeat(201) }), '备注不能超过200字'],
  ])('refuses to block %s', async (_, fields, msg, cookie) => {
    const before = db.prepare('SELECT COUNT(*) FROM blacklist').pluck().get()
    // Rows without a fourth element yield undefined here, so block uses the worker's cookie. Only
    // the own-firm row needs the firm's.
    expect((await block(fields(), cookie?.())).json()).toEqual({ status: 0, msg })
    expect(db.prepare('SELECT COUNT(*) FROM blacklist').pluck().get()).toBe(before)
  })

  it("does not let /del remove another account's block", async () => {
    const { black } = (await block({ pid: firm.uid, type: '1' })).json()
    const stranger = await makeWorker(s, '13600000004')
    expect((await post(s, '/del', { table: 'mt_blacklist', id: black[0].id }, stranger.cookie)).json().status).toBe(0)
    // The status alone would not show that the row survived, so it is counted as well.
    expect(db.prepare('SELECT COUNT(*) FROM blacklist WHERE id = ?').pluck().get(black[0].id)).toBe(1)
  })

  it('answers 962 without a session', async () => {
    expect((await post(s, '/user/black', { pid: firm.gid, type: '0', label: reason.harass })).body).toBe('962')
  })
})
