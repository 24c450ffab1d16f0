// The feed reads through indexes (task names by three- and two-character pieces, task
// and firm positions as boxes, the firms' listed tasks kept on their rows):
// every page must be exactly what the plain reads give, and the kept figures
// what a count gives, after any change of the rows.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { migrate } from '../src/db/index.js'
import { nearbyFirms } from '../src/db/home.js'
import { insertTask, listTasks, listTasksPlain, type TaskFilter } from '../src/db/tasks.js'
import { lngScale, type Position } from '../src/lib/geo.js'
import { get, startService } from './helpers.js'
import { addTask, makeFirm, makeWorker, seededRandom } from './taskFixtures.js'

/**
 * The tests share these rows and change them in turn, so each starts from what the ones before it
 * left.
 */
const s = await startService()
const { db } = s.app
/**
 * A fixed seed gives the same rows and viewers on every run. All draws come from one sequence, so
 * an added or removed call shifts every value after it.
 */
const rnd = seededRandom(11)
const CENTRE: Position = { lat: 28.65, lng: 121.42 }
const firms = [await makeFirm(s, '13700000011', '28.6500,121.4200'), await makeFirm(s, '13700000012', '28.7000,121.5000')]
const worker = await makeWorker(s, '13700000013')
const skills = db.prepare('SELECT id FROM skills WHERE pid IS NOT NULL ORDER BY id').pluck().all() as number[]
/**
 * Tasks carry a skill that has a parent, while the industry filter passes the parent's id, so a
 * match has to go through the parent.
 */
const industry = db.prepare('SELECT pid FROM skills WHERE id = ?').pluck().get(skills[0]) as number

// Names with a common word, rare ones, ASCII in both cases, quotes, the
// index's operators, LIKE's wildcards and full-width punctuation.
const NAMES = [
  '串珠计件任务',
  '手工编织日结',
  '电子元件组装计件任务',
  '服装剪线头',
  '景泰蓝掐丝',
  'LED灯串组装',
  'led 灯带包装',
  '"急" 包装 AND 贴标',
  '折纸 OR 糊盒*',
  '100%纯棉剪线',
  '标签_贴纸',
  '（加急）贴标',
  "O'Neil 礼盒",
  '串',
  'NEAR(急件) ^加急 name:贴标',
  '🎁🎁礼品包装',
]
const TASKS = 700
for (let i = 0; i < TASKS; i++) {
  // One draw picks the kind of position: above 0.95 none, above 0.9 one shared point that makes
  // equal distances, below 0.5 within 0.01 degree of the centre, below 0.8 within 0.2, and the
  // rest within 15.
  const kind = rnd()
  const position =
    kind > 0.95
      ? { lat: null, lng: null }
      : kind > 0.9
        ? { lat: 28.66, lng: 121.43 }
        : {
            lat: CENTRE.lat + (rnd() - 0.5) * (kind < 0.5 ? 0.02 : kind < 0.8 ? 0.4 : 30),
            lng: CENTRE.lng + (rnd() - 0.5) * (kind < 0.5 ? 0.02 : kind < 0.8 ? 0.4 : 30),
          }
  // Squaring the draw favours the front of NAMES: 0.5 becomes 0.25, and times 16 names that is
  // index 4. The first name thus gets about a quarter of the tasks, which makes its words common
  // ones. Each created_at differs by its i, so newest first has one definite order here.
  addTask(s, firms[i % 2], {
    ...position,
    name: `${NAMES[Math.floor(rnd() ** 2 * NAMES.length)]}${rnd() < 0.5 ? ` ${i}` : ''}`,
    bill_type: rnd() < 0.5 ? 1 : 0,
    ship_type: Math.floor(rnd() * 3),
    hourly_wage_fen: 2000 + Math.floor(rnd() * 20) * 100,
    skill: skills[Math.floor(rnd() * skills.length)] ?? null,
    status: rnd() < 0.1 ? 3 : rnd() < 0.2 ? 2 : 1,
    censoring: rnd() < 0.05 ? 0 : 1,
    created_at: s.clock.now + i,
  })
}
/**
 * Taken once, before any change. Ids deleted later stay in this list, and an update for one of
 * them touches no row.
 */
const taskIds = db.prepare('SELECT id FROM tasks ORDER BY id').pluck().all() as number[]

