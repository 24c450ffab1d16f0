// How long to wait before the next connection attempt: exponential growth
// with full jitter (a random pause between nothing and the ceiling), so many
// phones that lost the service at once do not all come back at the same
// instant; the count starts over once a connection has held for a while.

export const BACKOFF_BASE_MS = 500
export const BACKOFF_CAP_MS = 10_000
/** a connection open this long counts as stable: the next loss starts from the first pause */
export const STABLE_MS = 60_000

/** The ceiling of the pause before attempt `attempt` (0 for the first retry). */
export function backoffCeiling(attempt: number, base = BACKOFF_BASE_MS, cap = BACKOFF_CAP_MS): number {
  return Math.min(cap, base * 2 ** Math.max(0, attempt))
}

export interface Backoff {
  /** the pause before the next attempt; counts the attempt */
  next(): number
  /** the connection opened */
  opened(): void
  /** the connection closed; forgets the attempts when it had been stable */
  closed(): void
  /** starts over (the network came back) */
  reset(): void
  readonly attempts: number
}

export function createBackoff(
  random: () => number = () => Math.random(),
  now: () => number = Date.now,
  { base = BACKOFF_BASE_MS, cap = BACKOFF_CAP_MS, stableMs = STABLE_MS } = {},
): Backoff {
  let attempts = 0
  let openedAt: number | null = null
  return {
    next() {
      return Math.floor(random() * backoffCeiling(attempts++, base, cap))
    },
    opened() {
      openedAt = now()
    },
    closed() {
      if (openedAt !== null && now() - openedAt >= stableMs) attempts = 0
      openedAt = null
    },
    reset() {
      attempts = 0
    },
    get attempts() {
      return attempts
    },
  }
}
