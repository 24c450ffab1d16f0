// Tasks: the feed's list form, the detail form, and the terms that
// applications and orders are checked against.
import type { TaskCard, TaskInfo, TaskOrderEntry } from '../../../contract/task.js'
import { distanceKm, lngScale, type Position } from '../lib/geo.js'
import { yuan } from '../lib/money.js'
import { dateTimeText } from '../lib/times.js'
import {
  BOX_COUNT,
  nameIndexFor,
  namePhrase,
  nearestIds,
  nearestOf,
  PAIR_TASKS,
  pairIds,
  SQUARED_DEG,
  wordIds,
  WORD_TASKS,
} from './feedIndexes.js'
import { sql, wideSql, type Db } from './index.js'
import { containing } from './like.js'
import { TASK_STATUS } from '../../../contract/codes.js'

const CENSORING_PASSED = 1

/**
 * Workers on a task: the people of its orders (a team's order counts each
 * member). Kept on the task row by triggers on orders (migration 050).
 */
export const TAKE_COUNT = 't.take_count'

export function takeCount(db: Db, taskId: number): number {
  return sql<[number], number>(db, 'SELECT take_count FROM tasks WHERE id = ?').pluck().get(taskId) ?? 0
}

// --- writing -------------------------------------------------------------

export interface NewTask {
  uid: number
  gid: number | null
  name: string
  people_num: number
  unit_people: number
  bill_type: number
  unit_price_fen: number
  end_time: number
  promise_pay_time: number
  created_at: number
  skill?: number | null
  person?: string
  mobile?: string
  city?: number
  district?: number
  street?: number
  cname?: string
  dname?: string
  sname?: string
  address?: string
  lat?: number | null
  lng?: number | null
  hourly_wage_fen?: number
  ship_type?: number
  pay_type?: string
  img?: string
  video?: string
  video_cover?: string
  remark?: string
  recommend?: number
  status?: number
  censoring?: number
  /** step pictures: upload ids in order */
  images?: number[]
}

const TASK_DEFAULTS = {
  skill: null,
  person: '',
  mobile: '',
  city: 0,
  district: 0,
  street: 0,
  cname: '',
  dname: '',
  sname: '',
  address: '',
  lat: null,
  lng: null,
  hourly_wage_fen: 0,
  ship_type: 0,
  pay_type: '0',
  img: '',
  video: '',
  video_cover: '',
  remark: '',
  recommend: 0,
  status: TASK_STATUS.waiting,
  censoring: CENSORING_PASSED,
}

export function insertTask(db: Db, task: NewTask): number {
  const { images = [], ...fields } = task
  const id = Number(
    sql(
      db,
      `INSERT INTO tasks (uid, gid, name, skill, person, mobile, city, district, street, cname, dname, sname,
                          address, lat, lng, people_num, unit_people, bill_type, unit_price_fen, hourly_wage_fen,
                          ship_type, pay_type, end_time, promise_pay_time, img, video, video_cover, remark,
                          recommend, status, censoring, created_at)
       VALUES (@uid, @gid, @name, @skill, @person, @mobile, @city, @district, @street, @cname, @dname, @sname,
               @address, @lat, @lng, @people_num, @unit_people, @bill_type, @unit_price_fen, @hourly_wage_fen,
               @ship_type, @pay_type, @end_time, @promise_pay_time, @img, @video, @video_cover, @remark,
               @recommend, @status, @censoring, @created_at)`,
    ).run({ ...TASK_DEFAULTS, ...fields }).lastInsertRowid,
  )
  const addImage = sql(db, 'INSERT INTO task_images (task_id, upload_id, sort) VALUES (?, ?, ?)')
  images.forEach((uploadId, sort) => addImage.run(id, uploadId, sort))
  return id
}

// --- the list form -------------------------------------------------------

export interface TaskFilter {
  /** text in the task's name */
  search: string
  bill_type?: number
  /** a shipping mode the task must offer */
  ship_type?: number
  wage_lowest_fen?: number
  wage_highest_fen?: number
  district?: number
  street?: number
  /** an industry (its sub-skills included) or a sub-skill */
  skill?: number
  /** exactly this status, or "open": not completed */
  status?: number | 'open'
  gid?: number
  recommended: boolean
}

interface CardRow {
  id: number
  name: string
  img: string
  uid: number
  gid: number
  gname: string
  uname: string
  recommend: number
  created_at: number
  end_time: number
  unit_people: number
  bill_type: number
  unit_price_fen: number
  take_count: number
  hourly_wage_fen: number
  ship_type: number
  status: number
  lat: number | null
  lng: number | null
}