const open = (extra: Partial<TaskFilter> = {}): TaskFilter => ({ search: '', recommended: false, status: 'open', ...extra })

/**
 * The words differ in length on purpose: one character fills no index piece, two fill one pair,
 * and three or more have three-character pieces. The labels are for the reader only; compare drops
 * them.
 */
const filters: Array<[string, TaskFilter]> = [
  ['open', open()],
  ['by item, shipped, from 25 yuan, in an industry', open({ bill_type: 1, ship_type: 1, wage_lowest_fen: 2500, skill: industry })],
  ['a firm, any status', { search: '', recommended: false, gid: firms[1].gid }],
  ['a common word', open({ search: '计件任务' })],
  ['a rare word', open({ search: '景泰蓝掐丝' })],
  ['a word nothing matches', open({ search: '量子纠缠' })],
  ['a one-character word', open({ search: '串' })],
  ['a two-character word', open({ search: '掐丝' })],
  ['two characters nothing matches', open({ search: '量子' })],
  ['two common characters', open({ search: '计件' })],
  ['two ASCII characters in the other case', open({ search: 'Le' })],
  ['an ASCII letter beside a character, in the other case', open({ search: 'd灯' })],
  ['a LIKE wildcard and a digit', open({ search: '0%' })],
  ['an underscore and a character', open({ search: '_贴' })],
  ['a quote and a character', open({ search: '"急' })],
  ['two characters outside the basic plane', open({ search: '🎁🎁' })],
  ['two characters and filters', open({ search: '组装', bill_type: 1, ship_type: 1 })],
  ['ASCII in the other case', open({ search: 'Led' })],
  ['a quote and the index operators', open({ search: '"急" 包装 AND' })],
  ['a lone quote', open({ search: '"' })],
  ['an operator word', open({ search: 'OR 糊盒*' })],
  ['an apostrophe', open({ search: "O'Ne" })],
  ['LIKE wildcards as text', open({ search: '0%纯' })],
  ['an underscore', open({ search: '签_贴' })],
  ['full-width brackets', open({ search: '（加急）' })],
  ['more of the index syntax: NEAR(, ^ and a column name', open({ search: 'NEAR(急件) ^加急 name:' })],
  ['characters outside the basic plane', open({ search: '🎁🎁礼' })],
  ['a word and filters', open({ search: '组装计件', bill_type: 0, ship_type: 2 })],
]
/**
 * Without a position the order is newest first. The shared position puts many tasks at distance
 * zero, so the way ties are broken has to agree as well.
 */
const viewers: Array<[string, Position | undefined]> = [
  ['newest first', undefined],
  ['nearest the centre', CENTRE],
  ['on a shared position', { lat: 28.66, lng: 121.43 }],
  ['far from every task', { lat: -33.9, lng: 18.4 }],
]
/**
 * Limit and offset. The firm filter has at most 350 tasks, so offset 690 also asks for a page past
 * the end.
 */
const pages = [
  [10, 0],
  [10, 10],
  [10, 200],
  [25, 300],
  [1, 0],
  [10, 690],
]

/**
 * The plain read is the reference. Filter, viewer and page are put into both sides so that a
 * failure prints the case it belongs to.
 */
const same = (filter: TaskFilter, near: Position | undefined, page: { limit: number; offset: number }) =>
  expect({ filter, near, page, cards: listTasks(db, filter, near, page) }).toEqual({
    filter,
    near,
    page,
    cards: listTasksPlain(db, filter, near, page),
  })

/**
 * Makes 64 comparisons for each filter: 4 viewers times 6 pages, then 40 random ones. It only
 * reads, so it can run again after any batch of changes.
 */
const compare = () => {
  for (const [, filter] of filters) {
    for (const [, near] of viewers) for (const [limit, offset] of pages) same(filter, near, { limit, offset })
    // and viewers anywhere in the region, with pages of any size and depth
    for (let round = 0; round < 40; round++) {
      const near = { lat: CENTRE.lat + (rnd() - 0.5) * 0.6, lng: CENTRE.lng + (rnd() - 0.5) * 0.6 }
      // Limits run from 1 to 30 and offsets from 0 to 299, so pages also start and end at places
      // the fixed list doesn't have.
      same(filter, near, { limit: 1 + Math.floor(rnd() * 30), offset: Math.floor(rnd() * 300) })
    }
  }
}

