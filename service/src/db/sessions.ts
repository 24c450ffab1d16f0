// Sign-in sessions, stored by the hash of their id (the id itself lives only
// in the client's cookie).
import { sql, type Db } from './index.js'

export interface SessionRow {
  user_id: number
  created_at: number
  last_seen_at: number
}

export function sessionByHash(db: Db, hash: string): SessionRow | undefined {
  return sql(db, 'SELECT user_id, created_at, last_seen_at FROM sessions WHERE id_hash = ?').get(hash) as SessionRow | undefined
}

export function insertSession(db: Db, hash: string, userId: number, now: number): void {
  sql(db, 'INSERT INTO sessions (id_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)').run(hash, userId, now, now)
}

export function touchSession(db: Db, hash: string, now: number): void {
  sql(db, 'UPDATE sessions SET last_seen_at = ? WHERE id_hash = ?').run(now, hash)
}

export function deleteSession(db: Db, hash: string): void {
  sql(db, 'DELETE FROM sessions WHERE id_hash = ?').run(hash)
}
