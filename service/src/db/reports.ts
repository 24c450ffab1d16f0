// Reports of tasks and orders, kept for the platform's review.
import type { ConfigItem } from './config.js'
import { sql, type Db } from './index.js'

const DAY_MS = 24 * 60 * 60 * 1000

/** Whether something with this id can be reported: the overlay sends a task's id from the task and an order's from the order. */
export function reportTargetExists(db: Db, targetId: number): boolean {
  return (
    sql(db, 'SELECT 1 FROM tasks WHERE id = ?').get(targetId) !== undefined ||
    sql(db, 'SELECT 1 FROM orders WHERE id = ?').get(targetId) !== undefined
  )
}

/**
 * Files a report, at most one per account, target and reason a day: a
 * repeated tap or a script sending the same report again adds nothing.
 * Answers whether it was stored.
 */
export function addReport(db: Db, userId: number, targetId: number, reason: ConfigItem, remark: string, now: number): boolean {
  const result = sql(
    db,
    `INSERT INTO reports (user_id, task_id, type, remark, created_at)
     SELECT @user, @target, @type, @remark, @now
      WHERE NOT EXISTS (SELECT 1 FROM reports WHERE user_id = @user AND task_id = @target AND type = @type AND created_at > @since)`,
  ).run({ user: userId, target: targetId, type: reason.id, remark, now, since: now - DAY_MS })
  return result.changes === 1
}
