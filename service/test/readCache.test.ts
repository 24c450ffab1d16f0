// The feed, a task's detail and the account's snapshot are answered from
// memory while the database is unchanged (db/readCache.ts): every write,
// through the service, straight into its database or from another process,
// must show on the next read, and what differs by viewer must stay apart.
import path from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { runAdmin } from '../src/admin/commands.js'
import { cachedRead, OTHER_WRITERS_MS } from '../src/db/readCache.js'
import { get, post, signIn, startService } from './helpers.js'
import { addTask, makeFirm, makeWorker } from './taskFixtures.js'

const s = await startService()
/**
 * This is the service's own connection, so the direct writes below reach the database without
 * passing a route but still on the connection the kept answers belong to.
 */
const { db } = s.app
const firm = await makeFirm(s, '13600000001', '28.68,121.44')
/**
 * The near worker stands about 15 metres from the task 近处, and the far one just as close to 远处, so
 * each has a different task at the top.
 */
const near = await makeWorker(s, '13600000002', { coor: '28.680,121.440' })
const far = await makeWorker(s, '13600000003', { coor: '28.900,121.700' })
const leader = await makeWorker(s, '13600000004', { coor: '28.680,121.440', leader: true })

const FEED = '/task/list?page=1&ob=distance&status=-3'
/**
 * The distance is optional because a viewer who is not signed in gets none.
 */
type Card = { id: number; name: string; take_count: number; distance?: number }
/**
 * An answer without a list counts as an empty feed, so the callers can search it without a check.
 */
const feed = async (cookie?: string): Promise<Card[]> => (await get(s, FEED, cookie)).json().list ?? []
const feedIds = async (cookie?: string) => (await feed(cookie)).map((c) => c.id)
const info = async (id: number, cookie?: string) => (await get(s, `/task/info?id=${id}`, cookie)).json()
/**
 * Writes past the routes, on the service's own connection; what it changes must still show on the
 * next read.
 */
const exec = (text: string, ...params: unknown[]) => db.prepare(text).run(...params)
/**
 * Runs a review command on the same database and returns its exit code, 0 for success, with the
 * printing silenced.
 */
const admin = (...args: string[]) => runAdmin(args, { db, now: s.clock.now, print: () => undefined })

// one task by each worker, a few in between
const byNear = addTask(s, firm, { name: '近处', lat: 28.6801, lng: 121.4401 })
const byFar = addTask(s, firm, { name: '远处', lat: 28.9001, lng: 121.7001 })
addTask(s, firm, { name: '中间', lat: 28.79, lng: 121.57 })

