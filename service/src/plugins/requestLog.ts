// The logger of each request. Fastify gives every request a child of the
// service's logger (it carries the request id); making one costs about as
// much as a small read's own work, and most requests never log a line (the
// request line itself is written only at the info level). So the child is
// made the first time the request logs something: the same lines, the same
// request id, nothing made for a request that stays quiet.
import { Writable } from 'node:stream'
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

const LEVEL_NAMES: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' }
/** what every line carries and the text line shows in its own way, or not at all */
const OWN_FIELDS = new Set(['level', 'time', 'pid', 'hostname', 'reqId', 'msg', 'err', 'method', 'url', 'status', 'ms'])

const two = (n: number) => String(n).padStart(2, '0')

/**
 * One JSON log line as a person reads it in a terminal: the local time, then
 * for a request its method, path, status and milliseconds, for anything else
 * the level, the message and its other fields, and an error's stack below.
 * A line that is not JSON is passed on as it is.
 */
export function textLogLine(json: string): string {
  let parsed: unknown
  try {
    parsed = JSON.parse(json)
  } catch {
    return json
  }
  if (!parsed || typeof parsed !== 'object') return json
  const entry = parsed as Record<string, unknown>
  const at = new Date(typeof entry.time === 'number' ? entry.time : Date.now())
  const time = `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
  if (entry.msg === 'request' && typeof entry.method === 'string') {
    return `${time} ${entry.method.padEnd(4)} ${String(entry.url)} ${String(entry.status)} ${String(entry.ms)} ms`
  }
  const level = LEVEL_NAMES[entry.level as number] ?? String(entry.level)
  const rest = Object.entries(entry)
    .filter(([key]) => !OWN_FIELDS.has(key))
    .map(([key, value]) => `${key}=${typeof value === 'string' ? value : JSON.stringify(value)}`)
  const request = typeof entry.method === 'string' ? ` (${entry.method} ${String(entry.url)})` : ''
  const err = entry.err as { stack?: unknown; message?: unknown } | undefined
  const stack = typeof err?.stack === 'string' ? `\n${err.stack}` : typeof err?.message === 'string' ? ` ${err.message}` : ''
  return `${time} ${level} ${String(entry.msg ?? '')}${request}${rest.length ? ` ${rest.join(' ')}` : ''}${stack}`
}

/**
 * A stream for the logger that writes text lines to `out`. Each write of the
 * logger is one line, but a line split over writes is put together again.
 */
export function textLogStream(out: NodeJS.WritableStream): Writable {
  let partial = ''
  return new Writable({
    write(chunk: Buffer | string, _encoding, done) {
      const lines = (partial + chunk.toString()).split('\n')
      partial = lines.pop() ?? ''
      const text = lines.filter(Boolean).map(textLogLine).join('\n')
      if (!text) return done()
      out.write(`${text}\n`)
      done()
    },
  })
}
