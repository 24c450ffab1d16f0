// Collections: the workers and firms an account keeps at hand.
import { sql, type Db } from './index.js'

export const COLLECT_TYPE = { worker: 1, firm: 2 } as const

/** The account behind a collectable worker or firm, or undefined when there is none. */
export function collectTargetOwner(db: Db, type: number, pid: number): number | undefined {
  const statement = type === COLLECT_TYPE.firm ? 'SELECT user_id FROM companies WHERE id = ?' : 'SELECT id FROM users WHERE id = ?'
  return sql<[number], number>(db, statement).pluck().get(pid)
}

/**
 * Flips the collection of one worker or firm and answers the new state (1
 * collected, 0 not). One statement, so two taps racing each other still
 * flip twice.
 */
export function toggleCollect(db: Db, userId: number, type: number, pid: number, now: number): 0 | 1 {
  return sql<[number, number, number, number], 0 | 1>(
    db,
    `INSERT INTO collections (user_id, type, pid, status, updated_at) VALUES (?, ?, ?, 1, ?)
     ON CONFLICT (user_id, type, pid) DO UPDATE SET status = 1 - status, updated_at = excluded.updated_at
     RETURNING status`,
  )
    .pluck()
    .get(userId, type, pid, now)!
}

/** 1 while the account has the worker or firm collected, else 0. */
export function collectState(db: Db, userId: number, type: number, pid: number): 0 | 1 {
  const status = sql<[number, number, number], 0 | 1>(db, 'SELECT status FROM collections WHERE user_id = ? AND type = ? AND pid = ?')
    .pluck()
    .get(userId, type, pid)
  return status ?? 0
}