describe('the feed through its indexes', () => {
  it('has rows to compare: the words and filters find tasks, some of them many', () => {
    // Counts with the plain read, so that this check doesn't rest on the indexes under test. The
    // limit of 1000 is above the 700 tasks added, so nothing is cut off.
    const count = (filter: TaskFilter) => listTasksPlain(db, filter, undefined, { limit: 1000, offset: 0 }).length
    expect(count(open({ search: '计件任务' }))).toBeGreaterThan(100)
    for (const word of ['景泰蓝掐丝', '串', 'Led', '"急" 包装 AND', '0%纯', '签_贴', "O'Ne", 'NEAR(急件) ^加急 name:', '🎁🎁礼'])
      expect(count(open({ search: word }))).toBeGreaterThan(0)
    expect(count(open({ search: '量子纠缠' }))).toBe(0)
    // The name 100%纯棉剪线 would match if the % in the word worked as a wildcard; as plain text it is
    // in no name.
    expect(count(open({ search: '纯%棉' }))).toBe(0)
    for (const word of ['掐丝', 'Le', 'd灯', '0%', '_贴', '"急', '🎁🎁']) expect(count(open({ search: word }))).toBeGreaterThan(0)
    expect(count(open({ search: '量子' }))).toBe(0)
    // in more tasks than the pair index counts before the nearest-first walk takes a word over
    expect(db.prepare("SELECT COUNT(*) FROM task_name_pairs WHERE pair = '计件'").pluck().get()).toBeGreaterThan(200)
  })

  it('keeps in the pair index exactly the two-character pieces of every name, ASCII folded, through renames and deletes', () => {
    // Works the expected pairs out again from the names alone. The set keeps a repeated pair once
    // per task: 包装包装包装 gives 包装 and 装包, two entries and not five.
    const pieces = () => {
      const rows = db.prepare('SELECT id, name FROM tasks').all() as Array<{ id: number; name: string }>
      const all = new Set<string>()
      for (const { id, name } of rows) {
        // Spreading splits by whole characters, so 🎁 counts as one and not as two halves. Only A
        // to Z are folded; other letters must stay as they are in the index too.
        const chars = [...name.replace(/[A-Z]/g, (c) => c.toLowerCase())]
        for (let i = 0; i + 1 < chars.length; i++) all.add(JSON.stringify([chars[i] + chars[i + 1], id]))
      }
      return [...all].sort()
    }
    // Raw rows are arrays in the order of the selected columns, so they turn into the same text as
    // the pieces above. Swapping the two columns would break every comparison.
    const kept = () =>
      (db.prepare('SELECT pair, task_id FROM task_name_pairs').raw().all() as unknown[][]).map((r) => JSON.stringify(r)).sort()
    expect(kept()).toEqual(pieces())
    const ids = taskIds.slice(-30)
    // The added letters have to be folded as well: a name ending in 务 gains the pairs 务x and xy.
    db.prepare("UPDATE tasks SET name = name || 'Xy' WHERE id IN (SELECT value FROM json_each(?))").run(JSON.stringify(ids.slice(0, 10)))
    // A name of one character, like the empty one below, has no pair, so all the old entries of
    // these tasks must go and none may come.
    db.prepare("UPDATE tasks SET name = '串' WHERE id IN (SELECT value FROM json_each(?))").run(JSON.stringify(ids.slice(10, 15)))
    db.prepare("UPDATE tasks SET name = '' WHERE id = ?").run(ids[15])
    db.prepare("UPDATE tasks SET name = '包装包装包装' WHERE id = ?").run(ids[16])
    db.prepare('DELETE FROM tasks WHERE id IN (SELECT value FROM json_each(?))').run(JSON.stringify(ids.slice(20)))
    expect(kept()).toEqual(pieces())
  })

  it('gives the pages, cards and distances of the plain read, for every filter, word, viewer and page', compare)

  it('keeps in the box index exactly the listed open tasks with a position, through moves, reviews, status changes and deletes', () => {
    const kept = () => db.prepare('SELECT id FROM task_positions ORDER BY id').pluck().all()
    // States the rule for the index: both coordinates set, censoring 1, and status 1 or 2. A
    // change to what the open feed lists has to be made here too.
    const listedOpen = () =>
      db
        .prepare('SELECT id FROM tasks WHERE lat IS NOT NULL AND lng IS NOT NULL AND censoring = 1 AND status IN (1, 2) ORDER BY id')
        .pluck()
        .all()
    expect(kept()).toEqual(listedOpen())
    const ids = taskIds.slice(-40)
    const some = (from: number, to: number) => JSON.stringify(ids.slice(from, to))
    db.prepare('UPDATE tasks SET status = 3 WHERE id IN (SELECT value FROM json_each(?))').run(some(0, 5))
    // These rows must be in the index afterwards if they have a position, whether or not they were
    // in it before.
    db.prepare('UPDATE tasks SET status = 2, censoring = 1 WHERE id IN (SELECT value FROM json_each(?))').run(some(5, 10))
    db.prepare('UPDATE tasks SET censoring = 2 WHERE id IN (SELECT value FROM json_each(?))').run(some(10, 15))
    // Clearing one coordinate is enough to take a task out; its lng stays set.
    db.prepare('UPDATE tasks SET lat = NULL WHERE id IN (SELECT value FROM json_each(?))').run(some(15, 18))
    // Overlaps the three tasks that just lost their lat, so they must be able to come back, while
    // the other seven are plain moves.
    db.prepare('UPDATE tasks SET lat = 28.6, lng = 121.4 WHERE id IN (SELECT value FROM json_each(?))').run(some(15, 25))
    db.prepare('DELETE FROM tasks WHERE id IN (SELECT value FROM json_each(?))').run(some(30, 40))
    expect(kept()).toEqual(listedOpen())
  })

  it('still does after tasks were renamed, moved, reviewed, completed and deleted', () => {
    const rename = db.prepare('UPDATE tasks SET name = ? WHERE id = ?')
    // The groups overlap on purpose or by arithmetic, and the later write wins: index 77 is in
    // both renames and ends as 改名 Led, and index 117 is moved and then loses its position.
    for (const id of taskIds.filter((_, i) => i % 7 === 0)) rename.run(`景泰蓝掐丝 改${id}`, id)
    for (const id of taskIds.filter((_, i) => i % 11 === 0)) rename.run('改名 Led', id)
    const move = db.prepare('UPDATE tasks SET lat = ?, lng = ? WHERE id = ?')
    for (const id of taskIds.filter((_, i) => i % 9 === 0)) move.run(CENTRE.lat + (rnd() - 0.5) * 0.1, CENTRE.lng + (rnd() - 0.5) * 0.1, id)
    for (const id of taskIds.filter((_, i) => i % 13 === 0)) move.run(null, null, id)
    // Swaps 0 and 1, so one statement takes some tasks off the feed and brings others onto it.
    db.prepare('UPDATE tasks SET censoring = 1 - censoring WHERE id % 19 = 0').run()
    db.prepare('UPDATE tasks SET status = 3 WHERE id % 23 = 0').run()
    db.prepare('DELETE FROM tasks WHERE id % 17 = 0').run()
    compare()
  })

  it('finds a word in a task named, or renamed, by the very last write (the read cache)', async () => {
    // Asks the route and not listTasks, so whatever the service keeps between reads is part of the
    // test.
    const feed = async (word: string) => {
      const answer = (await get(s, `/task/list?page=1&status=-3&search=${encodeURIComponent(word)}`)).json()
      // A refusal carries a status and no list, and would otherwise pass for an empty result on
      // the next line.
      expect(answer).not.toHaveProperty('status')
      return (answer.list ?? []).map((c: { id: number }) => c.id)
    }
    expect(await feed('景泰蓝')).not.toEqual([])
    // This read comes before the task exists on purpose: if its empty answer were kept, the read
    // after the insert would show it.
    expect(await feed('青花瓷描金')).toEqual([])
    const id = addTask(s, firms[0], { name: '青花瓷描金' })
    expect(await feed('青花瓷描金')).toEqual([id])
    // The rename goes straight to the database and not through a route, so the next read has to
    // notice the write by itself.
    db.prepare('UPDATE tasks SET name = ? WHERE id = ?').run('粉彩描金', id)
    expect(await feed('青花瓷描金')).toEqual([])
    expect(await feed('粉彩描金')).toEqual([id])
  })
})

