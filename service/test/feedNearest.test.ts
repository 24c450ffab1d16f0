// The nearest-first feed reads a growing box of coordinates instead of
// ordering every task, and the workers on a task are kept on its row by
// triggers: both must give exactly what the plain computation gives.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { migrate } from '../src/db/index.js'
import { insertTask, listTasks, takeCount, type TaskFilter } from '../src/db/tasks.js'
import { distanceKm, lngScale, type Position } from '../src/lib/geo.js'
import { startService } from './helpers.js'
import { addTask, makeFirm, makeWorker, seededRandom } from './taskFixtures.js'

/**
 * Both describe blocks share this one service and database, and the file changes it as it goes:
 * the fill below, then moved and deleted tasks, then edited orders. A later test sees what the
 * earlier ones left.
 */
const s = await startService()
const { db } = s.app
const firm = await makeFirm(s, '13700000001')
const worker = await makeWorker(s, '13700000002')
/**
 * Tasks, orders and viewers all draw from this one generator, so adding or removing a draw
 * anywhere shifts the data of everything after it.
 */
const rnd = seededRandom(7)
const CENTRE: Position = { lat: 28.65, lng: 121.42 }
const TASKS = 400

// Clusters near the centre, a few far away (another province, the other
// hemisphere), shared coordinates (ties), tasks without a position, and
// tasks the feed must leave out (completed, under review).
for (let i = 0; i < TASKS; i++) {
  // One draw picks both the spread and the kind of position. 0.6 gives a spread of 0.3, so up to
  // 0.15 degrees either side of the centre; 0.85 gives 20 degrees either side; 0.92 takes the
  // shared position and 0.97 none, and their spread goes unused.
  const kind = rnd()
  const spread = kind < 0.5 ? 0.01 : kind < 0.8 ? 0.3 : 40
  const position =
    kind > 0.95
      ? { lat: null, lng: null }
      : kind > 0.9
        ? { lat: 28.66, lng: 121.43 }
        : {
            lat: CENTRE.lat + (rnd() - 0.5) * spread,
            lng: CENTRE.lng + (rnd() - 0.5) * spread,
          }
  // The second status draw happens only when the first is not below 0.1, so about 10% of tasks get
  // status 3, 18% get 2 and 72% get 1.
  addTask(s, firm, {
    ...position,
    bill_type: rnd() < 0.5 ? 1 : 0,
    status: rnd() < 0.1 ? 3 : rnd() < 0.2 ? 2 : 1,
    censoring: rnd() < 0.05 ? 0 : 1,
  })
}
/**
 * Taken before any test deletes a task, so later on this list still holds ids that are gone.
 */
const taskIds = db.prepare('SELECT id FROM tasks ORDER BY id').pluck().all() as number[]

const addOrder = db.prepare(
  `INSERT INTO orders (ordernum, task_id, uid, people_num, num, unit_price_fen, price_fen, ship_type, created_at)
   VALUES (?, ?, ?, ?, 1, 50, 50, 1, 0)`,
)
let orderNo = 0
const orderSomewhere = () => {
  // Read again on every call, because tests delete tasks between calls and an order must name a
  // task that still exists.
  const live = db.prepare('SELECT id FROM tasks ORDER BY id').pluck().all() as number[]
  const task = live[Math.floor(rnd() * live.length)]
  addOrder.run(`n${++orderNo}`, task, worker.uid, 1 + Math.floor(rnd() * 4))
}
// 300 orders over 400 tasks leave at least 100 tasks without one, so a count of 0 is compared too.
for (let i = 0; i < 300; i++) orderSomewhere()

interface Raw {
  id: number
  lat: number | null
  lng: number | null
  status: number
  censoring: number
  bill_type: number
}

