// Answers of the busiest reads (the feed, a task's detail, the account's
// snapshot), kept in memory while what they read is exactly as it was when
// they were read.
//
// Each kind of kept answer names the tables (and columns) it reads in
// KEPT_KINDS, and a write drops only the kinds that read what it changed:
// the connection's temporary triggers on those tables report every row
// inserted, updated or deleted (by the service, a migration or a trigger's
// own rows alike), with the scope of the row where a kind keeps its answers
// per task or per account, so a new application drops that task's detail and
// nothing else. No write has to remember to drop anything. Sessions, chat,
// events and ledgers are read by no kept answer and keep everything.
//
// A kind missing from the table is dropped by every write of this connection
// (total_changes() moves). Commits of other connections (another process:
// the admin commands, a benchmark's seeding) show in the database's
// data_version, which is looked at once a millisecond, as it costs a read
// transaction, and drop everything. Inside a transaction nothing is kept or
// answered from memory: what it reads may yet be rolled back (a rolled-back
// write has still dropped its kinds, which costs a read, never a wrong one).
//
// What is kept is shared by every request that asks the same: callers treat
// it as read-only (it is frozen to make sure). Per-viewer answers carry the
// viewer in their key.
import { channel } from 'node:diagnostics_channel'
import { performance } from 'node:perf_hooks'
import type Database from 'better-sqlite3'
import type { Db } from './index.js'
import { USER_RECORD_COLUMNS } from './users.js'

/** Commits of other connections are noticed within this many ms. */
export const OTHER_WRITERS_MS = 1
/** And no entry is older than this, whatever the counters say. */
export const MAX_AGE_MS = 10_000
/**
 * TAVRINO_READ_CACHE=off answers every read from the database: what a busy
 * service, whose writes keep dropping the entries, costs (the benchmarks).
 */
const KEEPING = process.env.TAVRINO_READ_CACHE !== 'off'
/** Each answer computed rather than kept is told here ({ kind }), for whoever measures the cache (the benchmarks). */
export const COMPUTED_CHANNEL = 'tavrino.readCache.computed'
const computed = channel(COMPUTED_CHANNEL)
/** Entries of one kind; the oldest goes first. */
const MAX_ENTRIES = 1_000

/**
 * One table a kind reads. `columns`: only a change of one of these matters
 * (an update that leaves them as they were drops nothing). `scope`: the
 * row's column naming the task or account whose entries it changes; without
 * it a change drops every entry of the kind. `when`: a further condition on
 * the row (NEW on insert and update, OLD on delete).
 */
interface TableRead {
  table: string
  columns?: readonly string[]
  scope?: string
  when?: string
}

interface KindReads {
  /** the scope an entry's key belongs to (a task id, an account id); none: the kind is dropped whole */
  scopeOf?: (key: string | number) => string
  reads: readonly TableRead[]
}

/** The kinds kept, and what each reads (the SQL of db/tasks.ts, db/snapshot.ts, db/users.ts). */
export const KEPT_KINDS = {
  // the cards: the task rows (take_count, positions and the name index are kept from them),
  // the publisher's and the firm's names, the skill tree of the skill filter
  feed: {
    reads: [
      { table: 'tasks' },
      { table: 'users', columns: ['name'], when: 'EXISTS (SELECT 1 FROM tasks WHERE uid = NEW.id)' },
      { table: 'companies', columns: ['name'] },
      { table: 'skills' },
    ],
  },
  // key `${task}:${viewer}`: the task, its pictures, its orders and applications (the publisher's
  // list, the viewer's `applied`); names, numbers and positions of the people on it, the viewer's group
  taskInfo: {
    scopeOf: (key) => String(key).split(':')[0],
    reads: [
      { table: 'tasks', scope: 'id' },
      { table: 'task_images', scope: 'task_id' },
      { table: 'orders', scope: 'task_id' },
      { table: 'task_applications', scope: 'task_id' },
      { table: 'users', columns: ['name', 'avatar', 'mobile', 'coor', 'group_leader'] },
      { table: 'companies', columns: ['name', 'logo'] },
      { table: 'skills', columns: ['name'] },
      { table: 'uploads', columns: ['pathname'] },
    ],
  },
  // key: the account. Its user row, its firm record, invitations to it (with the inviter's and the
  // team's names), its waiting certification
  myIndex: {
    scopeOf: String,
    reads: [
      { table: 'users', columns: USER_RECORD_COLUMNS, scope: 'id' },
      { table: 'users', columns: ['name'] },
      { table: 'companies' },
      { table: 'group_invites', scope: 'user_id' },
      { table: 'teams', columns: ['name'] },
      { table: 'approvals', scope: 'user_id' },
    ],
  },
  // key: the account; what public reads adapt to
  viewer: {
    scopeOf: String,
    reads: [{ table: 'users', columns: ['coor', 'group_leader'], scope: 'id' }],
  },
} satisfies Record<string, KindReads>

export type KeptKind = keyof typeof KEPT_KINDS

const KINDS: Record<string, KindReads> = KEPT_KINDS
const REPORT_FUNCTION = 'tavrino_kept_changed'

interface Entry {
  value: unknown
  at: number
}

