/*
 * Checks a firm's detail reply and the two short lists its page loads beside it. One service and
 * one set of accounts, a team, tasks and evaluations are built once and shared, and the expected
 * score, distance and members all follow from that setup. The case that collects and blocks the
 * firm undoes both at its end, so the shared firm is left as it was.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { insertConfigItem } from '../src/db/config.js'
import { addEvaluation, EVAL_SIDE } from '../src/db/evaluations.js'
import { joinFirmAsLeader } from '../src/db/lists.js'
import { inviteIntoTeam, makeTeam, orderAt, setFirmDetails, setProfile } from './builders.js'
import { get, post, startService } from './helpers.js'
import { addTask, makeFirm, makeWorker, type Account, type Firm } from './taskFixtures.js'

const s = await startService()
const db = s.app.db

/**
 * These are assigned in beforeAll and are undefined while the it.each tables are built, which is
 * why the refusal table holds literal ids.
 */
let firm: Firm
let bare: Firm
let viewer: Account
let leader: Account
let member: Account
let pending: Account
let tasks: number[]
let criterion: number

/**
 * The default cookie is read at each call, not at definition, so it works although viewer is
 * assigned later.
 */
const profile = (id: number | string, cookie = viewer.cookie) => get(s, `/company/ae?id=${id}`, cookie).then((r) => r.json())

function order(task: number, worker: Account): number {
  return orderAt(s, task, worker, 7, { createdAt: 0 })
}

/** A worker's evaluation of the firm on one of its tasks. */
function evaluateFirm(task: number, worker: Account, stars: number) {
  // An evaluation hangs on an order, so one is made first. It names both the firm and the firm's
  // account; the list of evaluations is later asked for by that account.
  addEvaluation(db, {
    orderId: order(task, worker),
    type: EVAL_SIDE.byWorker,
    uid: worker.uid,
    evaluatedUid: firm.uid,
    gid: firm.gid,
    scores: [{ criterionId: criterion, score: stars }],
    labelIds: [],
    now: s.clock.now,
  })
}

beforeAll(async () => {
  // The two positions give the expected distance: 0.0246 degrees of latitude are about 2.74 km,
  // 0.027 degrees of longitude here about 2.63 km, together about 3.8 km.
  firm = await makeFirm(s, '13600000001', '28.6806,121.4480')
  // Made without a position or further details, for the case about what the reply then leaves out.
  bare = await makeFirm(s, '13600000002')
  viewer = await makeWorker(s, '13600000009', { coor: '28.6560,121.4210' })
  leader = await makeWorker(s, '13600000011', { leader: true })
  member = await makeWorker(s, '13600000012')
  pending = await makeWorker(s, '13600000013')
  // City, district, street and address are stored apart and come back joined, without separators,
  // as comp_add.
  setFirmDetails(s, firm.gid, {
    images: [
      { id: 3, pathname: '/uploads/a.png' },
      { id: 4, pathname: '/uploads/b.png' },
    ],
    score: 4.5,
    cname: '台州市',
    dname: '椒江区',
    sname: '海门街道',
    address: '东山路18号',
    remark: '常年外发手工活。',
    bbl_img: '/uploads/licence.png',
  })
  // the leader leads for the firm, as a firm's passing of his application leaves him
  joinFirmAsLeader(db, leader.uid, firm.gid, s.clock.now)
  // Only the leader gets a picture, so the team row shows both a filled and an empty img.
  setProfile(s, leader, { avatar: '/uploads/leader.png' })
  const team = makeTeam(s, leader, '巧手小组', 1)
  inviteIntoTeam(s, team, leader, member, 'accept', 2)
  inviteIntoTeam(s, team, leader, pending, 'waiting', 2)

  // Must come before the evaluations, which read this variable for their score.
  criterion = insertConfigItem(db, 'eval', '结算速度', 0)
  insertConfigItem(db, 'black', '虚假信息', 0)
  tasks = ['一', '二', '三', '四'].map((n) => addTask(s, firm, { name: `串珠${n}` }))
  // The stars are 5, 4, 3 and 2, so the mean is 14 / 4 = 3.5. Evaluating takes no team membership:
  // pending and viewer count as well.
  evaluateFirm(tasks[0], member, 5)
  evaluateFirm(tasks[1], leader, 4)
  evaluateFirm(tasks[2], pending, 3)
  evaluateFirm(tasks[3], viewer, 2)
})