/** The straightforward feed: every listed open task, ordered in JavaScript. */
function plainFeed(near: Position, filter: { bill_type?: number }, limit: number, offset: number) {
  // Squared because it multiplies a squared longitude difference. Squared distances sort the same
  // way as distances, so no root is needed.
  const scale2 = lngScale(near.lat) ** 2
  // A task without a position counts as infinitely far and sorts last. The comparator tests for
  // equality first, so two such tasks, like two on the same spot, fall back to the higher id
  // first; subtracting the infinities would give NaN.
  const d2 = (r: Raw) =>
    r.lat === null || r.lng === null ? Infinity : (r.lat - near.lat) * (r.lat - near.lat) + (r.lng - near.lng) * (r.lng - near.lng) * scale2
  const rows = (db.prepare('SELECT id, lat, lng, status, censoring, bill_type FROM tasks').all() as Raw[])
    .filter((r) => r.censoring === 1 && (r.status === 1 || r.status === 2))
    .filter((r) => filter.bill_type === undefined || r.bill_type === filter.bill_type)
    .sort((a, b) => (d2(a) === d2(b) ? b.id - a.id : d2(a) < d2(b) ? -1 : 1))
  // The count is summed from the orders here, not read from the kept column, so a wrong trigger
  // shows up as a difference.
  return rows.slice(offset, offset + limit).map((r) => ({
    id: r.id,
    take_count: db.prepare('SELECT COALESCE(SUM(people_num), 0) FROM orders WHERE task_id = ?').pluck().get(r.id),
    ...(r.lat !== null && r.lng !== null ? { distance: distanceKm(near, { lat: r.lat, lng: r.lng }) } : {}),
  }))
}

const open = (extra: Partial<TaskFilter> = {}): TaskFilter => ({ search: '', recommended: false, status: 'open', ...extra })

describe('the nearest-first feed', () => {
  const viewers: Array<[string, Position]> = [
    ['at the centre', CENTRE],
    ['on a shared position', { lat: 28.66, lng: 121.43 }],
    ['far from every task', { lat: -33.9, lng: 18.4 }],
    ['near the pole', { lat: 89.9, lng: 0 }],
  ]
  it.each(viewers)('gives the same pages as ordering every task, viewer %s', (_name, near) => {
    for (const filter of [{}, { bill_type: 0 }]) {
      // The last full-size page starts at 420, past all 400 tasks, so both sides must give an
      // empty list there.
      for (const [limit, offset] of [
        [10, 0],
        [10, 10],
        [10, 190],
        [25, 300],
        [10, 420],
        [1, 0],
      ]) {
        const fast = listTasks(db, open(filter), near, { limit, offset })
        const expected = plainFeed(near, filter, limit, offset)
        // toEqual compares numbers exactly, so the distances must match to the last bit, not just
        // roughly.
        expect(
          fast.map((c) => ({ id: c.id, take_count: c.take_count, ...(c.distance === undefined ? {} : { distance: c.distance }) })),
        ).toEqual(expected)
      }
    }
  })

  it('keeps the same order for random viewers and page sizes, after tasks moved, lost their position or went', () => {
    const move = db.prepare('UPDATE tasks SET lat = ?, lng = ? WHERE id = ?')
    // The order of these three passes matters where they overlap: index 117 is moved and then
    // loses its position, and index 153 is moved and then deleted. A task that had no position can
    // also gain one here.
    for (const id of taskIds.filter((_, i) => i % 9 === 0)) move.run(CENTRE.lat + (rnd() - 0.5) * 0.1, CENTRE.lng + (rnd() - 0.5) * 0.1, id)
    for (const id of taskIds.filter((_, i) => i % 13 === 0)) move.run(null, null, id)
    for (const id of taskIds.filter((_, i) => i % 17 === 0)) db.prepare('DELETE FROM tasks WHERE id = ?').run(id)
    for (let round = 0; round < 30; round++) {
      const near = { lat: CENTRE.lat + (rnd() - 0.5) * 2, lng: CENTRE.lng + (rnd() - 0.5) * 2 }
      const limit = 1 + Math.floor(rnd() * 30)
      // Offsets run up to 399 while at most 376 tasks remain after the deletions, so some rounds
      // may ask for a page past the end.
      const offset = Math.floor(rnd() * 400)
      expect(listTasks(db, open(), near, { limit, offset }).map((c) => c.id)).toEqual(plainFeed(near, {}, limit, offset).map((r) => r.id))
    }
  })
})

