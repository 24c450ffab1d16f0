// Evaluations of orders: writing one (and the scores it moves) and listing them.
import type { Page } from '../lib/paging.js'
import { dateTimeText } from '../lib/times.js'
import { sql, type Db } from './index.js'

/** Who wrote an evaluation: the order's worker about the publisher, or the publisher about the worker. */
export const EVAL_SIDE = { byPublisher: 0, byWorker: 1 } as const

export interface NewEvaluation {
  orderId: number
  type: number
  /** the writer */
  uid: number
  evaluatedUid: number
  /** the firm evaluated, when the worker evaluates a firm's task */
  gid: number | null
  scores: Array<{ criterionId: number; score: number }>
  labelIds: number[]
  content?: string
  /** upload ids joined by "," */
  images?: string
  now: number
}

const round1 = (value: number) => Math.round(value * 10) / 10

/**
 * The account's score (and the firm's, when one was evaluated) follows its
 * evaluations: the mean of every criterion score received. A firm without
 * evaluations keeps the score it has.
 */
function refreshScores(db: Db, evaluatedUid: number, gid: number | null): void {
  const mean = (where: string, id: number) =>
    sql<[number], number | null>(
      db,
      `SELECT AVG(es.score) FROM evaluations e JOIN evaluation_scores es ON es.evaluation_id = e.id WHERE ${where}`,
    )
      .pluck()
      .get(id) ?? null
  const userMean = mean('e.evaluated_uid = ?', evaluatedUid)
  sql(db, 'UPDATE users SET score = ? WHERE id = ?').run(userMean === null ? 0 : round1(userMean), evaluatedUid)
  if (gid === null) return
  const firmMean = mean(`e.gid = ? AND e.type = ${EVAL_SIDE.byWorker}`, gid)
  if (firmMean !== null) sql(db, 'UPDATE companies SET score = ? WHERE id = ?').run(round1(firmMean), gid)
}

/**
 * Stores an evaluation with its scores and labels and updates the scores it
 * moves, in one transaction. The caller has checked the writer, the order and
 * the values; undefined when that side has evaluated the order already.
 */
export function addEvaluation(db: Db, e: NewEvaluation): number | undefined {
  return db.transaction(() => {
    const inserted = sql(
      db,
      `INSERT INTO evaluations (order_id, type, uid, evaluated_uid, gid, content, images, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (order_id, type) DO NOTHING`,
    ).run(e.orderId, e.type, e.uid, e.evaluatedUid, e.gid, e.content ?? '', e.images ?? '', e.now)
    if (inserted.changes === 0) return undefined
    const id = Number(inserted.lastInsertRowid)
    const score = sql(db, 'INSERT INTO evaluation_scores (evaluation_id, criterion_id, score) VALUES (?, ?, ?)')
    for (const s of e.scores) score.run(id, s.criterionId, s.score)
    const label = sql(db, 'INSERT OR IGNORE INTO evaluation_labels (evaluation_id, label_id) VALUES (?, ?)')
    for (const labelId of e.labelIds) label.run(id, labelId)
    refreshScores(db, e.evaluatedUid, e.gid)
    return id
  })()
}

export function insertEvalLabel(db: Db, type: number, name: string, sort: number): number {
  return Number(sql(db, 'INSERT INTO eval_labels (type, name, sort) VALUES (?, ?, ?)').run(type, name, sort).lastInsertRowid)
}

/** What a list of evaluations is narrowed to; at least one member is set. */
export interface EvaluationQuery {
  evaluatedUid?: number
  gid?: number
  orderId?: number
  type?: number
  page: Page
}

/** An evaluation as the profiles and order pages show it. */
export interface EvaluationEntry {
  id: number
  oid: number
  type: number
  /** the writer's id, name and picture */
  uid: number
  uname: string
  avatar: string
  evaluated_uid: number
  addtime: string
  content: string
  /** the task the order belonged to */
  tname: string
  label: Array<{ name: string }>
  score: Array<{ name: string; score: number }>
}

export function listEvaluations(db: Db, q: EvaluationQuery): EvaluationEntry[] {
  const rows = sql<[Record<string, unknown>], Omit<EvaluationEntry, 'addtime' | 'label' | 'score'> & { created_at: number }>(
    db,
    `SELECT e.id, e.order_id AS oid, e.type, e.uid, w.name AS uname, w.avatar, e.evaluated_uid,
            e.created_at, e.content, t.name AS tname
       FROM evaluations e
       JOIN users w ON w.id = e.uid
       JOIN orders o ON o.id = e.order_id
       JOIN tasks t ON t.id = o.task_id
      WHERE (@evaluatedUid IS NULL OR e.evaluated_uid = @evaluatedUid)
        AND (@gid IS NULL OR e.gid = @gid)
        AND (@orderId IS NULL OR e.order_id = @orderId)
        AND (@type IS NULL OR e.type = @type)
      ORDER BY e.id DESC LIMIT @limit OFFSET @offset`,
  ).all({
    evaluatedUid: q.evaluatedUid ?? null,
    gid: q.gid ?? null,
    orderId: q.orderId ?? null,
    type: q.type ?? null,
    ...q.page,
  })
  const labels = sql<[number], EvaluationEntry['label'][number]>(
    db,
    `SELECT l.name FROM evaluation_labels el JOIN eval_labels l ON l.id = el.label_id
      WHERE el.evaluation_id = ? ORDER BY l.sort, l.id`,
  )
  const scores = sql<[number], EvaluationEntry['score'][number]>(
    db,
    `SELECT c.name, es.score FROM evaluation_scores es JOIN config_items c ON c.id = es.criterion_id
      WHERE es.evaluation_id = ? ORDER BY c.sort, c.id`,
  )
  return rows.map(({ created_at, ...row }) => ({
    ...row,
    addtime: dateTimeText(created_at),
    label: labels.all(row.id),
    score: scores.all(row.id),
  }))
}

/** Received evaluations, and how many of them are good (a mean of 4 stars or more). */
export function praiseOf(db: Db, userId: number): { count: number; good: number } {
  const row = sql<[number], { count: number; good: number }>(
    db,
    `SELECT COUNT(*) AS count, COALESCE(SUM(mean >= 4), 0) AS good
       FROM (SELECT AVG(es.score) AS mean FROM evaluations e
               JOIN evaluation_scores es ON es.evaluation_id = e.id
              WHERE e.evaluated_uid = ? GROUP BY e.id)`,
  ).get(userId)!
  return row
}
