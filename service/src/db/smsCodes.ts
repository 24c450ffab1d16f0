// Sign-in codes as stored: hashed with their own salt, with their tries and
// whether they are spent. The rules on them are in domain/sms.ts.
import { sql, type Db } from './index.js'

export interface LiveCode {
  id: number
  salt: string
  code_hash: string
  expires_at: number
  /** wrong tries at signing in, and at binding the number to an account */
  tries: number
  bind_tries: number
}

/** What a code is being used for; each counts its own wrong tries. */
export type CodePurpose = 'signIn' | 'bind'

export interface NewCode {
  mobile: string
  salt: string
  codeHash: string
  now: number
  expiresAt: number
}

/** Forgets the codes made before `before`. */
export function pruneCodes(db: Db, before: number): void {
  sql(db, 'DELETE FROM sms_codes WHERE created_at < ?').run(before)
}

/** When the codes of `mobile` made after `since` were made, newest first. */
export function sendTimes(db: Db, mobile: string, since: number): number[] {
  return sql<[string, number], number>(db, 'SELECT created_at FROM sms_codes WHERE mobile = ? AND created_at > ? ORDER BY created_at DESC')
    .pluck()
    .all(mobile, since)
}

/** Spends every code of `mobile`. */
export function spendCodesOf(db: Db, mobile: string): void {
  sql(db, 'UPDATE sms_codes SET spent = 1 WHERE mobile = ?').run(mobile)
}

export function insertCode(db: Db, c: NewCode): number {
  const result = sql(db, 'INSERT INTO sms_codes (mobile, salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    c.mobile,
    c.salt,
    c.codeHash,
    c.now,
    c.expiresAt,
  )
  return Number(result.lastInsertRowid)
}

export function deleteCode(db: Db, id: number): void {
  sql(db, 'DELETE FROM sms_codes WHERE id = ?').run(id)
}

/** Records that a code goes out for `client`; its id. */
export function recordSend(db: Db, client: string, now: number): number {
  return Number(sql(db, 'INSERT INTO sms_sends (client, sent_at) VALUES (?, ?)').run(client, now).lastInsertRowid)
}

export function deleteSend(db: Db, id: number): void {
  sql(db, 'DELETE FROM sms_sends WHERE id = ?').run(id)
}

/** Codes sent after `since`: by every client, and by `client`. */
export function sendsSince(db: Db, client: string, since: number): { total: number; byClient: number } {
  const total = sql<[number], number>(db, 'SELECT COUNT(*) FROM sms_sends WHERE sent_at > ?').pluck().get(since)!
  const byClient = sql<[string, number], number>(db, 'SELECT COUNT(*) FROM sms_sends WHERE client = ? AND sent_at > ?')
    .pluck()
    .get(client, since)!
  return { total, byClient }
}

/** Forgets the sends made before `before`. */
export function pruneSends(db: Db, before: number): void {
  sql(db, 'DELETE FROM sms_sends WHERE sent_at < ?').run(before)
}

/** The newest unspent code of `mobile`, expired or not. */
export function newestUnspentCode(db: Db, mobile: string): LiveCode | undefined {
  return sql<[string], LiveCode>(
    db,
    'SELECT id, salt, code_hash, expires_at, tries, bind_tries FROM sms_codes WHERE mobile = ? AND spent = 0 ORDER BY id DESC LIMIT 1',
  ).get(mobile)
}

export function countWrongTry(db: Db, id: number, purpose: CodePurpose): void {
  if (purpose === 'bind') sql(db, 'UPDATE sms_codes SET bind_tries = bind_tries + 1 WHERE id = ?').run(id)
  else sql(db, 'UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(id)
}

export function spendCode(db: Db, id: number): void {
  sql(db, 'UPDATE sms_codes SET spent = 1 WHERE id = ?').run(id)
}
