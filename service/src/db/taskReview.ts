// What the platform's review keeps on a task beside its censoring state.
import { sql, type Db } from './index.js'

export function setTaskRefuseReason(db: Db, id: number, reason: string): void {
  sql(db, 'UPDATE tasks SET refuse_reason = ? WHERE id = ?').run(reason, id)
}
