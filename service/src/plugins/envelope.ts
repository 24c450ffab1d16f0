// The reply envelope of writes: `status` 1 when done, otherwise `msg` says why.
import type { Outcome } from '../domain/outcome.js'

export function ok(msg: string, extra: Record<string, unknown> = {}) {
  return { status: 1, ...extra, msg }
}

export function fail(msg: string) {
  return { status: 0, msg }
}

/** A rule's outcome as the reply: done with the facts it carries, or refused with the reason. */
export function answer<Facts extends object>(outcome: Outcome<Facts>) {
  return outcome.done ? { status: 1, ...outcome.facts, msg: outcome.msg } : fail(outcome.msg)
}