/**
 * The WHERE clause of a list: fixed fragments only, the values bound.
 * Review and status hold most tasks alike, so their terms are kept off the
 * indexes (the unary +): SQLite would otherwise read every open task
 * through tasks_listed and sort them all for the newest page, where walking
 * the tasks newest first stops at the page's end (half a millisecond
 * against some 20 µs with 1,500 open tasks). A selective filter (firm,
 * district, street) still reads through its own index.
 */
function listFilters(f: TaskFilter): { where: string; values: Record<string, unknown> } {
  const parts = [`+t.censoring = ${CENSORING_PASSED}`]
  const values: Record<string, unknown> = {}
  const add = (fragment: string, name: string, value: unknown) => {
    parts.push(fragment)
    values[name] = value
  }
  if (f.search) add("t.name LIKE @search ESCAPE '\\'", 'search', containing(f.search))
  if (f.bill_type !== undefined) add('t.bill_type = @bill_type', 'bill_type', f.bill_type)
  // a task open to any mode ("方式不限") offers every mode
  if (f.ship_type !== undefined) add('t.ship_type IN (0, @ship_type)', 'ship_type', f.ship_type)
  if (f.wage_lowest_fen !== undefined) add('t.hourly_wage_fen >= @wage_lowest', 'wage_lowest', f.wage_lowest_fen)
  if (f.wage_highest_fen !== undefined) add('t.hourly_wage_fen <= @wage_highest', 'wage_highest', f.wage_highest_fen)
  if (f.district !== undefined) add('t.district = @district', 'district', f.district)
  if (f.street !== undefined) add('t.street = @street', 'street', f.street)
  if (f.skill !== undefined) {
    add('(t.skill = @skill OR t.skill IN (SELECT id FROM skills WHERE pid = @skill))', 'skill', f.skill)
  }
  if (f.status === 'open') parts.push(`+t.status IN (${TASK_STATUS.waiting}, ${TASK_STATUS.production})`)
  else if (f.status === TASK_STATUS.completed) parts.push(`+t.status NOT IN (${TASK_STATUS.waiting}, ${TASK_STATUS.production})`)
  else if (f.status !== undefined) add('+t.status = @status', 'status', f.status)
  if (f.gid !== undefined) add('t.gid = @gid', 'gid', f.gid)
  if (f.recommended) parts.push('t.recommend = 1')
  return { where: parts.join(' AND '), values }
}

/**
 * The page's bounds. A bare bound LIMIT is read by SQLite's planner at each
 * run, and a statement whose plan read a bound value is prepared anew
 * whenever the value is bound again, which better-sqlite3 does at every run:
 * that doubled the nearest-first read. `+ 0` makes it an expression the
 * planner leaves alone; the rows are the same.
 */
const PAGE_LIMIT = 'LIMIT @limit + 0 OFFSET @offset'

/** A page in the plain way: every matching task ordered. */
function orderedPage(
  db: Db,
  where: string,
  values: Record<string, unknown>,
  near: Position | undefined,
  page: { limit: number; offset: number },
): CardRow[] {
  const order = near ? `t.lat IS NULL, ${SQUARED_DEG}, t.id DESC` : 't.id DESC'
  return sql<[unknown], CardRow>(
    db,
    `SELECT ${CARD_COLUMNS}
       FROM tasks t JOIN users u ON u.id = t.uid LEFT JOIN companies c ON c.id = t.gid
      WHERE ${where}
      ORDER BY ${order}
      ${PAGE_LIMIT}`,
  ).all({ ...values, ...nearValues(near), ...page })
}

const nearValues = (near: Position | undefined) =>
  near ? { near_lat: near.lat, near_lng: near.lng, lng_scale2: lngScale(near.lat) ** 2 } : {}

/** Half the side of the first box the nearest-first feed reads, in degrees of latitude (about 500 m). */
const FIRST_BOX_DEG = 0.005
/** Past this the box holds the whole map: the plain ordered read takes over. */
const WHOLE_MAP_DEG = 90
/** Keeps points on the circle inside the box despite rounding (the box index keeps 32-bit bounds, rounded outwards). */
const BOX_PAD = 1 + 1e-6
/** A box grows at least this much per step, and at most the largest; this much after an empty one. */
const GROWTH = { least: 1.5, most: 16, empty: 4 }
/** Positions the nearest-first walk reads at most, by its estimate, before the plain ordered read takes over. */
const WALK_MOST = 10_000
/** A word the name index offers for no more tasks than this is ordered by distance among those. */
const FEW_MATCHES = 200

