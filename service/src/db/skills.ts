// Skills: industries with their sub-skills.
import { sql, type Db } from './index.js'

export interface Skill {
  id: number
  name: string
  children?: Skill[]
}

interface SkillRow {
  id: number
  pid: number | null
  name: string
}

/** The industries in order, each with its sub-skills (no `children` when it has none). */
export function skillTree(db: Db): Skill[] {
  const rows = sql<[], SkillRow>(db, 'SELECT id, pid, name FROM skills ORDER BY sort, id').all()
  const industries = new Map<number, Skill>()
  for (const r of rows) if (r.pid === null) industries.set(r.id, { id: r.id, name: r.name })
  for (const r of rows) {
    const parent = r.pid === null ? undefined : industries.get(r.pid)
    if (parent) (parent.children ??= []).push({ id: r.id, name: r.name })
  }
  return [...industries.values()]
}

/** The skills named by ids joined by "," (an account's `skill`), in that order; unknown ids are left out. */
export function skillsByIds(db: Db, ids: string): Array<{ id: number; name: string }> {
  const byId = sql<[number], { id: number; name: string }>(db, 'SELECT id, name FROM skills WHERE id = ?')
  return ids
    .split(',')
    .map((v) => v.trim())
    .filter((v) => /^\d{1,9}$/.test(v))
    .map((v) => byId.get(Number(v)))
    .filter((s): s is { id: number; name: string } => s !== undefined)
}

export function insertSkill(db: Db, name: string, pid: number | null, sort: number): number {
  return Number(sql(db, 'INSERT INTO skills (pid, name, sort) VALUES (?, ?, ?)').run(pid, name, sort).lastInsertRowid)
}

/** Whether `id` is an industry (a skill without a parent). */
export function isIndustry(db: Db, id: number): boolean {
  return sql(db, 'SELECT 1 FROM skills WHERE id = ? AND pid IS NULL').get(id) !== undefined
}