/** The firm strip as it was computed before its figures were kept. */
function plainFirms(from: Position, limit: number) {
  // The position is text with the latitude first. In 28.6500,121.4200 the comma is character 8, so
  // characters 1 to 7 give the latitude and those from 9 on the longitude.
  const LAT = "CAST(substr(c.coor, 1, instr(c.coor, ',') - 1) AS REAL)"
  const LNG = "CAST(substr(c.coor, instr(c.coor, ',') + 1) AS REAL)"
  // Orders by the squared distance, which gives the same order as the distance without a root. The
  // longitude's scale is squared too because it multiplies a squared difference, and the id
  // settles ties.
  return db
    .prepare(
      `SELECT c.id, (SELECT COUNT(*) FROM tasks t WHERE t.gid = c.id AND t.censoring = 1) AS task_count
         FROM companies c JOIN users u ON u.id = c.user_id
        WHERE u.approve = 1 AND instr(c.coor, ',') > 0
        ORDER BY (${LAT} - @lat) * (${LAT} - @lat) + (${LNG} - @lng) * (${LNG} - @lng) * @scale2, c.id
        LIMIT @limit`,
    )
    .all({ lat: from.lat, lng: from.lng, scale2: lngScale(from.lat) ** 2, limit }) as Array<{ id: number; task_count: number }>
}

