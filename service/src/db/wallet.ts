// Reads of the ledgers, the invitation links between accounts and the
// withdrawal requests. Movements themselves go through ledger.ts.
import { sql, type Db } from './index.js'
import type { LedgerKind } from './ledger.js'

/** Entries of one kind within [from, to), of one sign when `sign` is set. */
export interface LedgerFilter {
  from: number
  to: number
  /** 1 additions only, -1 deductions only, 0 both */
  sign: -1 | 0 | 1
}

export interface LedgerRow {
  id: number
  amount: number
  remark: string
  /** what the entry belongs to, e.g. "withdraw:4"; "" for none */
  ref: string
  created_at: number
}

const FILTER = `user_id = @user AND kind = @kind AND created_at >= @from AND created_at < @to
                AND (@sign = 0 OR (@sign = 1 AND amount > 0) OR (@sign = -1 AND amount < 0))`

export function ledgerPage(
  db: Db,
  userId: number,
  kind: LedgerKind,
  f: LedgerFilter,
  page: { limit: number; offset: number },
): LedgerRow[] {
  return sql<[Record<string, unknown>], LedgerRow>(
    db,
    `SELECT id, amount, remark, ref, created_at FROM ledger_entries WHERE ${FILTER}
     ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  ).all({ user: userId, kind, ...f, ...page })
}

/** What the filtered entries added and took away, both as positive numbers. */
export function ledgerTotals(db: Db, userId: number, kind: LedgerKind, f: LedgerFilter): { income: number; expend: number } {
  return sql<[Record<string, unknown>], { income: number; expend: number }>(
    db,
    `SELECT COALESCE(SUM(CASE WHEN amount > 0 THEN amount END), 0) AS income,
            COALESCE(-SUM(CASE WHEN amount < 0 THEN amount END), 0) AS expend
     FROM ledger_entries WHERE ${FILTER}`,
  ).get({ user: userId, kind, ...f })!
}

/** When the account's first entry of either ledger was written. */
export function firstEntryAt(db: Db, userId: number): number | undefined {
  return sql<[number], number | null>(db, 'SELECT MIN(created_at) FROM ledger_entries WHERE user_id = ?').pluck().get(userId) ?? undefined
}

export function hasEntryRef(db: Db, ref: string): boolean {
  return sql(db, 'SELECT 1 FROM ledger_entries WHERE ref = ?').get(ref) !== undefined
}

// ---- invitations

export interface InviteeRow {
  avatar: string
  name: string
  approve: number
  created_at: number
}

export function invitees(db: Db, inviterId: number, page: { limit: number; offset: number }): InviteeRow[] {
  return sql<[Record<string, unknown>], InviteeRow>(
    db,
    `SELECT avatar, name, approve, created_at FROM users WHERE inviter_id = @user
     ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  ).all({ user: inviterId, ...page })
}

export function inviteeCount(db: Db, inviterId: number): number {
  return sql<[number], number>(db, 'SELECT COUNT(*) FROM users WHERE inviter_id = ?').pluck().get(inviterId)!
}

export function invitationCodeOf(db: Db, userId: number): string {
  return sql<[number], string>(db, 'SELECT invitation_code FROM users WHERE id = ?').pluck().get(userId) ?? ''
}

export function inviterOf(db: Db, userId: number): number | null | undefined {
  return sql<[number], number | null>(db, 'SELECT inviter_id FROM users WHERE id = ?').pluck().get(userId)
}

export function userExists(db: Db, userId: number): boolean {
  return sql(db, 'SELECT 1 FROM users WHERE id = ?').get(userId) !== undefined
}

/**
 * True when `userId` is `start` or one of the accounts that invited it,
 * directly or through others: making `start` the inviter of `userId` would
 * then close a loop.
 */
