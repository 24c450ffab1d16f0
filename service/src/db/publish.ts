// Publishing: a firm's task as the form loads and saves it, and the
// collection of workers and firms the designated-worker picker reads.
import type { CollectEntry, EditableTask, WorkerRef } from '../../../contract/task.js'
import { yuan } from '../lib/money.js'
import { dateTimeText } from '../lib/times.js'
import { sql, type Db } from './index.js'
import { containing } from './like.js'
import { skillsByIds } from './skills.js'
import { insertTask, type NewTask } from './tasks.js'

export const CENSORING = { waiting: 0, passed: 1, refused: 2 } as const

/** The columns a publisher sets; the rest (status, recommend, created_at) stay the service's. */
export type TaskFields = Omit<NewTask, 'uid' | 'gid' | 'created_at' | 'recommend' | 'status'> & {
  images: number[]
  streets: number[]
  workers: number[]
}

/** The publisher's own task, with whether anybody holds a share of it yet. */
export function ownTask(db: Db, id: number, uid: number): { id: number; taken: boolean } | undefined {
  const row = sql<[number, number], { id: number; status: number; has_orders: number }>(
    db,
    `SELECT t.id, t.status, EXISTS (SELECT 1 FROM orders o WHERE o.task_id = t.id) AS has_orders
       FROM tasks t WHERE t.id = ? AND t.uid = ?`,
  ).get(id, uid)
  return row && { id: row.id, taken: row.has_orders === 1 || row.status !== 1 }
}

type Restrictions = Pick<TaskFields, 'images' | 'streets' | 'workers'>

function setRestrictions(db: Db, taskId: number, f: Restrictions): void {
  sql(db, 'DELETE FROM task_images WHERE task_id = ?').run(taskId)
  sql(db, 'DELETE FROM task_streets WHERE task_id = ?').run(taskId)
  sql(db, 'DELETE FROM task_workers WHERE task_id = ?').run(taskId)
  const image = sql(db, 'INSERT INTO task_images (task_id, upload_id, sort) VALUES (?, ?, ?)')
  f.images.forEach((uploadId, sort) => image.run(taskId, uploadId, sort))
  const street = sql(db, 'INSERT INTO task_streets (task_id, street_id) VALUES (?, ?)')
  f.streets.forEach((id) => street.run(taskId, id))
  const worker = sql(db, 'INSERT INTO task_workers (task_id, user_id) VALUES (?, ?)')
  f.workers.forEach((id) => worker.run(taskId, id))
}

/** A new task of the firm; in one transaction with its pictures, streets and workers. */
export function createTask(db: Db, uid: number, gid: number, f: TaskFields, now: number): number {
  return db.transaction(() => {
    const { images, streets, workers, ...columns } = f
    const id = insertTask(db, { ...columns, uid, gid, created_at: now })
    setRestrictions(db, id, { images, streets, workers })
    return id
  })()
}

/** Rewrites an untaken task; it goes through review again as `censoring` says. */
export function updateTask(db: Db, id: number, f: TaskFields): void {
  const { images, streets, workers, ...columns } = f
  db.transaction(() => {
    sql(
      db,
      `UPDATE tasks SET name = @name, skill = @skill, person = @person, mobile = @mobile, city = @city,
              district = @district, street = @street, cname = @cname, dname = @dname, sname = @sname,
              address = @address, lat = @lat, lng = @lng, people_num = @people_num, unit_people = @unit_people,
              bill_type = @bill_type, unit_price_fen = @unit_price_fen, hourly_wage_fen = @hourly_wage_fen,
              ship_type = @ship_type, pay_type = @pay_type, end_time = @end_time,
              promise_pay_time = @promise_pay_time, img = @img, video = @video, remark = @remark,
              censoring = @censoring
        WHERE id = @id`,
    ).run({ lat: null, lng: null, skill: null, ...columns, id })
    setRestrictions(db, id, { images, streets, workers })
  })()
}

/** Moves a task through the platform's review; false when there is no such task. */
export function setCensoring(db: Db, id: number, censoring: number): boolean {
  return sql(db, 'UPDATE tasks SET censoring = ? WHERE id = ?').run(censoring, id).changes === 1
}

export type { EditableTask } from '../../../contract/task.js'