describe('the feed answered from memory', () => {
  it('keeps each viewer’s position apart: nearest first for each, distances their own', async () => {
    // The second round matters most: by then the answers may come from memory, and one kept
    // without regard to the viewer would give the far worker the near worker's order, or a visitor
    // someone's distances.
    for (let round = 0; round < 2; round++) {
      expect((await feedIds(near.cookie))[0]).toBe(byNear)
      expect((await feedIds(far.cookie))[0]).toBe(byFar)
      const anonymous = await feed()
      expect(anonymous.every((c) => c.distance === undefined)).toBe(true)
    }
    const mine = (await feed(near.cookie)).find((c) => c.id === byNear)
    const theirs = (await feed(far.cookie)).find((c) => c.id === byNear)
    // The 15 metres or so to the nearest task must show as 0, while the far worker is about 35 km
    // away from it, hence more than 30.
    expect(mine?.distance).toBe(0)
    expect(theirs?.distance).toBeGreaterThan(30)
  })

  it('shows a task published straight into the database on the next read', async () => {
    // This read fills the memory first. Without it the next read would go to the database anyway
    // and prove nothing; the same warm-up opens several tests below.
    await feed(near.cookie)
    // The new task lies exactly at the viewer's position, so it has to come before 近处, which is
    // some metres off.
    const fresh = addTask(s, firm, { name: '新发布', lat: 28.68, lng: 121.44 })
    expect((await feedIds(near.cookie))[0]).toBe(fresh)
    // The deletion is a second write to be noticed, and it also puts 近处 back on top for the tests
    // that follow.
    exec('DELETE FROM tasks WHERE id = ?', fresh)
    expect(await feedIds(near.cookie)).not.toContain(fresh)
  })

  it('shows an edit, a refusal by the review and a completion at once', async () => {
    await feed(near.cookie)
    exec("UPDATE tasks SET name = '改名了' WHERE id = ?", byNear)
    expect((await feed(near.cookie))[0].name).toBe('改名了')
    // The refusal and the completion are each undone again, because later tests still need this
    // task in the feed.
    expect(admin('task-refuse', String(byNear))).toBe(0)
    expect(await feedIds(near.cookie)).not.toContain(byNear)
    expect(admin('task-approve', String(byNear))).toBe(0)
    expect(await feedIds(near.cookie)).toContain(byNear)
    exec('UPDATE tasks SET status = 3 WHERE id = ?', byNear)
    expect(await feedIds(near.cookie)).not.toContain(byNear)
    exec('UPDATE tasks SET status = 1 WHERE id = ?', byNear)
    expect(await feedIds(near.cookie)).toContain(byNear)
  })

  it('shows a new take count once an order is made, and a task withdrawn through the service', async () => {
    const before = (await feed(near.cookie)).find((c) => c.id === byNear)
    exec(
      `INSERT INTO orders (ordernum, task_id, uid, people_num, num, unit_price_fen, price_fen, ship_type, created_at)
       VALUES ('rc1', ?, ?, 2, 1, 50, 50, 1, 0)`,
      byNear,
      near.uid,
    )
    const after = (await feed(near.cookie)).find((c) => c.id === byNear)
    // The count follows people_num, not the number of orders: one order for 2 people raises it by
    // 2.
    expect(after?.take_count).toBe((before?.take_count ?? 0) + 2)

    const withdrawn = addTask(s, firm, { name: '要取消', lat: 28.6802, lng: 121.4402 })
    expect(await feedIds(near.cookie)).toContain(withdrawn)
    expect((await post(s, '/task/cancel', { id: withdrawn }, firm.cookie)).json().status).toBe(1)
    expect(await feedIds(near.cookie)).not.toContain(withdrawn)
  })

  it('follows the viewer when the viewer moves', async () => {
    // A separate account moves here, so the near worker keeps the position the other tests rely
    // on. The two tasks expected first are the ones nearest to the old and the new place.
    const moving = await makeWorker(s, '13600000005', { coor: '28.680,121.440' })
    expect((await feedIds(moving.cookie))[0]).toBe(byNear)
    expect((await post(s, '/my/edit', { coor: '28.9,121.7' }, moving.cookie)).json().status).toBe(1)
    expect((await feedIds(moving.cookie))[0]).toBe(byFar)
  })

  it('sees a commit of another connection (another process) within a millisecond', async () => {
    await feed(near.cookie)
    // A second connection to the same file stands in for another process; its commit does not pass
    // through the service's connection.
    const other = new Database(path.join(s.dataDir, 'tavrino.db'))
    try {
      other.prepare("UPDATE tasks SET name = '别处改的' WHERE id = ?").run(byNear)
      // A commit from outside may go unnoticed for up to OTHER_WRITERS_MS, so the wait has to
      // outlast that before the feed is read.
      await new Promise((resolve) => setTimeout(resolve, OTHER_WRITERS_MS + 5))
      expect((await feed(near.cookie)).find((c) => c.id === byNear)?.name).toBe('别处改的')
    } finally {
      // Closed even when the expectation fails, so the extra connection does not stay open for the
      // rest of the file.
      other.close()
    }
  })
})

