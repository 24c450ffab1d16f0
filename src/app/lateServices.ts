// Stand-ins for the live events, the step queue and the account, whose code
// comes after the first paint (afterPaint.ts, asked for by start.ts). The context holds these from
// the start, so a page can use them at once: their refs show the real
// ones' values once those exist (and until then what the real ones start
// with), a call made before waits for the code, and a listener added before
// is handed over. The code is fetched by fetchLateCode(): a fetch that keeps
// failing lets the waiting calls fail and asks the user to try again, instead
// of leaving them waiting for ever.
import { computed, ref, shallowRef, type Ref } from 'vue'
import type { Capabilities, Live, LiveState } from '@/live/live'
import type { StepQueue } from '@/stepQueue/stepQueue'
import type { Account } from './account'
import type { FirstReads } from '@/firstReads/firstReads'
import type { Ui } from '@/platform'

type AfterPaint = typeof import('./afterPaint')

interface Real {
  live: Live
  steps: StepQueue
  account: Account
}

export interface LateServices {
  live: Live
  steps: StepQueue
  account: Account
  /** the code has come: the real ones are made (once), and what waited for them goes on */
  arrive(code: AfterPaint): void
  /** the code could not be fetched: calls waiting for it, and calls until the next try, fail with `error` */
  failed(error: Error): void
  /** the code is being fetched again: calls wait for it again */
  retrying(): void
}

export function createLateServices(serviceRoot: string, firstReads: FirstReads): LateServices {
  const real = shallowRef<Real | null>(null)
  const chatMasking = ref(false)
  let arrived!: (r: Real) => void
  // listeners wait on this one through failed fetches; calls wait on whenReady()
  const ready = new Promise<Real>((resolve) => (arrived = resolve))
  let failure: Error | null = null
  const waiting = new Set<(error: Error) => void>()
  function whenReady(): Promise<Real> {
    if (real.value) return Promise.resolve(real.value)
    if (failure) return Promise.reject(failure)
    return new Promise<Real>((resolve, reject) => {
      waiting.add(reject)
      void ready.then((r) => {
        waiting.delete(reject)
        resolve(r)
      })
    })
  }

  function failed(error: Error): void {
    if (real.value) return
    failure = error
    for (const reject of waiting) reject(error)
    waiting.clear()
  }

  function arrive(code: AfterPaint): void {
    if (real.value) return
    const live = code.createLive(serviceRoot)
    const steps = code.createStepQueue(serviceRoot, live)
    // the chat screen may have masked the banner already
    live.chatMasking.value = chatMasking.value
    real.value = { live, steps, account: code.createAccount(live, steps, firstReads) }
    arrived(real.value)
  }

  /** the real ref once there, `before` until then */
  function follow<T>(pick: (r: Real) => Ref<T>, before: Ref<T>): Ref<T> {
    return computed({
      get: () => (real.value ? pick(real.value).value : before.value),
      set: (value) => {
        if (real.value) pick(real.value).value = value
        else before.value = value
      },
    })
  }

  /** a listener added before the real one exists is added to it when it comes */
  function listen<A extends unknown[]>(add: (r: Real, cb: (...args: A) => void) => () => void, cb: (...args: A) => void): () => void {
    if (real.value) return add(real.value, cb)
    let off: (() => void) | null = null
    let dropped = false
    void ready.then((r) => {
      if (!dropped) off = add(r, cb)
    })
    return () => {
      dropped = true
      off?.()
    }
  }

  const live: Live = {
    capabilities: follow((r) => r.live.capabilities, ref<Capabilities>({ events: false, keyedSteps: false })),
    state: follow((r) => r.live.state, ref<LiveState>('idle')),
    online: follow((r) => r.live.online, ref(true)),
    active: computed(() => real.value?.live.active.value ?? false),
    offline: computed(() => real.value?.live.offline.value ?? false),
    chatMasking: follow((r) => r.live.chatMasking, chatMasking),
    start: async () => (await whenReady()).live.start(),
    // nothing was started before the code came: there is no channel to ask for again
    resume: () => real.value?.live.resume(),
    stop: () => real.value?.live.stop(),
    onOrderEvent: (cb) => listen((r, listener) => r.live.onOrderEvent(listener), cb),
    ready: async () => (await whenReady()).live.ready(),
  }
  const steps: StepQueue = {
    pending: follow((r) => r.steps.pending, ref<ReadonlySet<number>>(new Set())),
    take: async (path, orderId, send) => (await whenReady()).steps.take(path, orderId, send),
    flush: async () => (await whenReady()).steps.flush(),
    onSynced: (cb) => listen((r, listener) => r.steps.onSynced(listener), cb),
    start: async () => (await whenReady()).steps.start(),
    forAccount: async (uid) => (await whenReady()).steps.forAccount(uid),
  }
  const account: Account = {
    present: follow((r) => r.account.present, ref(false)),
    begin: async () => (await whenReady()).account.begin(),
    signedIn: async (uid, cookie) => (await whenReady()).account.signedIn(uid, cookie),
    signedOut: async () => (await whenReady()).account.signedOut(),
  }
  return { live, steps, account, arrive, failed, retrying: () => (failure = null) }
}

/** Waits between tries of one round of fetching the late code: three more tries, then the user is asked. */
export const LATE_CODE_RETRY_MS = [1000, 3000, 9000]

/**
 * Fetches the late code for `late`: on a failure it tries again after each of
 * `retryMs`; when the round has failed, calls waiting for the code fail, and
 * a dialog (one button, 重试) starts the next round. Resolves with the code.
 */
export async function fetchLateCode(
  late: LateServices,
  load: () => Promise<AfterPaint>,
  ui: Pick<Ui, 'modal'>,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  retryMs: readonly number[] = LATE_CODE_RETRY_MS,
): Promise<AfterPaint> {
  for (;;) {
    let lastError: unknown
    for (let attempt = 0; attempt <= retryMs.length; attempt++) {
      if (attempt > 0) await wait(retryMs[attempt - 1])
      try {
        const code = await load()
        late.arrive(code)
        return code
      } catch (error) {
        lastError = error
      }
    }
    late.failed(lastError instanceof Error ? lastError : new Error(String(lastError)))
    await ui.modal({ title: '提示', content: '部分功能未能加载，请检查网络后重试', showCancel: false, confirmText: '重试' })
    late.retrying()
  }
}
