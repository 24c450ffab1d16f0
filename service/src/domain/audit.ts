// Decisions on the platform's records, written to the audit trail in the
// same transaction as the change: the record as it was, as it became, who
// took the decision and why. The console and the command line (operator
// "cli") both go through here.
import { insertAudit } from '../db/audit.js'
import type { Db } from '../db/index.js'

/** Who takes a decision: an operator's login, or "cli" for the command line. */
export interface Actor {
  operator: string
  now: number
}

export const CLI_OPERATOR = 'cli'

export type Decision<T> = { ok: true; value: T } | { ok: false; msg: string }

export interface Audited {
  action: string
  recordType: string
  /** a function where the record is made by the change itself */
  recordId: number | (() => number)
  summary?: string
  /** the record as the trail shows it, read before and after the change */
  read: () => unknown
}

/**
 * Runs `change` in one immediate transaction (a second decision on the same
 * record waits for the first and then sees its outcome) and records it when
 * it was taken. A refused change leaves no trace.
 */
export function audited<T>(db: Db, actor: Actor, what: Audited, change: () => Decision<T>): Decision<T> {
  return db
    .transaction((): Decision<T> => {
      const before = what.read()
      const outcome = change()
      if (!outcome.ok) return outcome
      insertAudit(db, {
        operator: actor.operator,
        action: what.action,
        recordType: what.recordType,
        recordId: typeof what.recordId === 'function' ? what.recordId() : what.recordId,
        summary: what.summary ?? '',
        before: before ?? null,
        after: what.read() ?? null,
        now: actor.now,
      })
      return outcome
    })
    .immediate()
}
