/*
 * Drives a leader's applications to further firms through the HTTP routes of one demo service and
 * reads the outcome back from the state route, the lists and the notices. The sessions, firm ids
 * and photo made at the top are shared, and the tests build on each other's data. The first takes
 * the leader from refusal to acceptance at a second firm. The second therefore looks for a third
 * firm, applies there and withdraws. The last cases need no session at all.
 */
import { describe, expect, it } from 'vitest'
import { LEADER_STATE, NO_APPLICATION } from '../../contract/lists.js'
import { LEADS_THERE, WAITING_THERE } from '../src/domain/leaderApplications.js'
import { LEADER_WAITING_MSG } from '../src/domain/certification.js'
import { uploadPicture } from './certify.js'
import { get, post, signIn, startService, type GetUrl } from './helpers.js'
import type { PostPath } from '../../contract/index.js'

// demo data: the firm 台州椒江绿源手工坊 (…01) and another firm (…11); the
// leader 陈建国 (…04) leads two groups of the first; a worker (…02)
const s = await startService({ demo: true })

/**
 * Signs in and keeps only the session cookie, which is what tells the service who is asking in
 * every later call.
 */
const as = async (mobile: string) => (await signIn(s, mobile)).cookie
const read = async (path: GetUrl, cookie: string) => (await get(s, path, cookie)).json()

const firm = await as('13800000001')
const otherFirm = await as('13800000011')
const leader = await as('13800000004')
const worker = await as('13800000002')
/**
 * A firm's company id is the `gid` that applications and state queries carry, so both ids are read
 * once from the firms' own accounts.
 */
const firmId = (await read('/my/index', firm)).company.id as number
const otherId = (await read('/my/index', otherFirm)).company.id as number
/**
 * One uploaded picture serves all the applications; each sends its path again as `hold_img`.
 */
const photo = await uploadPicture(s, leader)

const stateAt = (gid: number, cookie = leader) => read(`/user/leader_state?gid=${gid}`, cookie)
/**
 * Gives back the reply body whether the filing succeeded or not, so a caller can compare a refusal
 * or take the new application's `id` from the same call.
 */
const apply = (gid: number, cookie = leader) =>
  post(s, '/user/approve_add', { type: 3, people_num: 6, gid, hold_img: photo.pathname }, cookie).then((r) => r.json())
/**
 * A reply with nothing to show may leave out `list` altogether, so a missing one is read as empty.
 */
const waitingOfLeader = async () => (await read('/my/approve_list?page=1&status=1&type=3', leader)).list ?? []

