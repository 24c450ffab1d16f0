// The money (fen) and points ledgers. Every movement goes through addEntry,
// which writes the entry and moves the running balance in one transaction
// and refuses a movement that would take the balance below zero, so a
// balance is always the sum of its entries and never negative.
import { sql, type Db } from './index.js'

export type LedgerKind = 'money' | 'points'

export interface LedgerMovement {
  userId: number
  kind: LedgerKind
  /** signed whole number: fen for money, points for points; never 0 */
  amount: number
  remark: string
  /** what caused it, e.g. "order:12" */
  ref?: string
  now: number
}

export function balanceOf(db: Db, userId: number, kind: LedgerKind): number {
  return (
    sql<[number, string], number>(db, 'SELECT balance FROM ledger_balances WHERE user_id = ? AND kind = ?').pluck().get(userId, kind) ?? 0
  )
}

/**
 * Writes one movement. Answers false, writing nothing, when it would take the
 * balance below zero. Safe to call inside a caller's transaction (it nests
 * as a savepoint), which is how a movement joins the change it pays for.
 */
export function addEntry(db: Db, m: LedgerMovement): boolean {
  if (!Number.isSafeInteger(m.amount) || m.amount === 0) throw new Error(`ledger amount must be a non-zero whole number: ${m.amount}`)
  return db.transaction(() => {
    sql(db, 'INSERT INTO ledger_balances (user_id, kind, balance) VALUES (?, ?, 0) ON CONFLICT DO NOTHING').run(m.userId, m.kind)
    const moved = sql(db, 'UPDATE ledger_balances SET balance = balance + ? WHERE user_id = ? AND kind = ? AND balance + ? >= 0').run(
      m.amount,
      m.userId,
      m.kind,
      m.amount,
    )
    if (moved.changes === 0) return false
    sql(db, 'INSERT INTO ledger_entries (user_id, kind, amount, remark, ref, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      m.userId,
      m.kind,
      m.amount,
      m.remark,
      m.ref ?? '',
      m.now,
    )
    return true
  })()
}

/** The sum of an account's entries of one kind (what the balance must equal). */
export function entrySum(db: Db, userId: number, kind: LedgerKind): number {
  return sql<[number, string], number>(db, 'SELECT COALESCE(SUM(amount), 0) FROM ledger_entries WHERE user_id = ? AND kind = ?')
    .pluck()
    .get(userId, kind)!
}
