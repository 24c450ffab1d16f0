/*
 * Checks, against one demo service, the lists an account sees of its own data and who may act on
 * their entries: applications to lead a team, block lists, task applications and groups. Requests
 * go through the HTTP routes; the database is read directly only to confirm stored rows or to work
 * out the expected order. An empty list comes back as an object without `list`, so many checks
 * expect `{}`. The tests change the shared data, and the second application test needs the first
 * to have emptied the firm's waiting list.
 */
import { describe, expect, it } from 'vitest'
import { NO_APPLICATION } from '../../contract/lists.js'
import { NOT_A_FIRM } from '../src/domain/leaderApplications.js'
import { uploadPicture } from './certify.js'
import { get, post, signIn, startService, type GetUrl } from './helpers.js'

// the demo data: a firm (…01), a worker (…02), a leader (…04), more workers
// and firms; a leader application of 赵丽华 (…24) waits for the demo firm
const s = await startService({ demo: true })
const FIRM = '台州椒江绿源手工坊'

const as = async (mobile: string) => (await signIn(s, mobile)).cookie
const read = async (path: GetUrl, cookie: string) => (await get(s, path, cookie)).json()
/**
 * Reduces a reply to its names in their given order, so a comparison covers both content and
 * order. A reply without `list` counts as empty.
 */
const names = (reply: { list?: Array<{ name: string }> }) => (reply.list ?? []).map((e) => e.name)

const firm = await as('13800000001')
const otherFirm = await as('13800000011')
const worker = await as('13800000002')
const leader = await as('13800000004')

describe('team-leader applications', () => {
  it('go only to the firm they name, which decides each once', async () => {
    const waiting = await read('/user/approve_list?page=1', firm)
    expect(waiting.list).toEqual([expect.objectContaining({ name: '赵丽华', people_num: 8 })])
    const { id } = waiting.list[0]
    // A firm with nothing waiting and an account that is no firm both get the same empty reply
    // here; only an attempt to decide, below, tells them apart.
    expect(await read('/user/approve_list?page=1', otherFirm)).toEqual({})
    expect(await read('/user/approve_list?page=1', worker)).toEqual({})

    // These attempts come before the firm's own decision, while the application can still be
    // decided, so each refusal is due to the caller. Another firm learns only that there is no
    // such application, while accounts without a firm are told that they are not one; leading a
    // group does not help.
    for (const [cookie, msg] of [
      [otherFirm, NO_APPLICATION],
      [worker, NOT_A_FIRM],
      [leader, NOT_A_FIRM],
    ]) {
      expect((await post(s, '/user/approve_pass', { id }, cookie)).json()).toEqual({ status: 0, msg })
      expect((await post(s, '/user/approve_refuse', { id, reason: '您不符合公司要求' }, cookie)).json()).toEqual({ status: 0, msg })
    }
    const applicant = await as('13800000024')
    // None of the six refused calls may have changed the applicant, who still leads nothing and
    // belongs to no firm.
    expect((await read('/my/index', applicant)).user).toMatchObject({ group_leader: 0, gid: 0 })

    expect((await post(s, '/user/approve_pass', { id }, firm)).json()).toMatchObject({ status: 1 })
    // The first decision is final: neither a second pass nor a late refusal finds the application
    // any more.
    expect((await post(s, '/user/approve_pass', { id }, firm)).json()).toEqual({ status: 0, msg: NO_APPLICATION })
    expect((await post(s, '/user/approve_refuse', { id, reason: '您不符合公司要求' }, firm)).json()).toEqual({
      status: 0,
      msg: NO_APPLICATION,
    })
    expect(await read('/user/approve_list?page=1', firm)).toEqual({})

    const firmId = (await read('/my/index', firm)).company.id
    expect((await read('/my/index', applicant)).user).toMatchObject({ group_leader: 1, gid: firmId })
    // Passing the application also creates the group, named after the applicant. It starts with
    // one member, although the application spoke of eight people.
    expect((await read('/my/group_list?page=1', applicant)).list).toEqual([
      expect.objectContaining({ gname: '赵丽华的小组', name: FIRM, people_num: 1 }),
    ])
  })

  it('filed by a worker wait for the firm after the platform check, and a refusal lets the worker apply again', async () => {
    const applicant = await as('13800000028')
    const photo = await uploadPicture(s, applicant)
    const firmId = (await read('/my/index', firm)).company.id
    // A function, because the same application is filed twice: once at the start and again after
    // the refusal.
    const apply = () => post(s, '/user/approve_add', { type: 3, people_num: 4, gid: firmId, hold_img: photo.pathname }, applicant)
    expect((await apply()).json().status).toBe(1)

    const pending = await read('/my/approve_list?page=1&status=1&type=3', applicant)
    // The field names change meaning between lists: here `gname` is the firm and `name` the
    // applicant, while in the group list `gname` is the group and `name` the firm.
    expect(pending.list).toEqual([expect.objectContaining({ gname: FIRM, name: '郑小红' })])
    const { id } = pending.list[0]
    // The exact one-element list holds only because the test before has already decided the demo
    // application waiting for this firm.
    expect((await read('/user/approve_list?page=1', firm)).list.map((a: { id: number }) => a.id)).toEqual([id])

    expect((await post(s, '/user/approve_refuse', { id, reason: '您不符合公司要求' }, firm)).json().status).toBe(1)
    // The row stays in the table with status 2 and the firm's reason; the refused application
    // merely leaves the applicant's waiting list.
    expect(s.app.db.prepare('SELECT status, reason FROM approvals WHERE id = ?').get(id)).toEqual({ status: 2, reason: '您不符合公司要求' })
    expect(await read('/my/approve_list?page=1&status=1&type=3', applicant)).toEqual({})
    expect((await read('/my/index', applicant)).user).toMatchObject({ group_leader: 0, gid: 0 })
    // The refused row must not block a new filing, as a waiting one would.
    expect((await apply()).json().status).toBe(1)
  })
})