describe('a team leader and a second firm', () => {
  it('is told before filing that he leads for a firm already, and may apply to another one, once while it waits', async () => {
    // The state route and the filing route must agree: the text shown before filing is the same
    // one the refused filing returns.
    expect(await stateAt(firmId)).toEqual({ state: LEADER_STATE.leads, msg: LEADS_THERE })
    expect(await apply(firmId)).toEqual({ status: 0, msg: LEADS_THERE })

    // The state belongs to a pair of leader and firm. Leading for the first firm does not stop him
    // from applying to the second.
    expect(await stateAt(otherId)).toEqual({ state: LEADER_STATE.mayApply, msg: '' })
    const filed = await apply(otherId)
    // demo mode checks at once: the named firm decides now
    expect(filed).toMatchObject({ status: 1, msg: LEADER_WAITING_MSG })
    // `toEqual` compares the whole reply, so `id` and `checked` must be there while the
    // application waits, and the other states must not carry them.
    expect(await stateAt(otherId)).toEqual({ state: LEADER_STATE.waiting, msg: WAITING_THERE, id: filed.id, checked: 1 })
    expect(await apply(otherId)).toEqual({ status: 0, msg: WAITING_THERE })
    // the group list's "审核中" section shows it
    expect(await waitingOfLeader()).toEqual([expect.objectContaining({ id: filed.id, gname: expect.any(String), checked: 1 })])
    expect((await read('/user/approve_list?page=1', otherFirm)).list.map((a: { id: number }) => a.id)).toContain(filed.id)

    // the firm decides as for a first application; a refusal keeps its reason for the applicant
    expect((await post(s, '/user/approve_refuse', { id: filed.id, reason: '您不符合公司要求' }, otherFirm)).json().status).toBe(1)
    // A refusal puts him back to `mayApply`, and the firm's reason travels along in `refused`.
    // After the acceptance further down, the same exact comparison shows that the old reason is
    // gone.
    expect(await stateAt(otherId)).toEqual({ state: LEADER_STATE.mayApply, msg: '', refused: '您不符合公司要求' })
    // The first entry is taken to be the refusal just made, so the check relies on the notice list
    // starting with the newest.
    const notice = (await read('/my/notice_list?page=1', leader)).list[0]
    // The link must lead to the application page of the firm that refused, hence its id in the
    // pattern. The firm's name after `name=` is left open.
    expect(notice).toMatchObject({
      name: '组长申请未通过',
      url: expect.stringMatching(new RegExp(`^/pages/login/leader\\?id=${otherId}&name=`)),
    })
    expect(notice.remark).toContain('您不符合公司要求')

    const again = await apply(otherId)
    expect(again.status).toBe(1)
    expect((await post(s, '/user/approve_pass', { id: again.id }, otherFirm)).json().status).toBe(1)
    expect(await stateAt(otherId)).toEqual({ state: LEADER_STATE.leads, msg: LEADS_THERE })
    const groups = (await read('/my/group_list?page=1', leader)).list as Array<{ name: string }>
    // `name` is the firm and not the group. The two groups at the first firm give one name and the
    // new group gives another, so three entries or more still make a set of two.
    expect(new Set(groups.map((g) => g.name)).size).toBe(2)
    // the account keeps the firm it first led for
    expect((await read('/my/index', leader)).user).toMatchObject({ group_leader: 1, gid: firmId })
  })

  it('withdraws a waiting application, its own only and only while it waits', async () => {
    // After the test above he leads for both known firms, and an application to either would be
    // refused. Any other firm will do, and the large page size makes it likely that one is on the
    // first page.
    const third = (await read('/company/list?page=1&num=50', worker)).list
      .map((f: { id: number }) => f.id)
      .find((id: number) => id !== firmId && id !== otherId) as number
    const { id } = await apply(third)
    expect(await waitingOfLeader()).toHaveLength(1)

    // writes of the table
    const cases: Array<[string, string, { status: number; msg: string }]> = [
      ['another account', worker, { status: 0, msg: NO_APPLICATION }],
      ['the firm it waits for', otherFirm, { status: 0, msg: NO_APPLICATION }],
      ['its applicant', leader, { status: 1, msg: '撤回成功' }],
      ['its applicant again', leader, { status: 0, msg: NO_APPLICATION }],
    ]
    // The order of the rows matters. The two outsiders must try while the application still waits,
    // because after the applicant's withdrawal everyone would get the same refusal. Outsiders are
    // told that there is no application, exactly as for one already withdrawn.
    for (const [, cookie, reply] of cases) expect((await post(s, '/user/leader_cancel', { id }, cookie)).json()).toEqual(reply)
    expect(await waitingOfLeader()).toEqual([])
    // A withdrawal is not a refusal: the leader may apply again, and the reply carries no
    // `refused` reason.
    expect(await stateAt(third)).toEqual({ state: LEADER_STATE.mayApply, msg: '' })
    expect((await read('/user/approve_list?page=1', firm)).list?.map((a: { id: number }) => a.id) ?? []).not.toContain(id)
    // a withdrawn application cannot be decided
    expect(s.app.db.prepare('SELECT status FROM approvals WHERE id = ?').pluck().get(id)).toBe(3)
  })

  it.each([
    ['/user/leader_state?gid=1', 'GET'],
    ['/user/leader_cancel', 'POST'],
  ])('%s answers 962 without a session', async (path, method) => {
    // The reply is compared as raw text because a request without a session gets the bare number
    // as its body, not an object with `status` and `msg`.
    const res = method === 'GET' ? await get(s, path as GetUrl) : await post(s, path as PostPath, { id: 1 })
    expect(res.body).toBe('962')
  })
})
