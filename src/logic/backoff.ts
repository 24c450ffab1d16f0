// How long to wait before the next connection attempt: exponential growth
// with jitter (a random pause below the ceiling), so many phones that lost
// the service at once do not all come back at the same instant; the count
// starts over once a connection has held for a while. With a `floor` the
// pause is at least that share of the ceiling, so the spacing grows for sure.

export const BACKOFF_BASE_MS = 500
export const BACKOFF_CAP_MS = 10_000
/** a connection open this long counts as stable: the next loss starts from the first pause */
export const STABLE_MS = 60_000

/**
 * The pause before reconnecting to a service that closed the socket because
 * its node is stopping (RECONNECT_ELSEWHERE): no failure, so the count
 * starts over, and a random pause within this window spreads the clients
 * of the stopping node over the others instead of all at one instant.
 */
export const RESTART_PAUSE = { min: 250, max: 2000 }

export function restartPause(random: () => number = Math.random): number {
  return Math.floor(RESTART_PAUSE.min + (RESTART_PAUSE.max - RESTART_PAUSE.min) * random())
}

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
  { base = BACKOFF_BASE_MS, cap = BACKOFF_CAP_MS, stableMs = STABLE_MS, floor = 0 } = {},
): Backoff {
  let attempts = 0
  let openedAt: number | null = null
  return {
    next() {
      const ceiling = backoffCeiling(attempts++, base, cap)
      return Math.floor(ceiling * (floor + (1 - floor) * random()))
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
