// Block records (table blacklist).
import { dateTimeText } from '../lib/times.js'
import type { ConfigItem } from './config.js'
import { sql, type Db } from './index.js'

export const BLOCK_TARGET = { firm: 0, person: 1 } as const

/** A block record as the profiles keep it; its `id` removes it through /del. */
export interface BlockRecord {
  id: number
  pid: number
  type: number
  label: number
  reason: string
  remark: string
  addtime: string
}

export interface NewBlock {
  userId: number
  targetType: number
  targetId: number
  reason: ConfigItem
  remark: string
  now: number
}

function blockRecord(db: Db, id: number): BlockRecord {
  const row = sql<[number], Omit<BlockRecord, 'addtime'> & { created_at: number }>(
    db,
    `SELECT id, target_id AS pid, target_type AS type, label, reason, remark, created_at
       FROM blacklist WHERE id = ?`,
  ).get(id)!
  const { created_at, ...record } = row
  return { ...record, addtime: dateTimeText(created_at) }
}

/** The new record; undefined when the account blocked the target already. */
export function addBlock(db: Db, b: NewBlock): BlockRecord | undefined {
  try {
    const id = Number(
      sql(
        db,
        `INSERT INTO blacklist (user_id, target_type, target_id, label, reason, remark, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(b.userId, b.targetType, b.targetId, b.reason.id, b.reason.name, b.remark, b.now).lastInsertRowid,
    )
    return blockRecord(db, id)
  } catch (err) {
    if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return undefined
    throw err
  }
}

/** Whether `targetType` 0 names a firm, or 1 a person, that exists; and who stands behind it. */
export function blockTargetOwner(db: Db, targetType: number, targetId: number): number | undefined {
  const statement = targetType === BLOCK_TARGET.firm ? 'SELECT user_id FROM companies WHERE id = ?' : 'SELECT id FROM users WHERE id = ?'
  return sql<[number], number>(db, statement).pluck().get(targetId)
}

/** The account's block record of a firm or person as the profiles take it: a list, empty when not blocked. */
export function blockOf(db: Db, userId: number, targetType: number, targetId: number): BlockRecord[] {
  const id = sql<[number, number, number], number>(db, 'SELECT id FROM blacklist WHERE user_id = ? AND target_type = ? AND target_id = ?')
    .pluck()
    .get(userId, targetType, targetId)
  return id === undefined ? [] : [blockRecord(db, id)]
}

/** How many accounts have blocked a firm or person. */
export function blockedByCount(db: Db, targetType: number, targetId: number): number {
  return sql<[number, number], number>(db, 'SELECT COUNT(*) FROM blacklist WHERE target_type = ? AND target_id = ?')
    .pluck()
    .get(targetType, targetId)!
}