const CARD_COLUMNS = `t.id, t.name, t.img, t.uid, COALESCE(t.gid, 0) AS gid, COALESCE(c.name, '') AS gname, u.name AS uname,
            t.recommend, t.created_at, t.end_time, t.unit_people, t.bill_type, t.unit_price_fen,
            ${TAKE_COUNT} AS take_count, t.hourly_wage_fen, t.ship_type, t.status, t.lat, t.lng`

/** The cards of `ids`, in their order. */
function cardsOf(db: Db, ids: number[]): CardRow[] {
  if (!ids.length) return []
  return sql<[Record<string, unknown>], CardRow>(
    db,
    `SELECT ${CARD_COLUMNS}
       FROM json_each(@ids) j CROSS JOIN tasks t ON t.id = j.value
            JOIN users u ON u.id = t.uid LEFT JOIN companies c ON c.id = t.gid
      ORDER BY j.key`,
  ).all({ ids: JSON.stringify(ids) })
}

/**
 * The nearest page of open tasks without ordering every task: the tasks
 * within a radius are read through the box index of listed open tasks'
 * positions (task_positions, kept by triggers on tasks), and the radius grows until they fill the page. Every
 * task outside the radius is farther than every one inside, so the page is
 * exactly the one the full ordering gives. A step grows the radius by what
 * the last one saw (positions in the box, matching tasks in the circle), so
 * a dense region starts small and a sparse one gets there in a few steps.
 * Undefined when even the widest radius does not fill the page (the caller
 * orders everything then).
 */
function nearestIdPage(
  db: Db,
  where: string,
  values: Record<string, unknown>,
  near: Position,
  page: { limit: number; offset: number },
): number[] | undefined {
  const scale = lngScale(near.lat)
  const needed = page.offset + page.limit
  const boxCount = sql<[Record<string, unknown>], number>(db, BOX_COUNT).pluck()
  const statement = sql<[unknown], number>(db, nearestIds(where)).pluck()
  for (let radius = FIRST_BOX_DEG; radius < WHOLE_MAP_DEG;) {
    const latSpan = radius * BOX_PAD
    const lngSpan = scale > 1e-6 ? (radius / scale) * BOX_PAD : 360
    const box = { lat_low: near.lat - latSpan, lat_high: near.lat + latSpan, lng_low: near.lng - lngSpan, lng_high: near.lng + lngSpan }
    const positions = boxCount.get(box)!
    // the circle holds about π/4 of the box's positions
    let seen = (positions * Math.PI) / 4
    if (seen >= needed) {
      const ids = statement.all({ ...values, ...nearValues(near), needed, ...box, radius2: radius * radius })
      if (ids.length === needed) return ids.slice(page.offset)
      seen = ids.length
    }
    const growth = Math.min(Math.max(seen > 0 ? Math.sqrt(needed / seen) * 1.2 : GROWTH.empty, GROWTH.least), GROWTH.most)
    // a next box this full (a rare filter, a deep page) costs more than one plain read of the tasks
    if (positions * growth * growth > WALK_MOST) return undefined
    radius *= growth
  }
  return undefined
}

/**
 * A page of a list searched by a word a name index can look up (two
 * characters or more), when the index answers it without a walk: newest first always (the index is read
 * newest first and stops at the page's end), nearest first when the word
 * is in few tasks (those are ordered). Undefined otherwise.
 */
function wordIdPage(
  db: Db,
  word: string,
  where: string,
  values: Record<string, unknown>,
  near: Position | undefined,
  page: { limit: number; offset: number },
): number[] | undefined {
  const index = nameIndexFor(word)
  if (!index) return undefined
  const [offered, newest, key] =
    index === 'trigram' ? [WORD_TASKS, wordIds, { phrase: namePhrase(word) }] : [PAIR_TASKS, pairIds, { pair: word }]
  if (!near)
    return sql<[unknown], number>(db, newest(where))
      .pluck()
      .all({ ...values, ...page, ...key })
  // one read of the index: the offered tasks themselves, ordered when they are few
  const ids = sql<[unknown], number>(db, offered)
    .pluck()
    .all({ ...key, bound: FEW_MATCHES })
  if (ids.length >= FEW_MATCHES) return undefined
  return sql<[unknown], number>(db, nearestOf(where))
    .pluck()
    .all({ ...values, ...nearValues(near), ...page, ids: JSON.stringify(ids) })
}

