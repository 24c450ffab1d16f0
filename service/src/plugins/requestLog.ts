// The logger of each request. Fastify gives every request a child of the
// service's logger (it carries the request id); making one costs about as
// much as a small read's own work, and most requests never log a line (the
// request line itself is written only at the info level). So the child is
// made the first time the request logs something: the same lines, the same
// request id, nothing made for a request that stays quiet.
import type { FastifyBaseLogger, LogLevel } from 'fastify'

type Bindings = Parameters<FastifyBaseLogger['child']>[0]
type ChildLoggerOptions = NonNullable<Parameters<FastifyBaseLogger['child']>[1]>

type LogArgs = Parameters<FastifyBaseLogger['info']>

export class RequestLogger {
  #parent: FastifyBaseLogger
  #bindings: Bindings
  #options: ChildLoggerOptions
  #child: FastifyBaseLogger | undefined

  constructor(parent: FastifyBaseLogger, bindings: Bindings, options: ChildLoggerOptions) {
    this.#parent = parent
    this.#bindings = bindings
    this.#options = options
  }

  /** the child logger itself, made on first use */
  get child_(): FastifyBaseLogger {
    return (this.#child ??= this.#parent.child(this.#bindings, this.#options))
  }

  get level(): LogLevel {
    return this.child_.level as LogLevel
  }

  set level(level: LogLevel) {
    this.child_.level = level
  }

  fatal(...args: LogArgs): void {
    this.child_.fatal(...args)
  }
  error(...args: LogArgs): void {
    this.child_.error(...args)
  }
  warn(...args: LogArgs): void {
    this.child_.warn(...args)
  }
  info(...args: LogArgs): void {
    this.child_.info(...args)
  }
  debug(...args: LogArgs): void {
    this.child_.debug(...args)
  }
  trace(...args: LogArgs): void {
    this.child_.trace(...args)
  }
  silent(...args: LogArgs): void {
    this.child_.silent(...args)
  }
  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.child_.child(bindings, options)
  }
}

/** Fastify's childLoggerFactory: a RequestLogger instead of an eager child. */
export function requestLogger(logger: FastifyBaseLogger, bindings: Bindings, options: ChildLoggerOptions): FastifyBaseLogger {
  return new RequestLogger(logger, bindings, options) as unknown as FastifyBaseLogger
}

/** at most one line per source and kind of fault in this time */
export const CLIENT_FAULT_LOG_MS = 60_000
const MAX_SOURCES = 10_000

/**
 * Faults of a client (an oversized chat frame, sends over a limit, a request
 * from another origin) are what any account or address can produce at will:
 * they are written as a warning without a stack, at most once a minute per
 * source and kind, with the number left out since the last line. Errors stay
 * for the service's own faults.
 */
export class ClientFaultLog {
  #last = new Map<string, { at: number; skipped: number }>()
  #now: () => number

  constructor(now: () => number = Date.now) {
    this.#now = now
  }

  warn(log: Pick<FastifyBaseLogger, 'warn'>, source: string | number, kind: string, detail: Record<string, unknown> = {}): void {
    const key = `${kind}\u0000${source}`
    const now = this.#now()
    const seen = this.#last.get(key)
    if (seen && now - seen.at < CLIENT_FAULT_LOG_MS) {
      seen.skipped++
      return
    }
    if (!seen && this.#last.size >= MAX_SOURCES) {
      for (const [k, v] of this.#last) if (now - v.at >= CLIENT_FAULT_LOG_MS) this.#last.delete(k)
      // still full: a flood of sources; the first fault of each goes unwritten rather than growing the map
      if (this.#last.size >= MAX_SOURCES) return
    }
    this.#last.set(key, { at: now, skipped: 0 })
    log.warn({ source, ...detail, ...(seen?.skipped ? { skipped: seen.skipped } : {}) }, kind)
  }
}
