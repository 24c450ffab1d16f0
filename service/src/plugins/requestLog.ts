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
