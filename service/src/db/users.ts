/*
 * Creates accounts, finds them by phone number, platform identity or invitation code, and reads or
 * changes their profile columns. The lookups return an id or undefined, so a sign-in can search
 * first and call createUser only when nothing was found. One column list shapes the account
 * record's SELECT. No function here opens a transaction, so a caller whose steps must hold
 * together wraps them itself.
 */
import { randomInt } from 'node:crypto'
import type { User } from '../../../contract/my.js'
import { PARTY_NAME } from './chat.js'
import { sql, wideSql, type Db } from './index.js'

const CODE_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'
const CODE_LENGTH = 6

/**
 * Draws codes until one is held by no user. With 36 characters in 6 places there are 36^6, about
 * 2.18 billion, so a repeat draw is rare while few are taken.
 */
function freshInvitationCode(db: Db): string {
  const taken = sql(db, 'SELECT 1 FROM users WHERE invitation_code = ?').pluck()
  for (;;) {
    let code = ''
    // randomInt excludes its upper bound, so the index runs from 0 to 35.
    for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
    if (!taken.get(code)) return code
  }
}

export interface NewUser {
  mobile?: string
  platformIdentity?: string
  inviterId?: number
  name: string
  now: number
}

/**
 * Absent members are stored as NULL. For the inviter this matters later: setInviterOnce fills
 * inviter_id only while it is NULL.
 */
export function createUser(db: Db, u: NewUser): number {
  const result = sql(
    db,
    `INSERT INTO users (mobile, platform_identity, name, invitation_code, inviter_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(u.mobile ?? null, u.platformIdentity ?? null, u.name, freshInvitationCode(db), u.inviterId ?? null, u.now)
  return Number(result.lastInsertRowid)
}

export function userIdByMobile(db: Db, mobile: string): number | undefined {
  return sql<[string], number>(db, 'SELECT id FROM users WHERE mobile = ?').pluck().get(mobile)
}

export function userIdByPlatformIdentity(db: Db, identity: string): number | undefined {
  return sql<[string], number>(db, 'SELECT id FROM users WHERE platform_identity = ?').pluck().get(identity)
}

export function userIdByInvitationCode(db: Db, code: string): number | undefined {
  return sql<[string], number>(db, 'SELECT id FROM users WHERE invitation_code = ?').pluck().get(code)
}

/** The account's phone number, "" when none is bound. */
export function mobileOf(db: Db, userId: number): string {
  // COALESCE covers an account without a number, the ?? a missing account; both read as "".
  return sql<[number], string>(db, "SELECT COALESCE(mobile, '') FROM users WHERE id = ?").pluck().get(userId) ?? ''
}

/**
 * Does not check who else holds the number; bindMobile does so before calling.
 */
export function setMobile(db: Db, userId: number, mobile: string): void {
  sql(db, 'UPDATE users SET mobile = ? WHERE id = ?').run(mobile, userId)
}

/** The `user` record of the account snapshot. */
export type UserRecord = User

/** The users.* columns the record reads: the read cache keeps a snapshot until one of them changes. */
export const USER_RECORD_COLUMNS = [
  'name',
  'avatar',
  'mobile',
  'person',
  'address',
  'coor',
  'remark',
  'city',
  'district',
  'street',
  'cname',
  'dname',
  'sname',
  'bank_card',
  'bank_uname',
  'approve',
  'gid',
  'group_leader',
  'skill',
  'hold_img',
  'invitation_code',
] as const

/**
 * Turns each column into its SELECT expression; gid yields two, id and firm name, which still fit
 * the comma-joined list.
 */
const USER_RECORD_SELECT = USER_RECORD_COLUMNS.map((column) => {
  if (column === 'mobile') return "COALESCE(u.mobile, '') AS mobile"
  // the firm's name stands beside its id
  if (column === 'gid') return "u.gid, COALESCE(c.name, '') AS gname"
  return `u.${column}`
}).join(', ')

/**
 * The LEFT JOIN keeps accounts that belong to no firm, with gname ""; an inner join would make
 * them look nonexistent to fileCertification.
 */
export function userRecord(db: Db, userId: number): UserRecord | undefined {
  return wideSql<[number], UserRecord>(
    db,
    `SELECT u.id, ${USER_RECORD_SELECT} FROM users u LEFT JOIN companies c ON c.id = u.gid WHERE u.id = ?`,
  ).get(userId)
}

/** The little of an account that public reads adapt to: its position and whether it leads a team. */
export function viewerFacts(db: Db, userId: number): { id: number; coor: string; group_leader: number } | undefined {
  return sql<[number], { id: number; coor: string; group_leader: number }>(db, 'SELECT id, coor, group_leader FROM users WHERE id = ?').get(
    userId,
  )
}

/** Members of a profile edit; null leaves the column as it is. */
export interface ProfileChanges {
  skill: string | null
  name: string | null
  avatar: string | null
  remark: string | null
  coor: string | null
  address: string | null
  cname: string | null
  dname: string | null
  sname: string | null
  /**
   * An empty string is written, not skipped, and payoutAccountOf then reports no payout account.
   */
  bank_card: string | null
  bank_uname: string | null
}

export function updateProfile(db: Db, userId: number, c: ProfileChanges): void {
  sql(
    db,
    `UPDATE users SET
       skill = COALESCE(@skill, skill), name = COALESCE(@name, name),
       avatar = COALESCE(@avatar, avatar), remark = COALESCE(@remark, remark),
       coor = COALESCE(@coor, coor), address = COALESCE(@address, address),
       cname = COALESCE(@cname, cname), dname = COALESCE(@dname, dname),
       sname = COALESCE(@sname, sname), bank_card = COALESCE(@bank_card, bank_card),
       bank_uname = COALESCE(@bank_uname, bank_uname)
     WHERE id = @id`,
  ).run({ ...c, id: userId })
}

/** The name the account goes by towards others (a firm account by its firm's name). */
export function partyName(db: Db, userId: number): string | undefined {
  return sql<[number], string>(db, `SELECT ${PARTY_NAME('u')} FROM users u WHERE u.id = ?`)
    .pluck()
    .get(userId)
}
