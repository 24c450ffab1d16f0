// Applications for tasks, and the publisher's view of them.
import type { TaskApplication } from '../../../contract/task.js'
import { dateTimeText } from '../lib/times.js'
import { sql, type Db } from './index.js'
import { containing } from './like.js'
import { APPLICATION_STATUS, ORDER_STATUS } from '../../../contract/codes.js'

export interface NewApplication {
  task_id: number
  uid: number
  name: string
  mobile: string
  people_num: number
  ship_type: number
  address_id: number | null
  address: string
  pick_time: number | null
  photo: string
  created_at: number
}

/** The new application's id; undefined when the worker already has one waiting on the task. */
export function insertApplication(db: Db, a: NewApplication): number | undefined {
  try {
    return Number(
      sql(
        db,
        `INSERT INTO task_applications (task_id, uid, name, mobile, people_num, ship_type, address_id, address,
                                        pick_time, photo, created_at)
         VALUES (@task_id, @uid, @name, @mobile, @people_num, @ship_type, @address_id, @address,
                 @pick_time, @photo, @created_at)`,
      ).run(a).lastInsertRowid,
    )
  } catch (err) {
    if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return undefined
    throw err
  }
}

/** Whether the worker is already on the task: an application waiting, or an order not finished. */
export function isOnTask(db: Db, taskId: number, uid: number): boolean {
  return (
    sql(
      db,
      // the states are written into the text: a bound one would have SQLite plan the
      // statement anew at each run, as the waiting state has a partial index
      `SELECT 1 WHERE EXISTS (SELECT 1 FROM task_applications WHERE task_id = @task AND uid = @uid AND status = ${APPLICATION_STATUS.waiting})
                   OR EXISTS (SELECT 1 FROM orders WHERE task_id = @task AND uid = @uid AND status < ${ORDER_STATUS.finished})`,
    ).get({ task: taskId, uid }) !== undefined
  )
}

/** Whether the worker has an order anywhere that is not finished yet. */
/**
 * Whether the worker still has work to deliver on some order: picked up or
 * waiting to be, not yet reported complete. What follows completion is the
 * publisher's part (acceptance, payment), so it does not hold the worker back.
 */
export function hasUnfinishedOrder(db: Db, uid: number): boolean {
  return (
    sql(db, 'SELECT 1 FROM orders WHERE uid = ? AND status IN (?, ?) LIMIT 1').get(
      uid,
      ORDER_STATUS.awaitingPickup,
      ORDER_STATUS.inProgress,
    ) !== undefined
  )
}

/** One of the account's delivery addresses as one line; undefined when it is not the account's. */
export function ownAddressText(db: Db, addressId: number, uid: number): string | undefined {
  const row = sql<[number, number], { province: string; city: string; district: string; address: string }>(
    db,
    'SELECT province, city, district, address FROM addresses WHERE id = ? AND user_id = ?',
  ).get(addressId, uid)
  return row && `${row.province}${row.city}${row.district}${row.address}`
}

export type ApplicationEntry = TaskApplication

interface ApplicationRow extends Omit<ApplicationEntry, 'pick_time' | 'addtime'> {
  pick_time: number | null
  created_at: number
}

export interface ApplicationQuery {
  taskId: number
  status?: number
  /** text in the applicant's name or phone number */
  search: string
}

export function listApplications(db: Db, q: ApplicationQuery, page: { limit: number; offset: number }): ApplicationEntry[] {
  const parts = ['a.task_id = @task']
  const values: Record<string, unknown> = { task: q.taskId }
  if (q.status !== undefined) {
    parts.push('a.status = @status')
    values.status = q.status
  }
  if (q.search) {
    parts.push("(a.name LIKE @search ESCAPE '\\' OR a.mobile LIKE @search ESCAPE '\\')")
    values.search = containing(q.search)
  }
  const rows = sql<[Record<string, unknown>], ApplicationRow>(
    db,
    `SELECT a.id, a.uid, u.avatar, a.name, a.mobile, a.people_num, a.ship_type, a.address, a.pick_time,
            a.photo, a.status, a.created_at
       FROM task_applications a JOIN users u ON u.id = a.uid
      WHERE ${parts.join(' AND ')}
      ORDER BY a.id LIMIT @limit OFFSET @offset`,
  ).all({ ...values, ...page })
  return rows.map(({ pick_time, created_at, ...a }) => ({
    ...a,
    pick_time: pick_time === null ? '' : dateTimeText(pick_time),
    addtime: dateTimeText(created_at),
  }))
}

export interface ApplicationTerms {
  id: number
  task_id: number
  uid: number
  people_num: number
  ship_type: number
  address: string
  pick_time: number | null
  status: number
}

export function applicationTerms(db: Db, id: number): ApplicationTerms | undefined {
  return sql<[number], ApplicationTerms>(
    db,
    'SELECT id, task_id, uid, people_num, ship_type, address, pick_time, status FROM task_applications WHERE id = ?',
  ).get(id)
}

export function markAssigned(db: Db, id: number): void {
  sql(db, 'UPDATE task_applications SET status = ? WHERE id = ?').run(APPLICATION_STATUS.assigned, id)
}