describe('the workers on a task', () => {
  // Maps each task id to its kept count and the sum over its orders, with 0 for a task that has
  // none.
  const sums = () =>
    new Map(
      (
        db
          .prepare(
            'SELECT t.id, t.take_count AS kept, (SELECT COALESCE(SUM(people_num), 0) FROM orders o WHERE o.task_id = t.id) AS summed FROM tasks t',
          )
          .all() as Array<{ id: number; kept: number; summed: number }>
      ).map((r) => [r.id, [r.kept, r.summed]]),
    )

  it('follow orders made, resized, moved and removed', () => {
    for (let i = 0; i < 50; i++) orderSomewhere()
    // These three statements overlap on purpose of coverage: order 21 is resized and then moved,
    // order 35 moved and then deleted. A removal must therefore take off the current size from the
    // current task, not the values first inserted.
    db.prepare('UPDATE orders SET people_num = people_num + 2 WHERE id % 3 = 0').run()
    // Index 1 is not a multiple of 17, so this task survived the deletions above; index 0 did not.
    db.prepare('UPDATE orders SET task_id = ? WHERE id % 7 = 0').run(taskIds[1])
    db.prepare('DELETE FROM orders WHERE id % 5 = 0').run()
    const mismatched = [...sums()].filter(([, [kept, summed]]) => kept !== summed)
    expect(mismatched).toEqual([])
    expect(takeCount(db, taskIds[1])).toBe(sums().get(taskIds[1])?.[1])
    // Rules out a match of 0 with 0, which would prove nothing.
    expect(takeCount(db, taskIds[1])).toBeGreaterThan(0)
  })

  it('are filled in for tasks that had orders before the count was kept', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrino-migrate-'))
    const all = fileURLDir('../src/db/migrations/')
    const before = path.join(dir, 'before')
    fs.mkdirSync(before)
    // Copies only migrations numbered 000 to 049, so the first migrate call stops at a schema from
    // before the count was kept.
    for (const f of fs.readdirSync(all).filter((f) => /^0[0-4]\d_/.test(f))) fs.copyFileSync(path.join(all, f), path.join(before, f))
    const old = new Database(path.join(dir, 'db'))
    try {
      old.pragma('foreign_keys = ON')
      migrate(old, before)
      const uid = Number(
        old.prepare("INSERT INTO users (mobile, invitation_code, created_at) VALUES ('13700000009', 'X1', 0)").run().lastInsertRowid,
      )
      // The current insertTask runs on the older schema here, so it must not name a column that a
      // later migration adds.
      const task = insertTask(old, {
        uid,
        gid: null,
        name: '旧任务',
        people_num: 9,
        unit_people: 1,
        bill_type: 1,
        unit_price_fen: 1,
        end_time: 0,
        promise_pay_time: 0,
        created_at: 0,
      })
      const other = insertTask(old, {
        uid,
        gid: null,
        name: '无人',
        people_num: 9,
        unit_people: 1,
        bill_type: 1,
        unit_price_fen: 1,
        end_time: 0,
        promise_pay_time: 0,
        created_at: 0,
      })
      // Prepared before the second migrate and used after it as well; SQLite compiles a statement
      // again when the schema has changed.
      const order = old.prepare(
        `INSERT INTO orders (ordernum, task_id, uid, people_num, num, unit_price_fen, price_fen, ship_type, created_at) VALUES (?, ?, ?, ?, 1, 1, 1, 1, 0)`,
      )
      order.run('a', task, uid, 3)
      order.run('b', task, uid, 2)
      // Runs on the same database with the full directory. The orders of 3 and 2 already exist, so
      // the 5 expected next can only come from the migration filling it in, while the 4 added
      // afterwards tests the triggers.
      migrate(old, all)
      expect([takeCount(old, task), takeCount(old, other)]).toEqual([5, 0])
      order.run('c', other, uid, 4)
      expect(takeCount(old, other)).toBe(4)
    } finally {
      // Closed before the directory goes, since the database file lies inside it; finally does
      // both even when an expectation fails.
      old.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

/**
 * Resolved against this module, so the working directory of the test run does not matter.
 */
function fileURLDir(relative: string): string {
  return new URL(relative, import.meta.url).pathname
}