describe('block lists', () => {
  it('list the account’s own entries by kind, and only the owner removes one', async () => {
    // In this list `type=1` holds persons and `type=0` firms, so the demo firm has entries only
    // under the first and the demo worker only under the second.
    const persons = await read('/my/black_list?page=1&type=1', firm)
    expect(persons.list).toEqual([
      expect.objectContaining({ name: '周建平', label: '虚假信息' }),
      expect.objectContaining({ name: '吴晓东', label: '恶意骚扰' }),
    ])
    expect(await read('/my/black_list?page=1&type=0', firm)).toEqual({})
    expect(names(await read('/my/black_list?page=1&type=0', worker))).toEqual(['温岭市恒美包装制品厂'])
    expect(await read('/my/black_list?page=1&type=1', worker)).toEqual({})

    const [entry] = persons.list
    // The deletion route takes a table name and an id from the request, so an id alone must not be
    // enough. The list is read again afterwards to show that the failed call removed nothing.
    expect((await post(s, '/del', { table: 'mt_blacklist', id: entry.id }, worker)).json().status).toBe(0)
    expect(names(await read('/my/black_list?page=1&type=1', firm))).toEqual(['周建平', '吴晓东'])
    expect((await post(s, '/del', { table: 'mt_blacklist', id: entry.id }, firm)).json().status).toBe(1)
    expect(names(await read('/my/black_list?page=1&type=1', firm))).toEqual(['吴晓东'])
  })
})

describe('own lists', () => {
  it('show the account’s applications with their assignment state, page by page', async () => {
    const all = (await read('/my/apply_list?page=1&num=50', worker)).list
    // More than five entries are needed for the paging check below; with fewer, its second page
    // would be empty and prove nothing.
    expect(all.length).toBeGreaterThan(5)
    expect(all.find((a: { task_id: number }) => a.task_id === 1)).toMatchObject({ task_name: '手工串珠手链加工', status: 1 })
    expect(all.find((a: { task_id: number }) => a.task_id === 4)).toMatchObject({ status: 2 })
    // The expected order, newest application first, is computed from the table, so the check does
    // not depend on which ids the demo data happened to get.
    const ownIds = s.app.db
      .prepare("SELECT a.id FROM task_applications a JOIN users u ON u.id = a.uid WHERE u.mobile = '13800000002' ORDER BY a.id DESC")
      .pluck()
      .all()
    expect(all.map((a: { id: number }) => a.id)).toEqual(ownIds)
    const second = (await read('/my/apply_list?page=2&num=5', worker)).list
    // With five to a page, page 2 starts after the first five entries, which is `slice(5, 10)`. A
    // shorter last page still matches, since `slice` stops at the end of the array.
    expect(second.map((a: { id: number }) => a.id)).toEqual(ownIds.slice(5, 10))
    expect(await read('/my/apply_list?page=1', otherFirm)).toEqual({})
  })

  it('show the leader’s groups with their members counted', async () => {
    expect((await read('/my/group_list?page=1', leader)).list).toEqual([
      expect.objectContaining({ gname: '陈建国加工小组', name: FIRM, people_num: 3 }),
      expect.objectContaining({ gname: '陈建国编织二组', name: FIRM, people_num: 1 }),
    ])
    expect(await read('/my/group_list?page=1', worker)).toEqual({})
    // Groups he already leads do not count as waiting applications, so this list stays empty for
    // him.
    expect(await read('/my/approve_list?page=1&status=1&type=3', leader)).toEqual({})
  })

  // Several paths leave out `page`, which makes no difference here: the missing session decides
  // the reply.
  it.each<GetUrl>(['/my/black_list?type=0', '/my/apply_list', '/my/approve_list', '/my/group_list', '/user/approve_list'])(
    '%s answers 962 without a session',
    async (path) => {
      expect((await get(s, path)).body).toBe('962')
    },
  )
})
