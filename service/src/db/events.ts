// Order events and the first answers of keyed writes.
import type { OrderEvent, OrderStepName } from '../../../contract/events.js'
import { sql, type Db } from './index.js'

/** how long events and keyed answers are kept */
export const EVENTS_KEPT_MS = 24 * 60 * 60 * 1000
/** at most this many events in one catch-up answer; the client asks again from the last one */
export const EVENTS_PAGE = 500

interface EventRow extends OrderEvent {
  id: number
  uid: number
}

const EVENT_COLUMNS = `id, uid, seq, order_id, task_id, step, status, by_uid AS by, at,
  COALESCE((SELECT take_count FROM tasks WHERE tasks.id = order_events.task_id), 0) AS taken`

function nextSeq(db: Db, uid: number): number {
  return sql<[number], { seq: number }>(
    db,
    'INSERT INTO event_seq (uid, seq) VALUES (?, 1) ON CONFLICT (uid) DO UPDATE SET seq = seq + 1 RETURNING seq',
  ).get(uid)!.seq
}

/**
 * Records a move of an order for its worker and its task's publisher, with
 * the order's status as it now stands. Called inside the transaction of the
 * move, so an event exists exactly when the move does.
 */
export function recordOrderEvent(db: Db, orderId: number, step: OrderStepName, by: number, now: number): void {
  const order = sql<[number], { uid: number; status: number; task_id: number; publisher: number }>(
    db,
    'SELECT o.uid, o.status, o.task_id, t.uid AS publisher FROM orders o JOIN tasks t ON t.id = o.task_id WHERE o.id = ?',
  ).get(orderId)
  if (!order) return
  const insert = sql(db, 'INSERT INTO order_events (uid, seq, order_id, task_id, step, status, by_uid, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  for (const uid of new Set([order.uid, order.publisher])) {
    insert.run(uid, nextSeq(db, uid), orderId, order.task_id, step, order.status, by, now)
  }
}

/** The account's latest running number (0 before its first event). */
export function currentSeq(db: Db, uid: number): number {
  return sql<[number], number>(db, 'SELECT seq FROM event_seq WHERE uid = ?').pluck().get(uid) ?? 0
}

/** The account's events after `seq` of the last day, oldest first (rows not yet purged are older). */
export function eventsSince(db: Db, uid: number, seq: number, now: number): OrderEvent[] {
  const rows = sql<[number, number, number, number], EventRow>(
    db,
    `SELECT ${EVENT_COLUMNS} FROM order_events WHERE uid = ? AND seq > ? AND at >= ? ORDER BY seq LIMIT ?`,
  ).all(uid, seq, now - EVENTS_KEPT_MS, EVENTS_PAGE)
  return rows.map(({ id: _id, uid: _uid, ...event }) => event)
}

/** Every account's events recorded after the row `afterId`, for the live push. */
export function eventsAfterRow(db: Db, afterId: number): EventRow[] {
  return sql<[number], EventRow>(db, `SELECT ${EVENT_COLUMNS} FROM order_events WHERE id > ? ORDER BY id`).all(afterId)
}

export function lastEventRow(db: Db): number {
  return sql<[], number | null>(db, 'SELECT MAX(id) FROM order_events').pluck().get() ?? 0
}

/**
 * Rows of each table one slice of the purge deletes at most: a few
 * milliseconds. In one statement a day of a busy region's events held the
 * event loop for 400 ms.
 */
export const PURGE_SLICE = 500

/** Deletes a slice of the events and stored replies older than a day; true while older ones remain. */
export function purgeOldSlice(db: Db, now: number, slice = PURGE_SLICE): boolean {
  const before = now - EVENTS_KEPT_MS
  const events = sql(db, 'DELETE FROM order_events WHERE id IN (SELECT id FROM order_events WHERE at < ? ORDER BY at LIMIT ?)')
  const replies = sql(
    db,
    'DELETE FROM idempotent_replies WHERE rowid IN (SELECT rowid FROM idempotent_replies WHERE at < ? ORDER BY at LIMIT ?)',
  )
  const deleted = db.transaction(() => Math.max(events.run(before, slice).changes, replies.run(before, slice).changes))()
  return deleted >= slice
}

export function storedReply(db: Db, uid: number, key: string): { path: string; reply: string } | undefined {
  return sql<[number, string], { path: string; reply: string }>(
    db,
    'SELECT path, reply FROM idempotent_replies WHERE uid = ? AND key = ?',
  ).get(uid, key)
}

export function storeReply(db: Db, uid: number, key: string, path: string, reply: string, now: number): void {
  sql(db, 'INSERT INTO idempotent_replies (uid, key, path, reply, at) VALUES (?, ?, ?, ?, ?)').run(uid, key, path, reply, now)
}
