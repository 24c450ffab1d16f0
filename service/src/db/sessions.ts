// Sign-in sessions, stored by the hash of their id (the id itself lives only
// in the client's cookie).
import { sql, type Db } from './index.js'

export interface SessionRow {
  user_id: number
  created_at: number
  last_seen_at: number
}

// Every signed-in request looks its session up, so found sessions are kept
// in memory for a short while. Each write here drops or updates its entry;
// the short life bounds what another process (the admin command) could
// change behind the service's back.
/** how long a found session is answered from memory, in wall-clock ms */
export const SESSION_CACHE_MS = 5_000
const SESSION_CACHE_MAX = 10_000

interface Cached {
  row: SessionRow
  until: number
}

const caches = new WeakMap<Db, Map<string, Cached>>()

function cacheOf(db: Db): Map<string, Cached> {
  let cache = caches.get(db)
  if (!cache) {
    cache = new Map()
    caches.set(db, cache)
  }
  return cache
}

export function sessionByHash(db: Db, hash: string): SessionRow | undefined {
  const cache = cacheOf(db)
  const wall = Date.now()
  const hit = cache.get(hash)
  if (hit && hit.until > wall) return { ...hit.row }
  const row = sql<[string], SessionRow>(db, 'SELECT user_id, created_at, last_seen_at FROM sessions WHERE id_hash = ?').get(hash)
  cache.delete(hash)
  if (!row) return undefined
  const touched = touches.get(db)?.pending.get(hash)
  if (touched !== undefined && touched > row.last_seen_at) row.last_seen_at = touched
  // the oldest entry makes room: a Map keeps insertion order
  if (cache.size >= SESSION_CACHE_MAX) cache.delete(cache.keys().next().value as string)
  cache.set(hash, { row: { ...row }, until: wall + SESSION_CACHE_MS })
  return row
}

export function insertSession(db: Db, hash: string, userId: number, now: number): void {
  sql(db, 'INSERT INTO sessions (id_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)').run(hash, userId, now, now)
}

// Touches (a session's last use) are written together, in one transaction at
// most once a second: each active account touches its session about once a
// minute, which in a big region was a write every millisecond, and every
// write cost the readers. Until written they are answered from here; a
// touch is only the start of the idle period, so a crash loses at most a
// second of them and signs nobody out. A closing service writes them first
// (app.ts).
/** touches waiting are written this long after the first of them */
export const TOUCH_BATCH_MS = 1_000

interface Touches {
  pending: Map<string, number>
  timer?: NodeJS.Timeout
}

const touches = new WeakMap<Db, Touches>()

export function touchSession(db: Db, hash: string, now: number): void {
  let waiting = touches.get(db)
  if (!waiting) {
    waiting = { pending: new Map() }
    touches.set(db, waiting)
  }
  waiting.pending.set(hash, Math.max(now, waiting.pending.get(hash) ?? now))
  const hit = cacheOf(db).get(hash)
  if (hit) hit.row.last_seen_at = now
  if (!waiting.timer) {
    waiting.timer = setTimeout(() => {
      try {
        flushSessionTouches(db)
      } catch {
        // the database was busy past its time-out: the touches wait for the next round
      }
    }, TOUCH_BATCH_MS)
    waiting.timer.unref()
  }
}

/** Writes the touches waiting, in one transaction; how many sessions it wrote. */
export function flushSessionTouches(db: Db): number {
  const waiting = touches.get(db)
  if (!waiting) return 0
  clearTimeout(waiting.timer)
  waiting.timer = undefined
  const rows = [...waiting.pending]
  waiting.pending.clear()
  if (!rows.length || !db.open) return 0
  const touch = sql(db, 'UPDATE sessions SET last_seen_at = MAX(last_seen_at, ?) WHERE id_hash = ?')
  try {
    db.transaction(() => {
      for (const [hash, at] of rows) touch.run(at, hash)
    })()
  } catch (err) {
    for (const [hash, at] of rows) touchSession(db, hash, Math.max(at, waiting.pending.get(hash) ?? at))
    throw err
  }
  return rows.length
}

export function deleteSession(db: Db, hash: string): void {
  cacheOf(db).delete(hash)
  touches.get(db)?.pending.delete(hash)
  sql(db, 'DELETE FROM sessions WHERE id_hash = ?').run(hash)
}

/** Signs an account out everywhere (closing it). */
export function deleteSessionsOf(db: Db, userId: number): void {
  const cache = cacheOf(db)
  for (const [hash, { row }] of cache) if (row.user_id === userId) cache.delete(hash)
  sql(db, 'DELETE FROM sessions WHERE user_id = ?').run(userId)
}