describe('/company/ae', () => {
  it('answers the firm in its detail form, with the members of its teams', async () => {
    const reply = await profile(firm.gid)
    expect(reply.info).toEqual({
      id: firm.gid,
      uid: firm.uid,
      name: '企业0001',
      logo: '',
      images: [
        { id: 3, pathname: '/uploads/a.png' },
        { id: 4, pathname: '/uploads/b.png' },
      ],
      // the stored 4.5 gave way to the mean of the four evaluations
      score: 3.5,
      person: '张丽',
      mobile: '13600000001',
      collect: 0,
      black: [],
      comp_add: '台州市椒江区海门街道东山路18号',
      distance: 3.8,
      coor: '28.6806,121.4480',
      remark: '常年外发手工活。',
      bbl_img: '/uploads/licence.png',
    })
    // the leader first, then the members who accepted; an open invitation is no membership
    expect(reply.group_list).toEqual([
      { uid: leader.uid, img: '/uploads/leader.png' },
      { uid: member.uid, img: '' },
    ])
  })

  it('leaves out the team row, the distance and the position of a firm without them', async () => {
    const reply = await profile(bare.gid)
    expect(reply.group_list).toBeUndefined()
    expect(reply.info).toMatchObject({ images: [], coor: '', remark: '', bbl_img: '' })
    expect(reply.info).not.toHaveProperty('distance')
  })

  // An unknown number, a text and an empty id get the same answer; the exact comparison also rules
  // out an info.
  it.each([['9999'], ['abc'], ['']])('refuses the unknown firm %j without an info', async (id) => {
    expect(await profile(id)).toEqual({ status: 0, msg: '该企业不存在' })
  })

  it('needs a signed-in account', async () => {
    expect((await get(s, `/company/ae?id=${firm.gid}`)).body).toBe('962')
  })

  it('tells each viewer its own collect and block state, and follows their changes', async () => {
    // Collecting is a toggle: this call sets it and answers 1, and the same call at the end takes
    // it back.
    expect((await post(s, '/user/collect', { type: 2, pid: firm.gid }, viewer.cookie)).json().collect).toBe(1)
    const reason = db.prepare("SELECT id FROM config_items WHERE type = 'black'").pluck().get() as number
    const blocked = (await post(s, '/user/black', { pid: firm.gid, label: reason, type: 0, remark: '' }, viewer.cookie)).json()
    const seen = (await profile(firm.gid)).info
    expect(seen.collect).toBe(1)
    expect(seen.black).toEqual(blocked.black)
    // The same firm read by another account shows neither mark, so both belong to the viewer and
    // not to the firm.
    expect((await profile(firm.gid, member.cookie)).info).toMatchObject({ collect: 0, black: [] })

    // A block is lifted by deleting its own row, whose id comes from the blocking reply; the
    // firm's id would not do.
    await post(s, '/del', { table: 'mt_blacklist', id: blocked.black[0].id }, viewer.cookie)
    await post(s, '/user/collect', { type: 2, pid: firm.gid }, viewer.cookie)
    expect((await profile(firm.gid)).info).toMatchObject({ collect: 0, black: [] })
  })
})

describe('what the firm page asks for besides', () => {
  it('gets the first three of the firm’s tasks, newest first', async () => {
    // Four tasks exist, so num=3 drops the oldest.
    const reply = (await get(s, `/task/list?page=1&gid=${firm.gid}&num=3`, viewer.cookie)).json()
    expect(reply.list.map((t: { id: number }) => t.id)).toEqual([tasks[3], tasks[2], tasks[1]])
  })

  it('gets the first three evaluations of the firm’s account', async () => {
    // The empty gid must not narrow the list. Of four evaluations the first one made, with 5
    // stars, falls off the end.
    const reply = (await get(s, `/order/eval_list?page=1&gid=&num=3&evaluated_uid=${firm.uid}`, viewer.cookie)).json()
    expect(reply.list.map((e: { uid: number; score: unknown }) => [e.uid, e.score])).toEqual([
      [viewer.uid, [{ name: '结算速度', score: 2 }]],
      [pending.uid, [{ name: '结算速度', score: 3 }]],
      [leader.uid, [{ name: '结算速度', score: 4 }]],
    ])
  })
})
