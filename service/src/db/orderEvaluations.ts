// What an evaluation of an order is checked against: the labels of each
// side, and how many sides have evaluated the order.
import type { EvalLabel } from '../../../contract/order.js'
import { sql, type Db } from './index.js'

export function evalLabels(db: Db, type: number): EvalLabel[] {
  return sql<[number], EvalLabel>(db, 'SELECT id, name FROM eval_labels WHERE type = ? ORDER BY sort, id').all(type)
}

/** Whether every id names a label of the side. */
export function areEvalLabels(db: Db, type: number, ids: number[]): boolean {
  const known = sql(db, 'SELECT 1 FROM eval_labels WHERE type = ? AND id = ?')
  return ids.every((id) => known.get(type, id) !== undefined)
}

/** The sides that have evaluated the order so far: 0, 1 or 2. */
export function evaluationCount(db: Db, orderId: number): number {
  return sql<[number], number>(db, 'SELECT COUNT(*) FROM evaluations WHERE order_id = ?').pluck().get(orderId)!
}
