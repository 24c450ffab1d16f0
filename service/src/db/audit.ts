// The audit trail: rows are only added (the table's triggers refuse changes).
import { sql, type Db } from './index.js'

export interface AuditEntry {
  operator: string
  action: string
  recordType: string
  recordId: number
  summary: string
  before: unknown
  after: unknown
  now: number
}

/**
 * `before_json` and `after_json` hold JSON text, so a reader must parse them; null means no value
 * was given for that side.
 */
export interface AuditRow {
  id: number
  operator: string
  action: string
  record_type: string
  record_id: number
  summary: string
  before_json: string | null
  after_json: string | null
  created_at: number
}

export function insertAudit(db: Db, e: AuditEntry): number {
  // Only undefined becomes SQL NULL; an explicit null is stored as the JSON text `null`, so the
  // two stay distinguishable.
  const json = (value: unknown) => (value === undefined ? null : JSON.stringify(value))
  return Number(
    sql(
      db,
      `INSERT INTO audit_log (operator, action, record_type, record_id, summary, before_json, after_json, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(e.operator, e.action, e.recordType, e.recordId, e.summary, json(e.before), json(e.after), e.now).lastInsertRowid,
  )
}

export interface AuditQuery {
  /** matches the operator, the action or the summary */
  q: string
  recordType: string
  recordId: number
  limit: number
  offset: number
}

/**
 * An empty `q` or `recordType`, or a `recordId` of 0, switches its own condition off; the
 * remaining ones are joined by AND.
 */
const AUDIT_WHERE = `(@q = '' OR operator LIKE @like OR action LIKE @like OR summary LIKE @like)
   AND (@type = '' OR record_type = @type) AND (@record = 0 OR record_id = @record)`

function auditParams(f: AuditQuery) {
  // Wildcards in the search text are escaped to match literally: `5%_a` becomes `%5\%\_a%`.
  return { q: f.q, like: `%${f.q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`, type: f.recordType, record: f.recordId }
}

export function auditPage(db: Db, f: AuditQuery): { rows: AuditRow[]; total: number } {
  const params = auditParams(f)
  // SQLite's LIKE has no default escape character, so without this clause the backslashes from
  // auditParams would be matched as text.
  const where = AUDIT_WHERE.replaceAll('LIKE @like', "LIKE @like ESCAPE '\\'")
  const rows = sql<[Record<string, unknown>], AuditRow>(
    db,
    `SELECT * FROM audit_log WHERE ${where} ORDER BY id DESC LIMIT @limit OFFSET @offset`,
  ).all({
    ...params,
    limit: f.limit,
    offset: f.offset,
  })
  // Counts every match regardless of limit and offset; COUNT yields a row even for no matches,
  // hence the `!`.
  const total = sql<[Record<string, unknown>], number>(db, `SELECT COUNT(*) FROM audit_log WHERE ${where}`).pluck().get(params)!
  return { rows, total }
}
