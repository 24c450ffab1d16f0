// The reply envelope of writes and the reading of request parameters.
import type { FastifyRequest } from 'fastify'

export type Params = Record<string, unknown>

export function ok(msg: string, extra: Record<string, unknown> = {}) {
  return { status: 1, ...extra, msg }
}

export function fail(msg: string) {
  return { status: 0, msg }
}

function record(value: unknown): Params {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Params) : {}
}

/** Parameters of a write: the form body (anything else counts as none). */
export function bodyOf(request: FastifyRequest): Params {
  return record(request.body)
}

/** Parameters of a read: the query string. */
export function queryOf(request: FastifyRequest): Params {
  return record(request.query)
}

/**
 * One parameter as text. A member given twice, or as a structure, is
 * malformed and reads as absent, so the caller's "missing" answer applies.
 */
export function text(params: Params, name: string): string | undefined {
  const value = params[name]
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}
