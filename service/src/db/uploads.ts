// Files the accounts uploaded through /file; the bytes live under the data directory.
import type { FileKind } from '../lib/filetype.js'
import { sql, type Db } from './index.js'

export interface NewUpload {
  userId: number
  pathname: string
  kind: FileKind
  size: number
  now: number
}

/** Bytes the account has uploaded since `since` (the daily quota). */
export function uploadedBytesSince(db: Db, userId: number, since: number): number {
  return sql<[number, number], number>(db, 'SELECT COALESCE(SUM(size), 0) FROM uploads WHERE user_id = ? AND created_at > ?')
    .pluck()
    .get(userId, since)!
}

export function insertUpload(db: Db, u: NewUpload): number {
  const result = sql(db, 'INSERT INTO uploads (user_id, pathname, kind, size, created_at) VALUES (?, ?, ?, ?, ?)').run(
    u.userId,
    u.pathname,
    u.kind,
    u.size,
    u.now,
  )
  return Number(result.lastInsertRowid)
}

/** Whether `pathname` is a file of this kind that the account uploaded itself. */
export function isOwnUpload(db: Db, pathname: string, userId: number, kind: FileKind): boolean {
  return sql(db, 'SELECT 1 FROM uploads WHERE pathname = ? AND user_id = ? AND kind = ?').get(pathname, userId, kind) !== undefined
}

/** The account's own upload of this kind with this id. */
export function ownUploadById(db: Db, id: number, userId: number, kind: FileKind): { id: number; pathname: string } | undefined {
  return sql<[number, number, string], { id: number; pathname: string }>(
    db,
    'SELECT id, pathname FROM uploads WHERE id = ? AND user_id = ? AND kind = ?',
  ).get(id, userId, kind)
}
