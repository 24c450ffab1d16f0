// One-time codes of the messaging platform's development stand-in, stored by
// their hash with the test identity they stand for.
import { sql, type Db } from './index.js'

export function pruneExpiredPlatformCodes(db: Db, now: number): void {
  sql(db, 'DELETE FROM platform_codes WHERE expires_at <= ?').run(now)
}

export function insertPlatformCode(db: Db, codeHash: string, identity: string, expiresAt: number, bindingHash: string): void {
  sql(db, 'INSERT INTO platform_codes (code_hash, identity, expires_at, binding_hash) VALUES (?, ?, ?, ?)').run(
    codeHash,
    identity,
    expiresAt,
    bindingHash,
  )
}

/** The identity of a live, unused code of this browser; the code is used up by this call. */
export function takePlatformCode(db: Db, codeHash: string, bindingHash: string, now: number): string | undefined {
  const row = sql<[string, string, number], { identity: string }>(
    db,
    'UPDATE platform_codes SET used = 1 WHERE code_hash = ? AND binding_hash = ? AND used = 0 AND expires_at > ? RETURNING identity',
  ).get(codeHash, bindingHash, now)
  return row?.identity
}