function cardOf(r: CardRow, near: Position | undefined): TaskCard {
  const card: TaskCard = {
    id: r.id,
    name: r.name,
    img: r.img,
    uid: r.uid,
    gid: r.gid,
    gname: r.gname,
    uname: r.uname,
    recommend: r.recommend,
    addtime: dateTimeText(r.created_at),
    end_time: dateTimeText(r.end_time),
    unit_people: r.unit_people,
    bill_type: r.bill_type,
    unit_price: yuan(r.unit_price_fen),
    take_count: r.take_count,
    hourly_wage: yuan(r.hourly_wage_fen),
    ship_type: r.ship_type,
    status: r.status,
  }
  if (near && r.lat !== null && r.lng !== null) card.distance = distanceKm(near, { lat: r.lat, lng: r.lng })
  return card
}

/**
 * One page of tasks: nearest first when `near` is given (tasks without a
 * position after all others), otherwise newest first. Read through the
 * name and position indexes where they answer it; the rows and their order
 * are those of orderedPage, which takes over where they do not.
 */
export function listTasks(db: Db, filter: TaskFilter, near: Position | undefined, page: { limit: number; offset: number }): TaskCard[] {
  const { where, values } = listFilters(filter)
  const ids =
    page.limit <= 0
      ? undefined
      : ((filter.search ? wordIdPage(db, filter.search, where, values, near, page) : undefined) ??
        // the box index holds the listed open tasks only (migration 077)
        (near && filter.status === 'open' ? nearestIdPage(db, where, values, near, page) : undefined))
  const rows = ids ? cardsOf(db, ids) : orderedPage(db, where, values, near, page)
  return rows.map((r) => cardOf(r, near))
}

/** The same page ordered the plain way, without the indexes: what listTasks must equal. */
export function listTasksPlain(
  db: Db,
  filter: TaskFilter,
  near: Position | undefined,
  page: { limit: number; offset: number },
): TaskCard[] {
  const { where, values } = listFilters(filter)
  return orderedPage(db, where, values, near, page).map((r) => cardOf(r, near))
}

// --- the detail form -----------------------------------------------------

export type { TaskCard, TaskInfo, TaskOrderEntry }

interface InfoRow {
  id: number
  name: string
  status: number
  censoring: number
  type: number
  skill: number | null
  skill_name: string
  img: string
  video: string
  video_cover: string
  remark: string
  uid: number
  gid: number
  gname: string
  logo: string
  person: string
  mobile: string
  created_at: number
  cname: string
  dname: string
  sname: string
  address: string
  city: number
  district: number
  street: number
  lat: number | null
  lng: number | null
  people_num: number
  take_count: number
  unit_people: number
  bill_type: number
  unit_price_fen: number
  hourly_wage_fen: number
  ship_type: number
  pay_type: string
  recommend: number
  end_time: number
  promise_pay_time: number
}

function taskImages(db: Db, taskId: number): Array<{ id: number; pathname: string }> {
  return sql<[number], { id: number; pathname: string }>(
    db,
    `SELECT up.id, up.pathname FROM task_images ti JOIN uploads up ON up.id = ti.upload_id
      WHERE ti.task_id = ? ORDER BY ti.sort, up.id`,
  ).all(taskId)
}

function taskOrders(db: Db, taskId: number): TaskOrderEntry[] {
  const rows = sql<[number], Omit<TaskOrderEntry, 'addtime'> & { created_at: number }>(
    db,
    `SELECT o.id, w.name AS uname, COALESCE(a.name, w.name) AS name,
            COALESCE(a.mobile, w.mobile, '') AS mobile, o.created_at, w.coor
       FROM orders o JOIN users w ON w.id = o.uid LEFT JOIN task_applications a ON a.id = o.application_id
      WHERE o.task_id = ? ORDER BY o.id`,
  ).all(taskId)
  return rows.map(({ created_at, ...o }) => ({ ...o, addtime: dateTimeText(created_at) }))
}

/**
 * A task in full. A task still under review, or refused by it, is shown to
 * its publisher only. The publisher also gets the workers on it: their
 * phone numbers and positions are not for everybody.
 */