describe('the firm strip', () => {
  it("keeps each firm's listed tasks and nearest order as a count and a full ordering give them, through task and order changes", async () => {
    // Twenty firms lie close to the centre, the others up to 4 degrees away in latitude, and the
    // last has no position. Each gets 0 to 4 tasks, of which k = 0 and k = 3 are unlisted: a firm
    // with four has two that count.
    for (let i = 0; i < 30; i++) {
      const at = `${(CENTRE.lat + (rnd() - 0.5) * (i < 20 ? 0.05 : 8)).toFixed(4)},${(CENTRE.lng + (rnd() - 0.5) * 0.05).toFixed(4)}`
      const firm = await makeFirm(s, `1370000${1100 + i}`, i === 29 ? '' : at)
      firms.push(firm)
      for (let k = 0; k < i % 5; k++) addTask(s, firm, { censoring: k % 3 === 0 ? 0 : 1 })
    }
    const addOrder = db.prepare(
      `INSERT INTO orders (ordernum, task_id, uid, people_num, num, unit_price_fen, price_fen, ship_type, created_at)
       VALUES (?, ?, ?, 1, 1, 50, 50, 1, 0)`,
    )
    // Read afresh because the tests above deleted tasks that taskIds still names, and an order
    // needs a task that exists.
    const ids = () => db.prepare('SELECT id FROM tasks ORDER BY id').pluck().all() as number[]
    // The changes add up: each works on what the one before it left. The first does nothing, so
    // the figures are also checked as the inserts made them.
    const changes: Array<[string, () => void]> = [
      ['as they are', () => {}],
      ['tasks published', () => firms.slice(2, 12).forEach((f, i) => addTask(s, f, { censoring: i % 2 }))],
      [
        'tasks reviewed and refused',
        () => db.prepare('UPDATE tasks SET censoring = CASE censoring WHEN 1 THEN 2 ELSE 1 END WHERE id % 5 = 0').run(),
      ],
      [
        'tasks handed to another firm or to nobody',
        () => {
          // A handover has to change two figures, down for the old firm and up for the new one.
          // With no new firm, as in the next statement, only the old one's goes down.
          db.prepare('UPDATE tasks SET gid = ? WHERE id % 6 = 0').run(firms[3].gid)
          db.prepare('UPDATE tasks SET gid = NULL WHERE id % 29 = 0').run()
        },
      ],
      [
        'orders taken and cancelled',
        () => {
          ids()
            .slice(0, 40)
            .forEach((id, n) => addOrder.run(`f${n}`, id, worker.uid))
          // The f at the start of the order number marks the orders added here, so about half of
          // them can be found and removed again.
          db.prepare("DELETE FROM orders WHERE ordernum LIKE 'f%' AND id % 2 = 0").run()
        },
      ],
      ['tasks deleted', () => db.prepare('DELETE FROM tasks WHERE id % 8 = 0').run()],
      [
        'firms moved, left without a position, decertified and closed',
        () => {
          db.prepare("UPDATE companies SET coor = '28.6400,121.4100' WHERE id = ?").run(firms[25].gid)
          // A firm without a position, like the decertified one below, drops out of the strip but
          // keeps its row, so its kept figure is still compared.
          db.prepare("UPDATE companies SET coor = '' WHERE id = ?").run(firms[4].gid)
          db.prepare('UPDATE users SET approve = 0 WHERE id = ?').run(firms[5].uid)
          db.prepare('DELETE FROM companies WHERE id = ?').run(firms[6].gid)
        },
      ],
    ]
    for (const [name, change] of changes) {
      change()
      const kept = db.prepare('SELECT id, listed_tasks FROM companies ORDER BY id').all()
      const counted = db
        .prepare(
          'SELECT c.id, (SELECT COUNT(*) FROM tasks t WHERE t.gid = c.id AND t.censoring = 1) AS listed_tasks FROM companies c ORDER BY c.id',
        )
        .all()
      // Compares every company, including those the strip leaves out. The name of the change is on
      // both sides so that a failure tells which one broke the figure.
      expect({ name, kept }).toEqual({ name, kept: counted })
      for (const from of [CENTRE, { lat: 36.1, lng: 120.3 }, { lat: -33.9, lng: 18.4 }]) {
        // A limit of 100 is more than the 32 firms made here, so it compares the whole order; 3
        // and 10 check where the strip is cut.
        for (const limit of [10, 3, 100]) {
          const strip = nearbyFirms(db, from, limit).map((f) => ({ id: f.id, task_count: f.task_count }))
          expect({ name, from, limit, strip }).toEqual({ name, from, limit, strip: plainFirms(from, limit) })
        }
      }
    }
  })
})