describe('a task’s detail answered from memory', () => {
  // The body of a describe runs while tests are collected, so this task already exists during the
  // feed tests above. It lies some kilometres from both workers and does not disturb which task
  // comes first.
  const task = addTask(s, firm, { name: '详情', lat: 28.7, lng: 121.5 })

  it('gives the publisher the workers on the task and nobody else, whoever reads first', async () => {
    exec(
      `INSERT INTO orders (ordernum, task_id, uid, people_num, num, unit_price_fen, price_fen, ship_type, created_at)
       VALUES ('rc2', ?, ?, 1, 1, 50, 50, 1, 0)`,
      task,
      far.uid,
    )
    // Three kinds of viewer read in turn, twice. An answer kept for the publisher and given to the
    // worker or the visitor would show them order_list; one kept for them would hide it from the
    // publisher.
    for (let round = 0; round < 2; round++) {
      expect((await info(task, near.cookie)).info).not.toHaveProperty('order_list')
      expect((await info(task, firm.cookie)).info.order_list).toHaveLength(1)
      expect((await info(task)).info).not.toHaveProperty('order_list')
    }
  })

  it('keeps the viewer’s own members apart: applied, and the team leader’s group', async () => {
    const applicant = await makeWorker(s, '13600000006', { coor: '28.680,121.440' })
    // The leader sees group twice, inside info and beside it. For others the inner one is 0 and
    // the outer one is missing altogether.
    expect((await info(task, leader.cookie)).info).toMatchObject({ group: 1, applied: 0 })
    expect(await info(task, leader.cookie)).toMatchObject({ group: 1 })
    expect((await info(task, applicant.cookie)).info).toMatchObject({ group: 0, applied: 0 })
    expect(await info(task, applicant.cookie)).not.toHaveProperty('group')
    const applied = await post(
      s,
      '/task/apply',
      { task_id: task, name: '申请人', mobile: '13600000006', ship_type: 1, pick_time: '2025-03-12 00:00:00' },
      applicant.cookie,
    )
    expect(applied.json().status).toBe(1)
    expect((await info(task, applicant.cookie)).info.applied).toBe(1)
    // The application must change only the applicant's own view: the leader reads the same task
    // right afterwards and still gets 0.
    expect((await info(task, leader.cookie)).info.applied).toBe(0)
  })

  it('shows an edit at once, and hides a task the review refused from all but its publisher', async () => {
    await info(task, near.cookie)
    exec("UPDATE tasks SET remark = '新的说明' WHERE id = ?", task)
    expect((await info(task, near.cookie)).info.remark).toBe('新的说明')
    expect(admin('task-refuse', String(task))).toBe(0)
    // After the refusal a worker who had just read the task, and a visitor, both get an empty
    // object, so the earlier answer may not be reused. The publisher still gets the task.
    expect(await info(task, near.cookie)).toEqual({})
    expect(await info(task)).toEqual({})
    expect((await info(task, firm.cookie)).info.id).toBe(task)
    expect(admin('task-approve', String(task))).toBe(0)
    expect((await info(task, near.cookie)).info.id).toBe(task)
  })
})

describe('the account’s snapshot answered from memory', () => {
  it('shows the account’s own edit on the next read, and each account its own', async () => {
    const snapshot = async (cookie: string) => (await get(s, '/my/index', cookie)).json()
    expect((await snapshot(near.cookie)).user.id).toBe(near.uid)
    expect((await snapshot(far.cookie)).user.id).toBe(far.uid)
    // The second account's snapshot was kept just before, so it must neither take over the new
    // name nor be mixed up with the first one.
    expect((await post(s, '/my/edit', { name: '新名字' }, near.cookie)).json().status).toBe(1)
    expect((await snapshot(near.cookie)).user.name).toBe('新名字')
    expect((await snapshot(far.cookie)).user.name).not.toBe('新名字')
  })

  it('is no way around signing out: the old cookie gets 962 at once', async () => {
    const { cookie } = await signIn(s, '13600000009')
    // This read makes sure a snapshot has been kept for the account before it signs out. The
    // session therefore has to be judged before memory is asked, or the last line would still get
    // that snapshot.
    expect((await get(s, '/my/index', cookie)).json().user).toBeDefined()
    expect((await post(s, '/log_out', {}, cookie)).json().status).toBe(1)
    expect((await get(s, '/my/index', cookie)).body).toBe('962')
  })
})

