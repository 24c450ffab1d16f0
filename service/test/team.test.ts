/*
 * Drives a team's life through the HTTP routes: reading its page, inviting workers, answering
 * invitations, naming members and picking whom to invite. One service and its database serve the
 * whole run, so the tests build on each other and their order matters. The first block needs a
 * team without members, and a later one reads the whole table of named members before another team
 * adds to it. Routes are called with the cookie of the account under test, and replies are
 * compared as parsed JSON.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { makeTeam } from './builders.js'
import { get, post, startService } from './helpers.js'
import { makeWorker, type Account } from './taskFixtures.js'
import { INVITED_MEMBER, NAMED_MEMBER } from '../src/domain/team.js'
import { WAITING_KIND } from '../../contract/codes.js'

const s = await startService()
const db = s.app.db
/**
 * Takes the promise of a response, so that a request can be wrapped without an await of its own;
 * the status code is dropped.
 */
const json = async (r: Promise<{ json(): unknown }>) => (await r).json() as Record<string, unknown>

let leader: Account
let otherLeader: Account
let worker: Account
let uncertified: Account
let team: number
let otherTeam: number

const teamOf = (uid: number, name: string) => makeTeam(s, uid, name)

// Two leaders with a team each let the tests tell leading this team from leading some team.
beforeAll(async () => {
  leader = await makeWorker(s, '13600000001', { leader: true })
  otherLeader = await makeWorker(s, '13600000002', { leader: true })
  worker = await makeWorker(s, '13600000003')
  uncertified = await makeWorker(s, '13600000004', { approve: 0 })
  team = teamOf(leader.uid, '甲组')
  otherTeam = teamOf(otherLeader.uid, '乙组')
})

const info = (id: number, who: Account) => json(get(s, `/user/group_info?page=1&id=${id}`, who.cookie))
const invite = (uid: number, groupId: number, who: Account) => json(post(s, '/user/invite_add', { uid, group_id: groupId }, who.cookie))
/**
 * A reply without a list counts as an empty list instead of throwing.
 */
const names = (reply: Record<string, unknown>) => ((reply.list as Array<{ name: string }> | undefined) ?? []).map((m) => m.name)

describe('/user/group_info', () => {
  it('lists the leader first and says invite 1 to the leader only', async () => {
    const own = await info(team, leader)
    expect(own.invite).toBe(1)
    // The exact list holds only while nobody has joined, so this test has to run before the worker
    // accepts below. The name ends in the last four digits of the mobile: 13600000001 gives
    // 用户0001.
    expect(own.list).toEqual([{ id: leader.uid, avatar: '', name: '用户0001', approve: 2, addtime: expect.any(String), count: 0 }])
    // The key is absent for others, not 0, whether they lead another team or none.
    expect((await info(team, worker)).invite).toBeUndefined()
    expect((await info(team, otherLeader)).invite).toBeUndefined()
    expect(await info(999, leader)).toEqual({})
    // Past the first page the leader still gets the invite flag, but no list key at all.
    expect(await json(get(s, `/user/group_info?page=2&id=${team}`, leader.cookie))).toEqual({ invite: 1 })
  })
})

describe('the leader invites and adds members', () => {
  it('invites a certified worker; the accepted invitation makes a member', async () => {
    expect(await invite(worker.uid, team, leader)).toEqual({ status: 1, msg: INVITED_MEMBER })
    expect(await invite(worker.uid, team, leader)).toEqual({ status: 0, msg: '已邀请过该人才，请等待对方处理' })
    // An invitation alone adds nobody: the list changes only after the answer below.
    expect(names(await info(team, leader))).toEqual(['用户0001'])

    const snapshot = await json(get(s, '/my/index', worker.cookie))
    // The worker has been invited once so far, as the repeated invitation was refused, so the
    // first entry is the right one.
    const pending = (snapshot.invite as Array<{ id: number; name: string }>)[0]
    expect(pending.name).toBe('甲组')
    // Status 2 accepts, as the member list shows next; a later test refuses with 3.
    expect((await json(post(s, '/user/group_deal', { id: pending.id, status: 2 }, worker.cookie))).status).toBe(1)

    expect(names(await info(team, worker))).toEqual(['用户0001', '用户0003'])
    expect(await invite(worker.uid, team, leader)).toEqual({ status: 0, msg: '该人才已是小组成员' })
  })

  // The accounts and ids are given as functions because the table is built when the tests are
  // collected, before beforeAll has filled the variables. Plain values would be undefined here.
  it.each([
    ['another leader', () => otherLeader, () => worker.uid, () => team, '只有组长可以管理小组成员'],
    ['a member', () => worker, () => otherLeader.uid, () => team, '只有组长可以管理小组成员'],
    ['an unknown team', () => leader, () => worker.uid, () => 999, '小组不存在'],
    ['an uncertified account', () => leader, () => uncertified.uid, () => team, '只能邀请已认证的人才'],
    ['the leader', () => leader, () => leader.uid, () => team, '不能邀请自己'],
    ['an unknown account', () => leader, () => 99999, () => team, '人员不存在'],
  ])('refuses an invitation by or of %s', async (_, who, uid, groupId, msg) => {
    expect(await invite(uid(), groupId(), who())).toEqual({ status: 0, msg })
  })

  it('records a member named by the leader for customer service; others may not', async () => {
    const add = (fields: Record<string, string | number>, who: Account) => json(post(s, '/user/group_member_add', fields, who.cookie))
    // Counts the rows of every team, so the checks below hold only while no other test has named a
    // member.
    const count = () => db.prepare('SELECT COUNT(*) FROM team_member_requests').pluck().get()
    expect(await add({ name: '', mobile: '', group_id: team }, leader)).toEqual({ status: 0, msg: '请输入组员的姓名' })
    expect(await add({ name: '周芳', mobile: '123', group_id: team }, leader)).toEqual({ status: 0, msg: '请输入正确的手机号' })
    expect(await add({ name: '周芳', mobile: '13600000099', group_id: team }, otherLeader)).toEqual({
      status: 0,
      msg: '只有组长可以管理小组成员',
    })
    // The mirror of the case before: this leader is refused for the other team, so leading a team
    // gives no right over the rest.
    expect(await add({ name: '周芳', mobile: '13600000099', group_id: otherTeam }, leader)).toEqual({
      status: 0,
      msg: '只有组长可以管理小组成员',
    })
    // None of the four refusals above may leave a row behind.
    expect(count()).toBe(0)
    // The blanks around the name are cut before it is stored, as the row read below shows.
    expect(await add({ name: ' 周芳 ', mobile: '13600000099', group_id: team }, leader)).toEqual({ status: 1, msg: NAMED_MEMBER })
    // The same mobile for the same team a second time is refused, and the table keeps its single
    // row.
    expect(await add({ name: '周芳', mobile: '13600000099', group_id: team }, leader)).toMatchObject({ status: 0 })
    expect(db.prepare('SELECT name, mobile, status FROM team_member_requests').all()).toEqual([
      { name: '周芳', mobile: '13600000099', status: 0 },
    ])
  })
})

