// The worker's order steps (pick-up, completion, confirmation of payment)
// survive a lost connection: against a back end that honours idempotency
// keys, a step taken offline, or whose call fails on the way, is kept on the
// phone with its key and sent when the connection returns. The key makes
// any repetition harmless: the service answers it with its first answer.
// A kept step belongs to the account that took it: it is sent, and its order
// marked, only while that account is signed in.
import { ref, watch, type Ref } from 'vue'
import { platform } from '@/platform'
import type { QueuedStep } from '@/platform'
import type { WriteReply } from '@contract/common'
import type { Live } from '@/live/live'
import { markWritten } from '@/app/staleReads'
import type { WorkerStepPath } from '@/logic/orderStatus'
import { newWriteKey } from '@/logic/writeKey'

/** the steps the queue keeps: the worker's */
export type StepPath = WorkerStepPath

export const QUEUED_TOAST = '已保存，联网后自动提交'
export const PENDING_LABEL = '待同步'
export const SYNCED_TOAST = '离线操作已提交'
const STEP_TIMEOUT_MS = 20_000

export type StepOutcome = { data: WriteReply } | { queued: true }
export type SyncedListener = (orderId: number, path: StepPath, reply: WriteReply) => void

export interface StepQueue {
  /** orders with a step waiting to be sent ("待同步") */
  pending: Ref<ReadonlySet<number>>
  /**
   * Takes one step. Without the back end's support it is the plain write
   * (which refuses when offline); with it, the step is sent at once when
   * possible and otherwise kept for later.
   */
  take(path: StepPath, orderId: number, send: () => Promise<{ data: WriteReply }>): Promise<StepOutcome>
  /** sends the kept steps, oldest first; stops at the first that cannot get through */
  flush(): Promise<void>
  onSynced(cb: SyncedListener): () => void
  /** reads the kept steps and sends them whenever the connection returns */
  start(): Promise<void>
  /** the signed-in account ("" when none): only its steps are marked and sent */
  forAccount(uid: number | string): Promise<void>
}

export function createStepQueue(serviceRoot: string, live: Live): StepQueue {
  const pending = ref<ReadonlySet<number>>(new Set())
  const listeners = new Set<SyncedListener>()
  let flushing: Promise<void> | null = null
  let started = false
  /** the signed-in account, "" while nobody is; undefined until the account is told (every step counts) */
  let owner: string | undefined
  /** a step kept before steps carried their account is taken as the signed-in one's */
  const mine = (step: QueuedStep) => owner === undefined || (owner !== '' && (step.uid === undefined || String(step.uid) === owner))

  const mark = (orderId: number, on: boolean) => {
    const next = new Set(pending.value)
    if (on) next.add(orderId)
    else next.delete(orderId)
    pending.value = next
  }

  /** one keyed send; null when no usable answer came back */
  async function send(step: QueuedStep): Promise<WriteReply | null> {
    try {
      const response = await platform().http.request({
        method: 'POST',
        url: serviceRoot + step.path,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ id: String(step.orderId), idem_key: step.key }).toString(),
        timeoutMs: STEP_TIMEOUT_MS,
      })
      const body = JSON.parse(response.body) as unknown
      if (!body || typeof body !== 'object' || !('status' in body)) return null
      // the order's reads on the pages below are old now
      if (body.status === 1) markWritten(step.path as StepPath)
      return body as WriteReply
    } catch {
      return null
    }
  }

  async function keep(step: QueuedStep): Promise<StepOutcome> {
    await platform().steps.put(step)
    mark(step.orderId, true)
    platform().ui.toast(QUEUED_TOAST)
    return { queued: true }
  }

  function synced(step: QueuedStep, reply: WriteReply) {
    mark(step.orderId, false)
    for (const cb of listeners) cb(step.orderId, step.path as StepPath, reply)
  }

  async function flushNow(): Promise<void> {
    const { steps, ui } = platform()
    for (const step of await steps.all()) {
      if (!mine(step)) continue
      if (!platform().network.online()) return
      const reply = await send(step)
      if (!reply) return
      await steps.remove(step.key)
      // refused meanwhile (taken from another device, say): say why
      ui.toast(reply.status === 1 ? SYNCED_TOAST : reply.msg)
      synced(step, reply)
    }
  }

  return {
    pending,
    async take(path, orderId, plain) {
      if (!live.capabilities.value.keyedSteps) return plain()
      const step: QueuedStep = { key: newWriteKey(), path, orderId, at: Date.now(), uid: owner }
      if (!platform().network.online()) return keep(step)
      const loaded = platform().ui.showLoading('加载中')
      const reply = await send(step)
      loaded()
      return reply ? { data: reply } : keep(step)
    },
    flush() {
      flushing ??= flushNow().finally(() => (flushing = null))
      return flushing
    },
    onSynced(cb) {
      listeners.add(cb)
      return () => void listeners.delete(cb)
    },
    async start() {
      if (started) return
      started = true
      const kept = (await platform().steps.all()).filter(mine)
      pending.value = new Set(kept.map((s) => s.orderId))
      platform().network.onChange((online) => {
        if (online) void this.flush()
      })
      // the service may come back while the device never saw itself offline
      watch(live.state, (state) => {
        if (state === 'open') void this.flush()
      })
      if (kept.length && platform().network.online()) void this.flush()
    },
    async forAccount(uid) {
      owner = String(uid)
      const kept = (await platform().steps.all()).filter(mine)
      pending.value = new Set(kept.map((s) => s.orderId))
      if (started && kept.length && platform().network.online()) void this.flush()
    },
  }
}
