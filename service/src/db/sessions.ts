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
  const row = sql(db, 'SELECT user_id, created_at, last_seen_at FROM sessions WHERE id_hash = ?').get(hash) as SessionRow | undefined
  cache.delete(hash)
  if (!row) return undefined
  // the oldest entry makes room: a Map keeps insertion order
  if (cache.size >= SESSION_CACHE_MAX) cache.delete(cache.keys().next().value as string)
  cache.set(hash, { row: { ...row }, until: wall + SESSION_CACHE_MS })
  return row
}

export function insertSession(db: Db, hash: string, userId: number, now: number): void {
  sql(db, 'INSERT INTO sessions (id_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)').run(hash, userId, now, now)
}

export function touchSession(db: Db, hash: string, now: number): void {
  sql(db, 'UPDATE sessions SET last_seen_at = ? WHERE id_hash = ?').run(now, hash)
  const hit = cacheOf(db).get(hash)
  if (hit) hit.row.last_seen_at = now
}

export function deleteSession(db: Db, hash: string): void {
  cacheOf(db).delete(hash)
  sql(db, 'DELETE FROM sessions WHERE id_hash = ?').run(hash)
}

/** Signs an account out everywhere (closing it). */
export function deleteSessionsOf(db: Db, userId: number): void {
  const cache = cacheOf(db)
  for (const [hash, { row }] of cache) if (row.user_id === userId) cache.delete(hash)
  sql(db, 'DELETE FROM sessions WHERE user_id = ?').run(userId)
}
