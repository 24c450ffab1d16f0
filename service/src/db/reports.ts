// Reports of tasks and orders, kept for the platform's review.
import type { ConfigItem } from './config.js'
import { sql, type Db } from './index.js'

export function addReport(db: Db, userId: number, targetId: number, reason: ConfigItem, remark: string, now: number): void {
  sql(db, 'INSERT INTO reports (user_id, task_id, type, remark, created_at) VALUES (?, ?, ?, ?, ?)').run(
    userId,
    targetId,
    reason.id,
    remark,
    now,
  )
}