describe('cachedRead', () => {
  it('answers from memory until anything is written, then reads again', () => {
    let reads = 0
    // Each computation raises the counter and returns it, so the number itself tells whether the
    // answer was computed or remembered.
    const read = () => cachedRead(db, 'test', 'k', () => ++reads)
    expect(read()).toBe(1)
    expect(read()).toBe(1)
    // Appending an empty text leaves the value as it was, yet it counts as a write for this kind,
    // and the next read computes again.
    exec("UPDATE users SET remark = remark || '' WHERE id = ?", far.uid)
    expect(read()).toBe(2)
    expect(read()).toBe(2)
  })

  it('neither keeps nor answers from memory inside a transaction, which may be rolled back', () => {
    const remark = () => db.prepare('SELECT remark FROM users WHERE id = ?').pluck().get(far.uid)
    const read = () => cachedRead(db, 'test', 'tx', remark)
    exec("UPDATE users SET remark = '提交的' WHERE id = ?", far.uid)
    expect(read()).toBe('提交的')
    expect(() =>
      db.transaction(() => {
        // The read that follows must see the transaction's own change, although 提交的 is kept under
        // the same key.
        exec("UPDATE users SET remark = '未提交的' WHERE id = ?", far.uid)
        expect(read()).toBe('未提交的')
        throw new Error('rolled back')
      })(),
    ).toThrow('rolled back')
    // The rollback has restored the old remark. Had the answer computed inside the transaction
    // been kept, 未提交的 would appear here.
    expect(read()).toBe('提交的')
  })

  it('keeps nothing a read wrote, and hands out what it keeps frozen', () => {
    let reads = 0
    // The computation itself writes, so its answer is not kept and the second call has to run it
    // again, giving 2.
    const writing = () =>
      cachedRead(db, 'test', 'w', () => {
        exec("UPDATE users SET remark = remark || '' WHERE id = ?", far.uid)
        return ++reads
      })
    expect(writing()).toBe(1)
    expect(writing()).toBe(2)
    const kept = cachedRead(db, 'test', 'frozen', () => ({ list: [{ id: 1 }] }))
    // Freezing reaches down to the nested entries. The same object goes to every later caller, so
    // a change made by one would otherwise show up for the others.
    expect(Object.isFrozen(kept.list[0])).toBe(true)
  })
})