describe('who is on the way into a team', () => {
  let lead: Account
  let invited: Account
  let member: Account
  let outsider: Account
  let crew: number
  // Accounts and a team of this block's own, so that what the tests above did to the first team
  // does not show in its lists.
  beforeAll(async () => {
    lead = await makeWorker(s, '13600000011', { leader: true })
    invited = await makeWorker(s, '13600000012')
    member = await makeWorker(s, '13600000013')
    outsider = await makeWorker(s, '13600000014')
    crew = teamOf(lead.uid, '丙组')
    expect((await invite(member.uid, crew, lead)).status).toBe(1)
    const answer = (await json(get(s, '/my/index', member.cookie))).invite as Array<{ id: number; name: string }>
    // Picked by team name, so the test does not rest on the position of the invitation in the
    // reply.
    const own = answer.find((i) => i.name === '丙组')!
    expect((await json(post(s, '/user/group_deal', { id: own.id, status: 2 }, member.cookie))).status).toBe(1)
  })

  it('lists an unanswered invitation and a named member to the leader only, until they are members', async () => {
    // The clock moves a minute before each of the two entries, so they get different times; the
    // expected waiting list has the later one, the named member, first.
    s.clock.advance(60_000)
    expect((await invite(invited.uid, crew, lead)).status).toBe(1)
    s.clock.advance(60_000)
    const named = await json(post(s, '/user/group_member_add', { name: '周芳', mobile: '13600000098', group_id: crew }, lead.cookie))
    expect(named.status).toBe(1)
    const seen = await info(crew, lead)
    // Neither the invited account nor the named person counts as a member yet; both appear under
    // waiting only.
    expect(names(seen)).toEqual(['用户0011', '用户0013'])
    expect(seen.waiting).toEqual([
      { kind: WAITING_KIND.named, avatar: '', name: '周芳', addtime: expect.any(String) },
      { kind: WAITING_KIND.invited, avatar: '', name: '用户0012', addtime: expect.any(String) },
    ])
    expect((await info(crew, member)).waiting).toBeUndefined()
    // Like the member list, the waiting list comes with the first page only, even for the leader.
    expect((await json(get(s, `/user/group_info?page=2&id=${crew}`, lead.cookie))).waiting).toBeUndefined()

    // a refused invitation is nobody on the way in any more
    const pending = ((await json(get(s, '/my/index', invited.cookie))).invite as Array<{ id: number; name: string }>).find(
      (i) => i.name === '丙组',
    )!
    expect((await json(post(s, '/user/group_deal', { id: pending.id, status: 3 }, invited.cookie))).status).toBe(1)
    expect((await info(crew, lead)).waiting).toEqual([{ kind: WAITING_KIND.named, avatar: '', name: '周芳', addtime: expect.any(String) }])
  })

  // Relies on the test before it, where the invited account refused: that is why it is expected
  // among the workers on offer again.
  it('leaves the leader, the members and the invited out of the invitation picker’s workers', async () => {
    const picked = async (groupId: number | '') => {
      // A hundred per page is far more than the accounts made here, so one page holds them all and
      // a missing id really means left out.
      const reply = await json(get(s, `/user/list?page=1&approve=2&num=100&group_id=${groupId}`, lead.cookie))
      return ((reply.list as Array<{ id: number }> | undefined) ?? []).map((t) => t.id)
    }
    // A fresh account, since the earlier invitation has been answered and this case needs one
    // still open.
    const waiter = await makeWorker(s, '13600000015')
    expect((await invite(waiter.uid, crew, lead)).status).toBe(1)
    const forCrew = await picked(crew)
    expect(forCrew).toContain(outsider.uid)
    // refused before: may be asked again
    expect(forCrew).toContain(invited.uid)
    // One id for each reason to be left out: leading the team, being in it, and having an open
    // invitation to it.
    for (const uid of [lead.uid, member.uid, waiter.uid]) expect(forCrew).not.toContain(uid)
    // no team named: everyone
    for (const groupId of [0, '' as const])
      expect(await picked(groupId)).toEqual(expect.arrayContaining([lead.uid, member.uid, waiter.uid, outsider.uid]))
  })
})
