import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { createLateServices, fetchLateCode, LATE_CODE_RETRY_MS } from './lateServices'
import type { FirstReads } from '@/firstReads/firstReads'
import type * as AfterPaint from './afterPaint'
import type { Live, OrderEventListener } from '@/live/live'
import type { StepQueue } from '@/stepQueue/stepQueue'
import type { Account } from './account'
import type { OrderEvent } from '@contract/events'

/** real-looking services whose members record what reaches them */
function fakeCode() {
  const listeners = new Set<OrderEventListener>()
  const live = {
    capabilities: ref({ events: true, keyedSteps: true }),
    state: ref('open'),
    online: ref(false),
    active: { value: true },
    offline: { value: true },
    chatMasking: ref(false),
    start: vi.fn(async () => undefined),
    resume: vi.fn(),
    stop: vi.fn(),
    onOrderEvent: (cb: OrderEventListener) => {
      listeners.add(cb)
      return () => listeners.delete(cb)
    },
    ready: vi.fn(async () => ({ events: true, keyedSteps: true })),
  } as unknown as Live
  const steps = {
    pending: ref(new Set([7])),
    take: vi.fn(async () => ({ queued: true as const })),
    flush: vi.fn(),
    onSynced: vi.fn(() => () => undefined),
    start: vi.fn(),
    forAccount: vi.fn(),
  } as unknown as StepQueue
  const account = { present: ref(true), begin: vi.fn(async () => undefined), signedIn: vi.fn(), signedOut: vi.fn() } as unknown as Account
  const code = {
    createLive: vi.fn(() => live),
    createStepQueue: vi.fn(() => steps),
    createAccount: vi.fn(() => account),
    keepFocusInPopups: vi.fn(),
  } as unknown as typeof AfterPaint
  const emit = (event: Partial<OrderEvent>) => listeners.forEach((cb) => cb(event as OrderEvent))
  return { code, live, steps, account, emit, listeners }
}

/**
 * Only passed on to createAccount, which is mocked here, so an empty object will do.
 */
const firstReads = {} as FirstReads

describe('services whose code comes after the first paint', () => {
  it('shows what the real ones start with until they come, then follows them', () => {
    const late = createLateServices('http://svc.test/api/front', firstReads)
    expect([late.live.online.value, late.live.active.value, late.live.offline.value, late.live.state.value]).toEqual([
      true,
      false,
      false,
      'idle',
    ])
    expect([late.steps.pending.value.size, late.account.present.value]).toEqual([0, false])
    // arrive() sets the real services synchronously, so the refs can be read right after it
    // without awaiting.
    late.arrive(fakeCode().code)
    expect([late.live.online.value, late.live.active.value, late.live.offline.value, late.live.state.value]).toEqual([
      false,
      true,
      true,
      'open',
    ])
    expect([[...late.steps.pending.value], late.account.present.value]).toEqual([[7], true])
  })

  it('hands over calls, listeners and the chat mask made before, and drops a listener removed before', async () => {
    const late = createLateServices('http://svc.test/api/front', firstReads)
    const events: number[] = []
    const dropped: number[] = []
    late.live.onOrderEvent((e) => events.push(e.order_id))
    const off = late.live.onOrderEvent((e) => dropped.push(e.order_id))
    // There is no real service to take it off yet: listen() marks it dropped and then skips adding
    // it when the code comes.
    off()
    late.live.chatMasking.value = true
    const taken = late.steps.take('/order/pick', 5, async () => ({ data: { code: 1, msg: '', data: null } }) as never)
    const begun = late.account.begin()
    // resume before the code came: nothing was started that could be asked for again
    late.live.resume()

    const fake = fakeCode()
    late.arrive(fake.code)
    // Awaiting the calls also lets the early listener be added, which happens in a promise
    // callback after arrive() and not within it; an emit() before this would reach nobody.
    await expect(taken).resolves.toEqual({ queued: true })
    await begun
    expect(fake.steps.take).toHaveBeenCalledWith('/order/pick', 5, expect.any(Function))
    expect(fake.account.begin).toHaveBeenCalledTimes(1)
    expect(fake.live.resume).not.toHaveBeenCalled()
    expect(fake.live.chatMasking.value).toBe(true)
    fake.emit({ order_id: 11 })
    expect(events).toEqual([11])
    expect(dropped).toEqual([])

    // once there, calls go straight through, and the services are made once
    late.live.resume()
    // A second arrive() returns at once, so refs and calls stay with the first fake.
    late.arrive(fakeCode().code)
    expect(fake.live.resume).toHaveBeenCalledTimes(1)
    expect(fake.code.createLive).toHaveBeenCalledWith('http://svc.test/api/front')
    expect(fake.code.createAccount).toHaveBeenCalledWith(fake.live, fake.steps, firstReads)
  })
})