describe('a write drops the kept answers of what it changes, and keeps the others', () => {
  // The accounts start being made here but stay promises, because the body of this describe does
  // not wait; world awaits them.
  const publisher = makeFirm(s, '13600000011', '28.68,121.44')
  const a = makeWorker(s, '13600000012', { coor: '28.680,121.440' })
  const b = makeWorker(s, '13600000013', { coor: '28.700,121.450' })
  // One fixed object, recognised by identity, tells a dropped answer apart from a real error.
  const DROPPED = new Error('dropped')
  type Kept = 'feed' | 'task1' | 'task2' | 'myIndexA' | 'myIndexB' | 'viewerA' | 'viewerB'
  const ALL: Kept[] = ['feed', 'task1', 'task2', 'myIndexA', 'myIndexB', 'viewerA', 'viewerB']

  interface World {
    firm: Awaited<typeof publisher>
    a: Account
    b: Account
    task1: number
    task2: number
  }
  type Account = Awaited<typeof a>
  // Runs once, at collection, and every case awaits the same promise. The effects of earlier
  // writes on the accounts and tasks therefore remain for later cases.
  const world = (async (): Promise<World> => {
    const firm = await publisher
    return { firm, a: await a, b: await b, task1: addTask(s, firm, { name: '任务一' }), task2: addTask(s, firm, { name: '任务二' }) }
  })()

  // the kind and key of each kept answer; the feed's and the details' under keys no route uses
  const where = (w: World): Record<Kept, [string, string | number]> => ({
    feed: ['feed', 'probe'],
    task1: ['taskInfo', `${w.task1}:probe`],
    task2: ['taskInfo', `${w.task2}:probe`],
    myIndexA: ['myIndex', w.a.uid],
    myIndexB: ['myIndex', w.b.uid],
    viewerA: ['viewer', w.a.uid],
    viewerB: ['viewer', w.b.uid],
  })
  async function keepAll(w: World) {
    for (const [kind, key] of Object.values(where(w))) {
      if (kind === 'feed' || kind === 'taskInfo') cachedRead(db, kind, key, () => 'kept')
    }
    // the account's snapshot and the viewer's facts through their routes, so what is kept is true
    for (const account of [w.a, w.b]) {
      expect((await get(s, '/my/index', account.cookie)).json().user.id).toBe(account.uid)
      await get(s, FEED, account.cookie)
    }
  }
  // a kept answer is answered without computing; a dropped one computes, and a throwing compute keeps nothing
  const survivors = (w: World): Kept[] =>
    ALL.filter((name) => {
      // Asking with a computation that throws looks into memory without filling it, so checking
      // one answer does not change the next check.
      const [kind, key] = where(w)[name]
      try {
        cachedRead(db, kind, key, () => {
          throw DROPPED
        })
        return true
      } catch (err) {
        // Anything but DROPPED is a genuine failure and must not be counted as a dropped answer.
        if (err !== DROPPED) throw err
        return false
      }
    })

  // The drops are exact: every name not listed has to survive the write, so a case fails both when
  // too little and when too much is dropped.
  const cases: Array<{ write: string; run: (w: World) => Promise<unknown> | unknown; drops: Kept[] }> = [
    { write: 'a profile edit of the remark', run: (w) => post(s, '/my/edit', { remark: '新简介' }, w.a.cookie), drops: ['myIndexA'] },
    {
      write: 'a profile edit moving the account',
      // Unlike the remark, the position also belongs to the viewer's facts, so viewerA goes as
      // well. Nothing of the other account is touched, and the feed stays.
      run: (w) => post(s, '/my/edit', { coor: '28.5,121.2' }, w.a.cookie),
      // the publisher's view of a task shows its workers' positions
      drops: ['task1', 'task2', 'myIndexA', 'viewerA'],
    },
    {
      write: 'a new name for an account that publishes nothing',
      // A name reaches further than a remark: the snapshots of both accounts go, not just that of
      // the one renamed. The feed stays, since this account has no tasks in it.
      run: (w) => post(s, '/my/edit', { name: '改个名' }, w.b.cookie),
      // names show on invitations in any snapshot, and on the people of a task's detail
      drops: ['task1', 'task2', 'myIndexA', 'myIndexB'],
    },
    {
      write: 'a new name for the publisher',
      // Differs from the case before by the feed alone, which goes too when the renamed account is
      // the one that publishes.
      run: (w) => post(s, '/my/edit', { name: '发布方' }, w.firm.cookie),
      drops: ['feed', 'task1', 'task2', 'myIndexA', 'myIndexB'],
    },
    {
      write: 'an application for one task',
      // The status is checked inside the run, because a refused application would fail the case
      // for a reason that has nothing to do with memory.
      run: async (w) =>
        expect(
          (
            await post(
              s,
              '/task/apply',
              { task_id: w.task1, name: '申请人', mobile: '13600000012', ship_type: 1, pick_time: '2025-03-12 00:00:00' },
              w.a.cookie,
            )
          ).json().status,
        ).toBe(1),
      drops: ['task1'],
    },
    { write: 'an edit of one task', run: (w) => exec("UPDATE tasks SET name = '改名' WHERE id = ?", w.task2), drops: ['feed', 'task2'] },
    { write: 'session touches', run: () => exec('UPDATE sessions SET last_seen_at = last_seen_at + 1'), drops: [] },
    {
      write: 'an order event, a stored reply and their purge',
      // The rows are written with at = 0, so the purge of everything below 1 removes them again.
      // Neither the inserts nor the deletes may cost a kept answer.
      run: (w) => {
        exec(
          "INSERT INTO order_events (uid, seq, order_id, task_id, step, status, by_uid, at) VALUES (?, 1, 1, 1, 'picked', 2, ?, 0)",
          w.a.uid,
          w.a.uid,
        )
        exec("INSERT INTO idempotent_replies (uid, key, path, reply, at) VALUES (?, 'kept-answers', '/order/pick', '{}', 0)", w.a.uid)
        exec('DELETE FROM order_events WHERE at < 1')
        exec('DELETE FROM idempotent_replies WHERE at < 1')
      },
      drops: [],
    },
    {
      write: 'an update that changes nothing the kinds read',
      // The row is updated but name and coor keep their values. The cases above drop answers when
      // these columns change, so it is the change that counts and not the statement.
      run: (w) => exec('UPDATE users SET name = name, coor = coor WHERE id = ?', w.a.uid),
      drops: [],
    },
  ]

  it.each(cases)('$write', async ({ run, drops }) => {
    const w = await world
    // Fills in again whatever the case before dropped, so the cases do not depend on each other's
    // losses.
    await keepAll(w)
    // All must be kept before the write; otherwise an answer that was never there would pass for a
    // dropped one.
    expect(survivors(w)).toEqual(ALL)
    await run(w)
    // For the edit of one task, feed and task2 go and the other five names must remain. Both sides
    // are filtered from ALL, so their order agrees.
    expect(survivors(w)).toEqual(ALL.filter((name) => !drops.includes(name)))
  })
})