describe('the migration that builds the indexes', () => {
  it('indexes the tasks and firms a database already holds', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrino-indexes-'))
    const all = new URL('../src/db/migrations/', import.meta.url).pathname
    const files = fs.readdirSync(all).filter((f) => f.endsWith('.sql'))
    // The first three characters of a file name are its number, so only migrations below 64 are in
    // the folder for the first run.
    for (const f of files.filter((f) => Number(f.slice(0, 3)) < 64)) fs.copyFileSync(path.join(all, f), path.join(dir, f))
    const old = new Database(':memory:')
    old.pragma('foreign_keys = ON')
    migrate(old, dir)
    const user = Number(
      old.prepare("INSERT INTO users (mobile, name, invitation_code, approve, created_at) VALUES ('13700009999', 'x', 'MIG1', 1, 0)").run()
        .lastInsertRowid,
    )
    const gid = Number(
      old.prepare("INSERT INTO companies (user_id, name, coor, created_at) VALUES (?, '老厂', '28.6500,121.4200', 0)").run(user)
        .lastInsertRowid,
    )
    // This is the current insertTask writing to the older tables, so a column it gains from a
    // later migration would make this test fail before it reaches the indexes.
    const task = (name: string, censoring: number) =>
      insertTask(old, {
        uid: user,
        gid,
        name,
        people_num: 1,
        unit_people: 1,
        bill_type: 1,
        unit_price_fen: 1,
        end_time: 0,
        promise_pay_time: 0,
        created_at: 0,
        lat: 28.65,
        lng: 121.42,
        censoring,
      })
    const listed = [task('老任务景泰蓝', 1), task('另一个景泰蓝', 1)]
    task('审核中景泰蓝', 0)
    // The folder now holds the full set, and the second run has to go on from where the first
    // stopped, with rows already in the tables. No write follows, so what the reads find was put
    // there by the migrations.
    for (const f of files.filter((f) => Number(f.slice(0, 3)) >= 64)) fs.copyFileSync(path.join(all, f), path.join(dir, f))
    migrate(old, dir)
    // Both tasks have the same position and created_at, so the higher id comes first, hence the
    // reversal. The task with censoring 0 has the word too but must not appear.
    expect(listTasks(old, open({ search: '景泰蓝' }), CENTRE, { limit: 10, offset: 0 }).map((c) => c.id)).toEqual([...listed].reverse())
    // A word of two characters can't use the three-character pieces, so this checks the pairs
    // built for the old names.
    expect(listTasks(old, open({ search: '泰蓝' }), undefined, { limit: 10, offset: 0 }).map((c) => c.id)).toEqual([...listed].reverse())
    // The figure is 2 and not 3, because the task with censoring 0 doesn't count.
    expect(nearbyFirms(old, CENTRE, 10).map((f) => [f.id, f.task_count])).toEqual([[gid, 2]])
    old.close()
    fs.rmSync(dir, { recursive: true })
  })
})