/** The task as the form fills itself, and its designated workers. */
export function editableTask(db: Db, id: number): { info: EditableTask; user_list: WorkerRef[] } {
  const t = sql<
    [number],
    Record<string, unknown> & {
      end_time: number
      promise_pay_time: number
      unit_price_fen: number
      hourly_wage_fen: number
      remark: string
    }
  >(
    db,
    `SELECT person, mobile, city, district, street, address, name, skill, ship_type, end_time, promise_pay_time,
            bill_type, pay_type, people_num, unit_price_fen, hourly_wage_fen, remark, unit_people, img, video
       FROM tasks WHERE id = ?`,
  ).get(id)!
  const streets = sql<[number], number>(db, 'SELECT street_id FROM task_streets WHERE task_id = ? ORDER BY street_id').pluck().all(id)
  const images = sql<[number], EditableTask['images'][number]>(
    db,
    `SELECT u.id, u.pathname FROM task_images ti JOIN uploads u ON u.id = ti.upload_id
      WHERE ti.task_id = ? ORDER BY ti.sort`,
  ).all(id)
  const user_list = sql<[number], WorkerRef>(
    db,
    'SELECT u.id, u.name FROM task_workers tw JOIN users u ON u.id = tw.user_id WHERE tw.task_id = ? ORDER BY u.id',
  ).all(id)
  const { unit_price_fen, hourly_wage_fen, end_time, promise_pay_time, remark, ...rest } = t
  return {
    info: {
      ...(rest as Omit<EditableTask, 'street_id' | 'images' | 'unit_price' | 'hourly_wage' | 'end_time' | 'promise_pay_time' | 'remark'>),
      street_id: streets.join(','),
      end_time: dateTimeText(end_time),
      promise_pay_time: dateTimeText(promise_pay_time),
      unit_price: yuan(unit_price_fen),
      hourly_wage: yuan(hourly_wage_fen),
      remark: plainText(remark),
      images,
    },
    user_list,
  }
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** The form's plain text as markup: every character shown as typed, line breaks kept. */
export function markupOf(plain: string): string {
  return plain.replace(/[&<>"']/g, (c) => ENTITIES[c]).replace(/\r?\n/g, '<br>')
}

/** The reverse of `markupOf`; other tags (seeded markup) are dropped so the form shows text only. */
export function plainText(markup: string): string {
  return markup
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39);/g, (entity) => Object.keys(ENTITIES).find((c) => ENTITIES[c] === entity) ?? entity)
}

/** Whether the skill is an industry (top level), as a task's `skill` must be. */
export function isIndustry(db: Db, id: number): boolean {
  return sql(db, 'SELECT 1 FROM skills WHERE id = ? AND pid IS NULL').get(id) !== undefined
}

/** The ids of those that exist among the given certified workers. */
export function existingWorkers(db: Db, ids: number[]): Set<number> {
  const found = sql(db, 'SELECT id FROM users WHERE id = ? AND approve = 2').pluck()
  return new Set(ids.filter((id) => found.get(id) !== undefined))
}

/** The ids among `ids` that are picture uploads of the account. */
export function ownImageUploads(db: Db, ids: number[], uid: number): Set<number> {
  const found = sql(db, "SELECT id FROM uploads WHERE id = ? AND user_id = ? AND kind = 'image'").pluck()
  return new Set(ids.filter((id) => found.get(id, uid) !== undefined))
}

export interface CollectQuery {
  uid: number
  type: 1 | 2
  search: string
  limit: number
  offset: number
}

/** The account's collection of workers (type 1) or firms (type 2), latest first. */
export function collectList(db: Db, q: CollectQuery): CollectEntry[] {
  const target =
    q.type === 1
      ? `SELECT c.id, c.pid, u.name, u.avatar AS img, COALESCE(u.mobile, '') AS mobile, u.skill AS skill_ids,
                (SELECT COUNT(*) FROM orders o WHERE o.uid = u.id) AS order_count, c.status, c.updated_at
           FROM collections c JOIN users u ON u.id = c.pid`
      : `SELECT c.id, c.pid, f.name, f.logo AS img, f.mobile, f.skill AS skill_ids,
                (SELECT COUNT(*) FROM orders o JOIN tasks t ON t.id = o.task_id WHERE t.gid = f.id) AS order_count,
                c.status, c.updated_at
           FROM collections c JOIN companies f ON f.id = c.pid`
  const rows = sql<[Record<string, unknown>], Omit<CollectEntry, 'skill'> & { skill_ids: string | null; updated_at: number }>(
    db,
    `${target}
      WHERE c.user_id = @uid AND c.type = @type AND name LIKE @search ESCAPE '\\'
      ORDER BY c.updated_at DESC, c.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...q, search: containing(q.search) })
  return rows.map(({ skill_ids, updated_at: _u, ...row }) => ({ ...row, skill: skillsByIds(db, skill_ids ?? '') }))
}