export function taskInfo(db: Db, id: number, viewer: number | undefined): TaskInfo | undefined {
  const r = wideSql<[number], unknown>(
    db,
    `SELECT t.id, t.name, t.status, t.censoring, t.type, t.skill, COALESCE(s.name, '') AS skill_name, t.img,
            t.video, t.video_cover, t.remark, t.uid, COALESCE(t.gid, 0) AS gid, COALESCE(c.name, '') AS gname,
            COALESCE(c.logo, u.avatar) AS logo, t.person, t.mobile, t.created_at, t.cname, t.dname, t.sname,
            t.address, t.city, t.district, t.street, t.lat, t.lng, t.people_num, ${TAKE_COUNT} AS take_count,
            t.unit_people, t.bill_type, t.unit_price_fen, t.hourly_wage_fen, t.ship_type, t.pay_type,
            t.recommend, t.end_time, t.promise_pay_time
       FROM tasks t JOIN users u ON u.id = t.uid LEFT JOIN companies c ON c.id = t.gid
       LEFT JOIN skills s ON s.id = t.skill
      WHERE t.id = ?`,
  ).get(id)! as InfoRow | undefined
  if (!r) return undefined
  const isPublisher = viewer === r.uid
  if (r.censoring !== CENSORING_PASSED && !isPublisher) return undefined
  const lat = r.lat === null ? '' : String(r.lat)
  const lng = r.lng === null ? '' : String(r.lng)
  const num = r.unit_people * r.people_num
  const info: TaskInfo = {
    id: r.id,
    name: r.name,
    task_name: r.name,
    status: r.status,
    censoring: r.censoring,
    type: r.type,
    skill: r.skill ?? 0,
    skill_name: r.skill_name,
    img: r.img,
    images: taskImages(db, r.id),
    video: r.video,
    video_cover: r.video_cover,
    remark: r.remark,
    uid: r.uid,
    gid: r.gid,
    gname: r.gname,
    logo: r.logo,
    person: r.person,
    mobile: r.mobile,
    addtime: dateTimeText(r.created_at),
    comp_add: `${r.cname}${r.dname}${r.sname}${r.address}`,
    city: r.city,
    district: r.district,
    street: r.street,
    lat,
    lng,
    coor: lat && lng ? `${lat},${lng}` : '',
    people_num: r.people_num,
    take_count: r.take_count,
    num,
    unit_people: r.unit_people,
    bill_type: r.bill_type,
    unit_price: yuan(r.unit_price_fen),
    price: yuan(r.unit_price_fen * num),
    hourly_wage: yuan(r.hourly_wage_fen),
    ship_type: r.ship_type,
    pay_type: r.pay_type,
    recommend: r.recommend,
    end_time: dateTimeText(r.end_time),
    promise_pay_time: dateTimeText(r.promise_pay_time),
  }
  if (isPublisher) {
    const orders = taskOrders(db, r.id)
    if (orders.length) info.order_list = orders
  }
  return info
}

// --- terms of a task, for applications and orders ------------------------

export interface TaskTerms {
  id: number
  uid: number
  status: number
  censoring: number
  people_num: number
  take_count: number
  unit_people: number
  unit_price_fen: number
  ship_type: number
  end_time: number
  /** 1 when only designated workers may take it */
  designated: number
}

export function taskTerms(db: Db, id: number): TaskTerms | undefined {
  return sql<[number], TaskTerms>(
    db,
    `SELECT t.id, t.uid, t.status, t.censoring, t.people_num, ${TAKE_COUNT} AS take_count, t.unit_people,
            t.unit_price_fen, t.ship_type, t.end_time,
            EXISTS (SELECT 1 FROM task_workers tw WHERE tw.task_id = t.id) AS designated
       FROM tasks t WHERE t.id = ?`,
  ).get(id)
}

export function isListed(terms: TaskTerms): boolean {
  return terms.censoring === CENSORING_PASSED
}

/** Not completed: waiting for takers or in production. */
export function isOpen(terms: TaskTerms): boolean {
  return terms.status === TASK_STATUS.waiting || terms.status === TASK_STATUS.production
}

export function isDesignatedWorker(db: Db, taskId: number, userId: number): boolean {
  return sql(db, 'SELECT 1 FROM task_workers WHERE task_id = ? AND user_id = ?').get(taskId, userId) !== undefined
}

export function setTaskStatus(db: Db, id: number, status: number): void {
  sql(db, 'UPDATE tasks SET status = ? WHERE id = ?').run(status, id)
}
