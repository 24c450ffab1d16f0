// The firm list of /company/list: filters, order and paging.
import type { Page } from '../lib/paging.js'
import { sql, type Db } from './index.js'
import { containing } from './like.js'

/** the latest tasks a list entry names */
const LAST_TASKS = 3

export interface CompanyQuery {
  page: Page
  /** text in the firm's name */
  search: string
  /** an industry id the firm works in */
  skill?: number
  district?: number
  /** best score first instead of newest first */
  scoreRank: boolean
  /** a certification state no listed firm is in: nothing matches */
  none: boolean
}

export interface CompanyListEntry {
  id: number
  uid: number
  name: string
  /** the firm account's display name */
  nickname: string
  logo: string
  person: string
  mobile: string
  address: string
  cname: string
  dname: string
  sname: string
  score: number
  task_count: number
  ucount: number
  last_task?: Array<{ id: number; name: string }>
}

/** The WHERE clause of a query; only fixed fragments, the values bound. */
function filters(q: CompanyQuery): { where: string; values: Record<string, unknown> } {
  const parts: string[] = []
  const values: Record<string, unknown> = {}
  if (q.none) parts.push('0')
  if (q.search) {
    parts.push("c.name LIKE @search ESCAPE '\\'")
    values.search = containing(q.search)
  }
  if (q.skill !== undefined) {
    parts.push("(',' || c.skill || ',') LIKE @skill")
    values.skill = `%,${q.skill},%`
  }
  if (q.district !== undefined) {
    parts.push('c.district = @district')
    values.district = q.district
  }
  return { where: parts.length ? `WHERE ${parts.join(' AND ')}` : '', values }
}

export function countCompanies(db: Db, q: CompanyQuery): number {
  const { where, values } = filters(q)
  return sql<[Record<string, unknown>], number>(db, `SELECT COUNT(*) FROM companies c ${where}`).pluck().get(values)!
}

interface TaskStats {
  count: number
  people: number
  last: Array<{ id: number; name: string }>
}

/** Published tasks (passed review), the workers who took orders of them and the latest ones, per firm. */
function taskStats(db: Db, companyId: number): TaskStats {
  const count = sql<[number], number>(db, 'SELECT COUNT(*) FROM tasks WHERE gid = ? AND censoring = 1').pluck().get(companyId)!
  const people = sql<[number], number>(db, 'SELECT COUNT(DISTINCT o.uid) FROM orders o JOIN tasks t ON t.id = o.task_id WHERE t.gid = ?')
    .pluck()
    .get(companyId)!
  const last = sql<[number, number], TaskStats['last'][number]>(
    db,
    'SELECT id, name FROM tasks WHERE gid = ? AND censoring = 1 ORDER BY id DESC LIMIT ?',
  ).all(companyId, LAST_TASKS)
  return { count, people, last }
}

export function listCompanies(db: Db, q: CompanyQuery): CompanyListEntry[] {
  const { where, values } = filters(q)
  const order = q.scoreRank ? 'c.score DESC, c.id ASC' : 'c.id DESC'
  const rows = sql<[Record<string, unknown>], Omit<CompanyListEntry, 'task_count' | 'ucount'>>(
    db,
    `SELECT c.id, c.user_id AS uid, c.name, u.name AS nickname, c.logo, c.person, c.mobile, c.address,
            c.cname, c.dname, c.sname, c.score
       FROM companies c JOIN users u ON u.id = c.user_id
       ${where} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
  ).all({ ...values, ...q.page })
  return rows.map((row) => {
    const stats = taskStats(db, row.id)
    const entry: CompanyListEntry = { ...row, task_count: stats.count, ucount: stats.people }
    if (stats.last.length) entry.last_task = stats.last
    return entry
  })
}

export function companyExists(db: Db, id: number): boolean {
  return sql(db, 'SELECT 1 FROM companies WHERE id = ?').get(id) !== undefined
}
