import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'

export type Db = Database.Database

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url))
const DB_FILE = 'tavrino.db'
/** bytes the write-ahead log keeps between checkpoints at most: about the 1,000 pages of an automatic checkpoint */
export const WAL_SIZE_LIMIT = 4 * 1024 * 1024

export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true })
  const db = new Database(path.join(dataDir, DB_FILE))
  db.pragma('journal_mode = WAL')
  // after a long transaction (a seeding, a purge) the log is cut back to this once it restarts,
  // rather than keeping its largest size on disk for good
  db.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT}`)
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

interface Migration {
  version: number
  name: string
  file: string
}

function listMigrations(dir: string): Migration[] {
  return fs
    .readdirSync(dir)
    .map((name) => ({ name, match: /^(\d+)_[\w-]+\.sql$/.exec(name) }))
    .filter((m): m is { name: string; match: RegExpExecArray } => m.match !== null)
    .map(({ name, match }) => ({ version: Number(match[1]), name, file: path.join(dir, name) }))
    .sort((a, b) => a.version - b.version)
}

/** The numbers of the migrations this code brings, in order. */
export function knownMigrations(dir: string = MIGRATIONS_DIR): number[] {
  return listMigrations(dir).map((m) => m.version)
}

/** Of `versions`, those the database has not applied yet. */
export function unappliedMigrations(db: Db, versions: readonly number[]): number[] {
  const applied = new Set(sql<[], number>(db, 'SELECT version FROM schema_migrations').pluck().all())
  return versions.filter((v) => !applied.has(v))
}

/** Applies the numbered .sql files not yet recorded, each in its own transaction. */
export function migrate(db: Db, dir: string = MIGRATIONS_DIR): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const applied = new Set(db.prepare<[], number>('SELECT version FROM schema_migrations').pluck().all())
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  for (const m of listMigrations(dir)) {
    if (applied.has(m.version)) continue
    const script = fs.readFileSync(m.file, 'utf8')
    db.transaction(() => {
      db.exec(script)
      record.run(m.version, m.name, Date.now())
    })()
  }
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>()

/**
 * A prepared statement for fixed SQL text, prepared once per database.
 * `Params` are the values it binds, `Row` what .get() and .all() give (the
 * one value where the statement is plucked): the shape the text selects,
 * written once at the call instead of a cast on every read.
 */
export function sql<Params extends unknown[] = unknown[], Row = unknown>(db: Db, text: string): Database.Statement<Params, Row> {
  let cache = statements.get(db)
  if (!cache) {
    cache = new Map()
    statements.set(db, cache)
  }
  let stmt = cache.get(text)
  if (!stmt) {
    stmt = db.prepare(text)
    cache.set(text, stmt)
  }
  // the cache holds statements of every shape; the text decides this one's
  return stmt as Database.Statement<Params, Row>
}

export interface WideStatement<Params extends unknown[] = unknown[], Row = Record<string, unknown>> {
  get(...params: Params): Row | undefined
  all(...params: Params): Row[]
}

const wideStatements = new WeakMap<Db, Map<string, WideStatement>>()

/**
 * Like sql(), for reads of many columns on busy paths: the driver's own row
 * objects cost about half a microsecond a column, rows read as arrays and
 * named here cost a fraction of that. Same rows, same member order.
 */
export function wideSql<Params extends unknown[] = unknown[], Row = Record<string, unknown>>(
  db: Db,
  text: string,
): WideStatement<Params, Row> {
  let cache = wideStatements.get(db)
  if (!cache) {
    cache = new Map()
    wideStatements.set(db, cache)
  }
  let wide = cache.get(text)
  if (!wide) {
    const stmt = db.prepare<unknown[], unknown[]>(text).raw()
    const names = stmt.columns().map((c) => c.name)
    const named = (values: unknown[]) => {
      const row: Record<string, unknown> = {}
      for (let i = 0; i < names.length; i++) row[names[i]] = values[i]
      return row
    }
    wide = {
      get: (...params) => {
        const values = stmt.get(...params)
        return values && named(values)
      },
      all: (...params) => stmt.all(...params).map(named),
    }
    cache.set(text, wide)
  }
  // as in sql(): the rows are named from the text's own columns
  return wide as unknown as WideStatement<Params, Row>
}
