// Answers of the busiest reads (the feed, a task's detail, the account's
// snapshot), kept in memory while the database is exactly as it was when
// they were read.
//
// Every entry is dropped the moment anything is written: SQLite counts each
// row this connection inserts, updates or deletes (triggers' rows included,
// total_changes()), and that count is compared on every read; commits of
// other connections (another process: the admin commands, a benchmark's
// seeding) show in the database's data_version, which is looked at once a
// millisecond, as it costs a read transaction. So a write of the service is
// seen by the very next read, another process's within a millisecond; no
// write has to remember to drop anything. Inside a transaction nothing is
// kept or answered from memory: what it reads may yet be rolled back.
//
// What is kept is shared by every request that asks the same: callers treat
// it as read-only (it is frozen to make sure). Per-viewer answers carry the
// viewer in their key.
import { performance } from 'node:perf_hooks'
import type Database from 'better-sqlite3'
import type { Db } from './index.js'

/** Commits of other connections are noticed within this many ms. */
export const OTHER_WRITERS_MS = 1
/** And no entry is older than this, whatever the counters say. */
export const MAX_AGE_MS = 10_000
/**
 * TAVRINO_READ_CACHE=off answers every read from the database: what a busy
 * service, whose writes keep dropping the entries, costs (the benchmarks).
 */
const KEEPING = process.env.TAVRINO_READ_CACHE !== 'off'
/** Entries of one kind; the oldest goes first. */
const MAX_ENTRIES = 1_000

interface Entry {
  value: unknown
  at: number
}

class ReadCache {
  readonly #changes: Database.Statement
  readonly #version: Database.Statement
  #seenChanges = -1
  #seenVersion = -1
  #versionAt = -Infinity
  readonly #kinds = new Map<string, Map<string | number, Entry>>()

  constructor(private readonly db: Db) {
    this.#changes = db.prepare('SELECT total_changes()').pluck()
    this.#version = db.prepare('PRAGMA data_version').pluck()
  }

  /** Drops everything if the database may have changed since the last look; the time of the look. */
  #look(): number {
    const now = performance.now()
    const changes = this.#changes.get() as number
    let version = this.#seenVersion
    if (now - this.#versionAt >= OTHER_WRITERS_MS) {
      version = this.#version.get() as number
      this.#versionAt = now
    }
    if (changes !== this.#seenChanges || version !== this.#seenVersion) {
      this.#kinds.clear()
      this.#seenChanges = changes
      this.#seenVersion = version
    }
    return now
  }

  read<T>(kind: string, key: string | number, compute: () => T): T {
    if (this.db.inTransaction || !KEEPING) return compute()
    const now = this.#look()
    let entries = this.#kinds.get(kind)
    const hit = entries?.get(key)
    if (hit && now - hit.at < MAX_AGE_MS) return hit.value as T
    const value = compute()
    // a read that wrote something (it should not) is not kept
    if ((this.#changes.get() as number) !== this.#seenChanges) return value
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
 * read since the last write. `key` must name everything the answer depends
 * on (the viewer too, where it differs by viewer); `compute` only reads.
 */
export function cachedRead<T>(db: Db, kind: string, key: string | number, compute: () => T): T {
  let cache = caches.get(db)
  if (!cache) {
    cache = new ReadCache(db)
    caches.set(db, cache)
  }
  return cache.read(kind, key, compute)
}