describe('fetching the code that comes after the first paint', () => {
  /** a load that fails `failures` times, then answers the code */
  function flakyLoad(failures: number, code: typeof AfterPaint) {
    let calls = 0
    const load = vi.fn(async () => {
      calls++
      if (calls <= failures) throw new TypeError('Failed to fetch dynamically imported module')
      return code
    })
    return load
  }

  it('tries again after each wait of a round and makes the services once the code comes', async () => {
    const late = createLateServices('http://svc.test/api/front', firstReads)
    const fake = fakeCode()
    const begun = late.account.begin()
    const waits: number[] = []
    const ui = { modal: vi.fn(async () => true) }
    // Three waits make four tries in a round, so three failures leave the last try to succeed.
    const load = flakyLoad(LATE_CODE_RETRY_MS.length, fake.code)
    // The injected wait records its length and resolves at once, so the 1, 3 and 9 seconds are not
    // spent.
    await expect(fetchLateCode(late, load, ui, async (ms) => void waits.push(ms))).resolves.toBe(fake.code)
    await begun
    expect(waits).toEqual(LATE_CODE_RETRY_MS)
    expect(load).toHaveBeenCalledTimes(LATE_CODE_RETRY_MS.length + 1)
    expect(fake.account.begin).toHaveBeenCalledTimes(1)
    expect(ui.modal).not.toHaveBeenCalled()
  })

  it('after a failed round fails the waiting calls, says so, and starts again when the user asks', async () => {
    const late = createLateServices('http://svc.test/api/front', firstReads)
    const fake = fakeCode()
    const events: number[] = []
    late.live.onOrderEvent((e) => events.push(e.order_id))
    const begun = late.account.begin()
    const taken = late.steps.take('/order/pick', 5, async () => ({ data: { code: 1, msg: '', data: null } }) as never)
    // a round fails, then a second round fails once and gets the code
    const load = flakyLoad(LATE_CODE_RETRY_MS.length + 2, fake.code)
    let asked!: () => void
    const shown = new Promise<void>((resolve) => (asked = resolve))
    let confirm!: (ok: boolean) => void
    const ui = {
      modal: vi.fn(() => {
        // Signals that the dialog is up; it then stays open until the test calls confirm(), which
        // has no value before this point.
        asked()
        return new Promise<boolean>((resolve) => (confirm = resolve))
      }),
    }
    const fetched = fetchLateCode(late, load, ui, async () => undefined)

    // fetchLateCode() calls failed() before it opens the dialog, so both waiting calls have been
    // rejected by the time it shows.
    await shown
    await expect(begun).rejects.toThrow('Failed to fetch')
    await expect(taken).rejects.toThrow('Failed to fetch')
    // a call while the dialog is up fails at once rather than waiting unseen
    await expect(late.steps.flush()).rejects.toThrow('Failed to fetch')
    expect(ui.modal).toHaveBeenCalledWith(expect.objectContaining({ content: '部分功能未能加载，请检查网络后重试', confirmText: '重试' }))
    expect(load).toHaveBeenCalledTimes(LATE_CODE_RETRY_MS.length + 1)

    // The dialog's result is not looked at: closing it is what starts the next round.
    confirm(true)
    await expect(fetched).resolves.toBe(fake.code)
    expect(load).toHaveBeenCalledTimes(LATE_CODE_RETRY_MS.length + 3)
    // the services work now, and the listener added before the failure was handed over
    await late.account.begin()
    expect(fake.account.begin).toHaveBeenCalledTimes(1)
    // The take() that failed is not replayed, as its caller has already had the error.
    expect(fake.steps.take).not.toHaveBeenCalled()
    fake.emit({ order_id: 3 })
    // Listeners wait on a promise that failed() does not reject, so this one outlived the round
    // that ended the waiting calls.
    expect(events).toEqual([3])
    expect(ui.modal).toHaveBeenCalledTimes(1)
  })
})
