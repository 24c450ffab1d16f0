import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { createLateServices } from './lateServices'
import type { FirstReads } from './firstReads'
import type * as AfterPaint from './afterPaint'
import type { Live, OrderEventListener } from './live'
import type { StepQueue } from './stepQueue'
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

const firstReads = {} as FirstReads

describe('services whose code comes after the first paint', () => {
  it('shows what the real ones start with until they come, then follows them', () => {
    const late = createLateServices('http://svc.test/api/front', firstReads)
    expect([late.live.online.value, late.live.active.value, late.live.offline.value, late.live.state.value]).toEqual([true, false, false, 'idle'])
    expect([late.steps.pending.value.size, late.account.present.value]).toEqual([0, false])
    late.arrive(fakeCode().code)
    expect([late.live.online.value, late.live.active.value, late.live.offline.value, late.live.state.value]).toEqual([false, true, true, 'open'])
    expect([[...late.steps.pending.value], late.account.present.value]).toEqual([[7], true])
  })

  it('hands over calls, listeners and the chat mask made before, and drops a listener removed before', async () => {
    const late = createLateServices('http://svc.test/api/front', firstReads)
    const events: number[] = []
    const dropped: number[] = []
    late.live.onOrderEvent((e) => events.push(e.order_id))
    const off = late.live.onOrderEvent((e) => dropped.push(e.order_id))
    off()
    late.live.chatMasking.value = true
    const taken = late.steps.take('/order/pick', 5, async () => ({ data: { code: 1, msg: '', data: null } }) as never)
    const begun = late.account.begin()
    // resume before the code came: nothing was started that could be asked for again
    late.live.resume()

    const fake = fakeCode()
    late.arrive(fake.code)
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
    late.arrive(fakeCode().code)
    expect(fake.live.resume).toHaveBeenCalledTimes(1)
    expect(fake.code.createLive).toHaveBeenCalledWith('http://svc.test/api/front')
    expect(fake.code.createAccount).toHaveBeenCalledWith(fake.live, fake.steps, firstReads)
  })
})