export function isInInviterChain(db: Db, start: number, userId: number): boolean {
  return (
    sql(
      db,
      `WITH RECURSIVE chain(id, depth) AS (
         SELECT @start, 0
         UNION
         SELECT u.inviter_id, c.depth + 1 FROM users u JOIN chain c ON u.id = c.id
         WHERE u.inviter_id IS NOT NULL AND c.depth < 10000
       )
       SELECT 1 FROM chain WHERE id = @user LIMIT 1`,
    ).get({ start, user: userId }) !== undefined
  )
}

/** Sets the inviter of an account that has none; false when it had one already. */
export function setInviterOnce(db: Db, userId: number, inviterId: number): boolean {
  return sql(db, 'UPDATE users SET inviter_id = ? WHERE id = ? AND inviter_id IS NULL').run(inviterId, userId).changes === 1
}

// ---- withdrawals

export interface WithdrawalRow {
  id: number
  user_id: number
  amount_fen: number
  status: number
  reason: string
  created_at: number
  reviewed_at: number | null
  /** the card and its holder the money is paid to */
  payout_card: string
  payout_name: string
  mobile: string
  name: string
}

export interface PayoutAccount {
  card: string
  name: string
}

/** The bank card of the account's settings; undefined when none was entered. */
export function payoutAccountOf(db: Db, userId: number): PayoutAccount | undefined {
  const row = sql<[number], PayoutAccount>(db, 'SELECT bank_card AS card, bank_uname AS name FROM users WHERE id = ?').get(userId)
  return row && row.card.trim() ? { card: row.card.trim(), name: row.name.trim() } : undefined
}

export function insertWithdrawal(db: Db, userId: number, amountFen: number, payout: PayoutAccount, now: number): number {
  return Number(
    sql(db, 'INSERT INTO withdrawals (user_id, amount_fen, payout_card, payout_name, created_at) VALUES (?, ?, ?, ?, ?)').run(
      userId,
      amountFen,
      payout.card,
      payout.name,
      now,
    ).lastInsertRowid,
  )
}

/** Takes back a request whose amount could not be reserved (inside the same transaction). */
export function deleteWithdrawal(db: Db, id: number): void {
  sql(db, 'DELETE FROM withdrawals WHERE id = ?').run(id)
}

const WITHDRAWAL_SELECT = `SELECT w.id, w.user_id, w.amount_fen, w.status, w.reason, w.created_at, w.reviewed_at,
                                  w.payout_card, w.payout_name, COALESCE(u.mobile, '') AS mobile, u.name
                           FROM withdrawals w JOIN users u ON u.id = w.user_id`

export function withdrawalById(db: Db, id: number): WithdrawalRow | undefined {
  return sql<[number], WithdrawalRow>(db, `${WITHDRAWAL_SELECT} WHERE w.id = ?`).get(id)
}

/** Waiting requests, or all of them, oldest first. */
export function listWithdrawals(db: Db, status?: number): WithdrawalRow[] {
  return status === undefined
    ? sql<[], WithdrawalRow>(db, `${WITHDRAWAL_SELECT} ORDER BY w.id`).all()
    : sql<[number], WithdrawalRow>(db, `${WITHDRAWAL_SELECT} WHERE w.status = ? ORDER BY w.id`).all(status)
}

/** Closes a waiting request; false when it was reviewed already. */
export function closeWithdrawal(db: Db, id: number, status: number, reason: string, now: number): boolean {
  return (
    sql(db, 'UPDATE withdrawals SET status = ?, reason = ?, reviewed_at = ? WHERE id = ? AND status = 0').run(status, reason, now, id)
      .changes === 1
  )
}

// ---- order payments

export function orderPayment(db: Db, orderId: number): { uid: number; price_fen: number; task_name: string } | undefined {
  return sql<[number], { uid: number; price_fen: number; task_name: string }>(
    db,
    'SELECT o.uid, o.price_fen, t.name AS task_name FROM orders o JOIN tasks t ON t.id = o.task_id WHERE o.id = ?',
  ).get(orderId)
}