/** The temporary triggers that report changes of `read` for `kind`. */
function triggersOf(kind: string, read: TableRead, n: number): string[] {
  const report = (row: 'NEW' | 'OLD') => `SELECT ${REPORT_FUNCTION}('${kind}', ${read.scope ? `${row}.${read.scope}` : 'NULL'})`
  const name = `kept_${kind}_${read.table}_${n}`
  const when = (row: 'NEW' | 'OLD', extra?: string) => {
    const parts = [read.when?.replaceAll('NEW.', `${row}.`), extra].filter(Boolean)
    return parts.length ? `WHEN ${parts.map((p) => `(${p})`).join(' AND ')}` : ''
  }
  const changed = read.columns?.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ')
  const of = read.columns ? ` OF ${read.columns.join(', ')}` : ''
  const on = `ON main.${read.table}`
  const updated = read.scope ? `${report('OLD')}; ${report('NEW')} WHERE NEW.${read.scope} IS NOT OLD.${read.scope};` : `${report('NEW')};`
  return [
    `CREATE TEMP TRIGGER ${name}_insert AFTER INSERT ${on} ${when('NEW')} BEGIN ${report('NEW')}; END`,
    `CREATE TEMP TRIGGER ${name}_delete AFTER DELETE ${on} ${when('OLD')} BEGIN ${report('OLD')}; END`,
    `CREATE TEMP TRIGGER ${name}_update AFTER UPDATE${of} ${on} ${when('NEW', changed)} BEGIN ${updated} END`,
  ]
}

class ReadCache {
  readonly #changes: Database.Statement<[], number>
  readonly #version: Database.Statement<[], number>
  #seenChanges = -1
  #seenVersion = -1
  #versionAt = -Infinity
  readonly #kinds = new Map<string, Map<string | number, Entry>>()
  /** what the triggers reported since the last look: per kind, the scopes changed, or 'all' */
  readonly #changed = new Map<string, Set<string> | 'all'>()

  constructor(private readonly db: Db) {
    this.#changes = db.prepare<[], number>('SELECT total_changes()').pluck()
    this.#version = db.prepare<[], number>('PRAGMA data_version').pluck()
    db.function(REPORT_FUNCTION, { deterministic: false }, (kind: unknown, scope: unknown) => {
      this.#report(String(kind), scope === null ? undefined : String(scope))
      return null
    })
    const tables = new Set(db.prepare<[], string>("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all())
    for (const [kind, { reads }] of Object.entries(KINDS)) {
      reads.forEach((read, n) => {
        if (!tables.has(read.table)) return
        // a declaration naming a column the table lacks would fail every write to it: fail here instead
        const columns = new Set((db.pragma(`table_info(${read.table})`) as Array<{ name: string }>).map((c) => c.name))
        const missing = [...(read.columns ?? []), ...(read.scope ? [read.scope] : [])].filter((c) => !columns.has(c))
        if (missing.length) throw new Error(`kept answers of ${kind}: ${read.table} has no ${missing.join(', ')}`)
        for (const trigger of triggersOf(kind, read, n)) db.exec(trigger)
      })
    }
  }

  #report(kind: string, scope: string | undefined): void {
    const seen = this.#changed.get(kind)
    if (seen === 'all') return
    if (scope === undefined || !KINDS[kind].scopeOf) this.#changed.set(kind, 'all')
    else if (seen) seen.add(scope)
    else this.#changed.set(kind, new Set([scope]))
  }

  /** Drops what may have changed since the last look; the time of the look. */
  #look(): number {
    const now = performance.now()
    const changes = this.#changes.get()!
    let version = this.#seenVersion
    if (now - this.#versionAt >= OTHER_WRITERS_MS) {
      version = this.#version.get()!
      this.#versionAt = now
    }
    if (version !== this.#seenVersion) {
      this.#kinds.clear()
      this.#changed.clear()
    } else if (changes !== this.#seenChanges) {
      for (const kind of this.#kinds.keys()) if (!(kind in KINDS)) this.#kinds.delete(kind)
    }
    for (const [kind, scopes] of this.#changed) {
      const entries = this.#kinds.get(kind)
      if (!entries) continue
      if (scopes === 'all') {
        entries.clear()
        continue
      }
      const scopeOf = KINDS[kind].scopeOf as (key: string | number) => string
      for (const key of entries.keys()) if (scopes.has(scopeOf(key))) entries.delete(key)
    }
    this.#changed.clear()
    this.#seenChanges = changes
    this.#seenVersion = version
    return now
  }

  read<T>(kind: string, key: string | number, compute: () => T): T {
    if (this.db.inTransaction || !KEEPING) return compute()
    const now = this.#look()
    let entries = this.#kinds.get(kind)
    const hit = entries?.get(key)
    if (hit && now - hit.at < MAX_AGE_MS) return hit.value as T
    if (computed.hasSubscribers) computed.publish({ kind })
    const value = compute()
    // a read that wrote something (it should not) is not kept
    if (this.#changes.get()! !== this.#seenChanges) return value
    if (!entries) {
      entries = new Map()
      this.#kinds.set(kind, entries)
    }
    entries.delete(key)
    if (entries.size >= MAX_ENTRIES) entries.delete(entries.keys().next().value as string | number)
    entries.set(key, { value: deepFreeze(value), at: now })
    return value
  }
}

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const member of Object.values(value)) deepFreeze(member)
  }
  return value
}

const caches = new WeakMap<Db, ReadCache>()

/**
 * The answer of `compute`, from memory when the same `kind` and `key` was
 * read since the last write to what the kind reads (KEPT_KINDS; a kind not
 * named there: since any write). `key` must name everything the answer
 * depends on (the viewer too, where it differs by viewer); `compute` only reads.
 */
export function cachedRead<T>(db: Db, kind: string, key: string | number, compute: () => T): T {
  let cache = caches.get(db)
  if (!cache) {
    cache = new ReadCache(db)
    caches.set(db, cache)
  }
  return cache.read(kind, key, compute)
}
