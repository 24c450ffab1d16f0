/*
 * Checks the pause arithmetic and the stable-connection rule of the backoff with an injected
 * random source and clock, so no test waits or depends on chance.
 */
import { describe, expect, it } from 'vitest'
import { BACKOFF_CAP_MS, backoffCeiling, createBackoff, STABLE_MS } from './backoff'

describe('reconnection pauses', () => {
  it('doubles the ceiling from half a second up to 10 s and stays there', () => {
    expect([0, 1, 2, 3, 4, 5, 6, 20].map((n) => backoffCeiling(n))).toEqual([500, 1000, 2000, 4000, 8000, 10_000, 10_000, 10_000])
  })

  it.each([
    [0, 0],
    [0.5, 0.5],
    [0.999, 0.999],
  ])('draws the pause uniformly below the ceiling (random %f)', (r, share) => {
    const b = createBackoff(() => r)
    const pauses = [1, 2, 3, 4, 5, 6, 7].map(() => b.next())
    expect(pauses).toEqual([500, 1000, 2000, 4000, 8000, 10_000, 10_000].map((c) => Math.floor(c * share)))
    expect(Math.max(...pauses)).toBeLessThan(BACKOFF_CAP_MS)
  })

  it('starts over after a connection that held a minute, not after a short one', () => {
    let t = 0
    const b = createBackoff(
      () => 0.999,
      () => t,
    )
    b.next()
    b.next()
    b.next()
    b.opened()
    t += STABLE_MS - 1
    b.closed()
    expect(b.attempts).toBe(3)
    // `opened()` stamps a new start, so this second hold is measured alone and the earlier 59,999
    // ms do not add to it.
    b.opened()
    t += STABLE_MS
    b.closed()
    expect(b.attempts).toBe(0)
    // The count is back at 0: ceiling 500 × 0.999 = 499.5, floored to 499.
    expect(b.next()).toBe(499)
  })
})
