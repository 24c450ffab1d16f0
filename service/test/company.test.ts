/*
 * Queries the firm directory over HTTP and compares what comes back with five firms inserted
 * beforehand. One service and one signed-in account serve all cases, and the table of firms is
 * both the source of the rows and the yardstick for order and filters. Cases only read, except the
 * counting one, which adds tasks and orders to a single firm whose counts no other case checks.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { ORDER_STATUS } from '../../contract/codes.js'
import { insertTask } from '../src/db/tasks.js'
import { createUser } from '../src/db/users.js'
import { addFirm, orderAt } from './builders.js'
import { get, signIn, startService } from './helpers.js'

const s = await startService()
const { cookie } = await signIn(s, '13700000001')

interface Firm {
  name: string
  skill: string
  district: number
  score: number
}

// Ids grow in this order; the default order is newest first.
const FIRMS: Firm[] = [
  { name: '椒江巧手编织厂', skill: '1,2', district: 43, score: 4.2 },
  { name: '路桥饰品加工坊', skill: '2', district: 45, score: 4.9 },
  { name: '黄岩100%手工', skill: '3', district: 46, score: 3.1 },
  { name: '椒江玩具组装_一部', skill: '12', district: 43, score: 4.6 },
  { name: '温岭电子配件', skill: '1', district: 47, score: 4.0 },
]
/**
 * Filled in beforeAll, so it is still empty while the it.each tables are built; read it only
 * inside a test body.
 */
const ids = new Map<string, number>()

// Inserting one by one in table order makes the ids rise with it. Each firm gets an owner of its
// own, whose name comes back as nickname.
beforeAll(() => {
  for (const f of FIRMS) {
    const owner = createUser(s.app.db, { name: `${f.name}账号`, now: 0 })
    ids.set(
      f.name,
      addFirm(s, owner, f.name, {
        person: '联系人',
        mobile: '13900000000',
        city: 11,
        district: f.district,
        skill: f.skill,
        score: f.score,
      }),
    )
  }
})

const list = async (query: string) => (await get(s, `/company/list?${query}`, cookie)).json()
/**
 * A reply without a list counts as no names, so an empty result compares as [].
 */
const names = (reply: { list?: Array<{ name: string }> }) => (reply.list ?? []).map((c) => c.name)

describe('/company/list', () => {
  it('lists firms newest first with the fields of the list form and the total', async () => {
    const reply = await list('page=1')
    // The copy matters: reverse works in place and would turn the shared table round for later
    // readers.
    expect(names(reply)).toEqual([...FIRMS].reverse().map((f) => f.name))
    expect(reply.pagination).toEqual({ total: 5 })
    expect(reply.list[0]).toMatchObject({
      id: ids.get('温岭电子配件'),
      name: '温岭电子配件',
      nickname: '温岭电子配件账号',
      logo: '',
      person: '联系人',
      mobile: '13900000000',
      score: 4,
      task_count: 0,
      ucount: 0,
    })
    expect(reply.list[0]).not.toHaveProperty('last_task')
  })

  it('pages by num and answers no list past the last page, the total unchanged', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((page) => list(`page=${page}&num=2`)))
    expect(pages.map(names)).toEqual([['温岭电子配件', '椒江玩具组装_一部'], ['黄岩100%手工', '路桥饰品加工坊'], ['椒江巧手编织厂'], []])
    // names gives [] for an empty list too, so the absent key needs its own check.
    expect(pages[3]).not.toHaveProperty('list')
    expect(pages.map((p) => p.pagination.total)).toEqual([5, 5, 5, 5])
  })

  // Industries are stored as comma-separated ids: skill=1 must find '1' and '1,2' but not '12'. In
  // an SQL LIKE, a bare % or _ is a wildcard and would match far more than the one name expected.
  it.each([
    ['search in the name', 'search=椒江', ['椒江玩具组装_一部', '椒江巧手编织厂']],
    ['a search for "%" matching only itself', 'search=%25', ['黄岩100%手工']],
    ['a search for "_" matching only itself', 'search=_', ['椒江玩具组装_一部']],
    ['an industry among several', 'skill=2', ['路桥饰品加工坊', '椒江巧手编织厂']],
    ['an industry id that is part of another', 'skill=1', ['温岭电子配件', '椒江巧手编织厂']],
    ['a district', 'district=43', ['椒江玩具组装_一部', '椒江巧手编织厂']],
    ['filters together', 'district=43&skill=12&search=玩具', ['椒江玩具组装_一部']],
    [
      "the firm directory's empty filters and approve 2",
      'page=1&approve=2&skill=&district=&search=',
      [...FIRMS].reverse().map((f) => f.name),
    ],
    ['another certification state', 'approve=1', []],
    ['the ranking by score', 'page=1&num=3&approve=2&score_rank=1', ['路桥饰品加工坊', '椒江玩具组装_一部', '椒江巧手编织厂']],
  ])('filters by %s', async (_, query, expected) => {
    const reply = await list(query)
    expect(names(reply)).toEqual(expected)
    // With num the list may be cut: the ranking shows 3 firms out of 5, so its length is not the
    // total.
    if (!query.includes('num=')) expect(reply.pagination.total).toBe(expected.length)
  })

  it.each(['page=0', 'page=abc', 'num=-1', 'skill=a', 'district=1%3B%20DROP%20TABLE%20companies'])(
    'answers the malformed %s with no list',
    async (query) => {
      expect(await list(query)).toEqual({ pagination: { total: 0 } })
    },
  )

  it("counts a firm's published tasks, the workers who took orders and names the latest tasks", async () => {
    const gid = ids.get('路桥饰品加工坊')!
    const owner = s.app.db.prepare('SELECT user_id FROM companies WHERE id = ?').pluck().get(gid) as number
    const task = (name: string, censoring: number) =>
      insertTask(s.app.db, {
        uid: owner,
        gid,
        name,
        people_num: 5,
        unit_people: 10,
        bill_type: 1,
        unit_price_fen: 100,
        end_time: 0,
        promise_pay_time: 0,
        censoring,
        created_at: 0,
      })
    // Two tasks have censoring 1 and one has 0, which is left out of task_count and last_task.
    // Three orders come from two workers, so ucount is 2.
    const first = task('串珠手链', 1)
    const second = task('编织挂件', 1)
    task('审核中的任务', 0)
    const order = (taskId: number, worker: number) => orderAt(s, taskId, worker, ORDER_STATUS.awaitingPickup, { createdAt: 0 })
    const [w1, w2] = [1, 2].map((n) => createUser(s.app.db, { name: `工人${n}`, now: 0 }))
    order(first, w1)
    order(second, w1)
    order(second, w2)
    const entry = (await list('search=路桥')).list[0]
    expect(entry).toMatchObject({
      task_count: 2,
      ucount: 2,
      last_task: [
        { id: second, name: '编织挂件' },
        { id: first, name: '串珠手链' },
      ],
    })
  })

  it('answers 962 without a session', async () => {
    // The signed-out answer is the bare text 962, hence the comparison with the body.
    expect((await get(s, '/company/list?page=1')).body).toBe('962')
  })
})
