// The app's one live connection: the events socket of the signed-in
// account. Order moves arrive on it, numbered per account; a gap in the
// numbers, or a reconnection, makes the client read what it missed from
// `/events/since`, so every event is handled once and in order. A back end
// without the channel (its API document does not name it, or the socket is
// refused) leaves the app as it was: pages reload when shown again.
//
// The channel is the signed-in account's: app/account.ts starts it after a
// sign-in (or at start-up when an account is signed in) and stops it at
// sign-out, so it is never tried for nobody. Its attempts follow one
// schedule for the whole app: a page show asks for the channel (resume) but
// never gets an attempt before the schedule allows one.
import { computed, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { platform } from '@/platform'
import type { SocketTask } from '@/platform'
import { createBackoff, restartPause } from '@/logic/backoff'
import type { EventsFrame, OrderEvent, OrderStepName } from '@contract/events'
import { RECONNECT_ELSEWHERE } from '@contract/codes'

/** What the back end the settings point at can do beyond the plain endpoints. */
export interface Capabilities {
  /** the events socket and `/events/since` */
  events: boolean
  /** worker steps honour an idempotency key, so they may be queued and resent */
  keyedSteps: boolean
}

export type LiveState = 'idle' | 'connecting' | 'open' | 'down' | 'unsupported'

export const NO_CAPABILITIES: Capabilities = { events: false, keyedSteps: false }

/** what the other party is told, short */
export const STEP_TOAST: Record<OrderStepName, string> = {
  assigned: '企业已派单',
  picked: '接单人已取货',
  completed: '接单人已完成任务',
  accepted: '企业已验收',
  paid: '企业已付款',
  received: '接单人已确认收款',
  evaluated: '对方已评价',
}

/** a socket closed this often without ever opening is retried only when a page asks (resume) */
const REFUSALS_BEFORE_GIVING_UP = 3
/**
 * Pauses after a refusal: from 1 s, doubling up to 5 minutes, and at least
 * half the ceiling, so that however many pages are shown the attempts space
 * out (a refused handshake costs the browser: it delays the chat socket).
 */
const REFUSED_PAUSES = { base: 1000, cap: 300_000, floor: 0.5 }
const DOC_TIMEOUT_MS = 10_000
/** a start with stored capabilities reads the document again this long after */
const REFRESH_AFTER_MS = 8_000
const CAPS_KEY = 'backendCaps'
/** the events channel's path and the member the keyed steps carry, as the API document names them */
const EVENTS_PATH = '/events/since'
const KEY_MEMBER = 'idem_key'

export type OrderEventListener = (event: OrderEvent) => void

export interface Live {
  capabilities: Ref<Capabilities>
  state: Ref<LiveState>
  /** the device's own idea of its connection */
  online: Ref<boolean>
  /** order events arrive: pages change in place and need not reload when shown */
  active: ComputedRef<boolean>
  /** the small banner: no network, or the live connection lost and being made again */
  offline: ComputedRef<boolean>
  /** the chat screen shows its own masked indicator meanwhile: no banner over it */
  chatMasking: Ref<boolean>
  /** detects the back end (once) and keeps the channel open; again after a refusal */
  start(): Promise<void>
  /**
   * Asks for the channel again once it is down or refused (a page shown):
   * the next attempt comes when the schedule allows it, never earlier.
   * Does nothing unless start() was called since the last stop().
   */
  resume(): void
  /** closes the channel and forgets the account it served (sign-out, another account) */
  stop(): void
  onOrderEvent(cb: OrderEventListener): () => void
  /** resolves once the back end's capabilities are known (stored or read) */
  ready: () => Promise<Capabilities>
}

function socketUrl(serviceRoot: string): string {
  return `${serviceRoot.replace(/^http(s?):/i, 'ws$1:')}/events`
}

/** The API document sits beside the service root: `/api/front` → `/api/openapi.json`. */
function docUrl(serviceRoot: string): string {
  return `${serviceRoot.replace(/\/[^/]*$/, '')}/openapi.json`
}

/** Reads the capabilities from the API document; none when it cannot be read. */
export function capabilitiesOf(doc: unknown, serviceRoot: string): Capabilities {
  const paths = (doc as { paths?: Record<string, unknown> } | null)?.paths
  if (!paths || typeof paths !== 'object') return NO_CAPABILITIES
  const prefix = new URL(serviceRoot).pathname.replace(/\/+$/, '')
  const pick = paths[`${prefix}/order/pick`]
  return {
    events: `${prefix}${EVENTS_PATH}` in paths,
    keyedSteps: pick !== undefined && JSON.stringify(pick).includes(`"${KEY_MEMBER}"`),
  }
}

/** The JSON body of a 200 reply; null for any other reply, undefined when nothing came back. */
async function readJson(url: string, timeoutMs = DOC_TIMEOUT_MS): Promise<unknown> {
  let response
  try {
    response = await platform().http.request({ method: 'GET', url, timeoutMs })
  } catch {
    return undefined
  }
  try {
    return response.statusCode === 200 ? JSON.parse(response.body) : null
  } catch {
    return null
  }
}

export function createLive(serviceRoot: string): Live {
  const capabilities = ref<Capabilities>(NO_CAPABILITIES)
  const state = ref<LiveState>('idle')
  const online = ref(true)
  const chatMasking = ref(false)
  const listeners = shallowRef(new Set<OrderEventListener>())
  /** pauses while a channel that has worked is down: at most 10 s apart */
  const backoff = createBackoff()
  /** pauses while the channel has never opened (refused) */
  const refusedBackoff = createBackoff(Math.random, Date.now, REFUSED_PAUSES)
  /** the earliest time of the next attempt, whoever asks for it */
  let notBefore = 0

  let detected: Promise<Capabilities> | null = null
  let socket: SocketTask | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  let refusals = 0
  let everOpened = false
  let watching = false
  let started = false
  /** the account and the last number handled; a hello of another account starts over */
  let uid = 0
  let lastSeq = -1
  /** frames are handled one after the other, a catch-up read included */
  let chain: Promise<void> = Promise.resolve()
  /** counts stop(): what was under way for the previous account is dropped */
  let epoch = 0

  function dispatch(events: OrderEvent[]) {
    for (const event of events) {
      for (const cb of listeners.value) {
        try {
          cb(event)
        } catch (error) {
          console.error('order event listener failed', error)
        }
      }
    }
    // one toast for what the other party did, the latest
    const told = events.filter((e) => e.by !== uid).at(-1)
    if (told) platform().ui.toast(STEP_TOAST[told.step])
  }

  async function catchUp(): Promise<boolean> {
    const at = epoch
    const missed: OrderEvent[] = []
    for (;;) {
      const reply = (await readJson(`${serviceRoot}${EVENTS_PATH}?seq=${lastSeq}`)) as { seq?: number; list?: OrderEvent[] } | null
      if (at !== epoch || !reply || !Array.isArray(reply.list)) return false
      for (const event of reply.list) {
        if (event.seq > lastSeq) {
          missed.push(event)
          lastSeq = event.seq
        }
      }
      if (reply.list.length === 0 || (reply.seq ?? 0) <= lastSeq) break
    }
    dispatch(missed)
    return true
  }

  async function handle(frame: EventsFrame) {
    if (frame.type === 'hello') {
      // another account, the first greeting, or a service whose numbers started over
      if (frame.uid !== uid || lastSeq < 0 || frame.seq < lastSeq) {
        uid = frame.uid
        lastSeq = frame.seq
      } else if (frame.seq > lastSeq) await catchUp()
      return
    }
    if (frame.seq <= lastSeq) return
    const event: OrderEvent = {
      seq: frame.seq,
      order_id: frame.order_id,
      task_id: frame.task_id,
      step: frame.step,
      status: frame.status,
      by: frame.by,
      at: frame.at,
      taken: frame.taken,
    }
    if (frame.seq === lastSeq + 1) {
      lastSeq = frame.seq
      dispatch([event])
    } else await catchUp()
  }

  /** the next attempt at its time; one timer for every asker */
  function schedule() {
    clearTimeout(timer)
    timer = undefined
    if (!online.value) return
    timer = setTimeout(connect, Math.max(0, notBefore - Date.now()))
  }

  function connect() {
    clearTimeout(timer)
    timer = undefined
    if (socket || !started || !capabilities.value.events || !online.value) return
    state.value = state.value === 'down' ? 'down' : 'connecting'
    const s = platform().socket.connect(socketUrl(serviceRoot))
    socket = s
    let opened = false
    s.onOpen(() => {
      if (socket !== s) return
      opened = true
      everOpened = true
      refusals = 0
      refusedBackoff.reset()
      backoff.opened()
      state.value = 'open'
    })
    const at = epoch
    s.onMessage((text) => {
      if (socket !== s) return
      let parsed: { type?: unknown } | null
      try {
        parsed = JSON.parse(text) as { type?: unknown } | null
      } catch {
        return
      }
      // frames of kinds this client does not know are left alone
      if (parsed?.type !== 'hello' && parsed?.type !== 'order') return
      const frame = parsed as EventsFrame
      chain = chain.then(() => (at === epoch ? handle(frame) : undefined)).catch(() => undefined)
    })
    s.onError(() => undefined)
    s.onClose((code) => {
      if (socket !== s) return
      socket = null
      if (code === RECONNECT_ELSEWHERE) {
        // The service's node is stopping and another takes over: no
        // failure, and nothing for the banner unless the next attempt fails.
        backoff.reset()
        notBefore = Date.now() + restartPause()
        state.value = 'connecting'
        schedule()
        return
      }
      backoff.closed()
      // Never open since the start: a back end that names the channel but
      // will not open it (a proxy without websockets, say). It is tried a
      // few times, then only when a page asks, at ever longer pauses. Once
      // it has worked, an outage is waited out at most 10 s apart.
      const refused = !opened && !everOpened
      notBefore = Date.now() + (refused ? refusedBackoff.next() : backoff.next())
      if (refused && ++refusals >= REFUSALS_BEFORE_GIVING_UP) {
        state.value = 'unsupported'
        return
      }
      state.value = everOpened ? 'down' : 'connecting'
      schedule()
    })
  }

  function watchNetwork() {
    if (watching) return
    watching = true
    const { network } = platform()
    online.value = network.online()
    network.onChange((now) => {
      online.value = now
      if (now) {
        // the one reset of the schedule: the network came back
        backoff.reset()
        refusedBackoff.reset()
        notBefore = 0
        refusals = 0
        if (state.value !== 'idle') connect()
      } else {
        clearTimeout(timer)
        timer = undefined
        const s = socket
        socket = null
        s?.close()
        if (state.value === 'open') state.value = 'down'
      }
    })
  }

  /** reads the API document; keeps what it said for the next start */
  async function readDocument(): Promise<Capabilities | undefined> {
    const doc = await readJson(docUrl(serviceRoot))
    if (doc === undefined) return undefined
    capabilities.value = capabilitiesOf(doc, serviceRoot)
    platform().storage.set(CAPS_KEY, { root: serviceRoot, ...capabilities.value })
    return capabilities.value
  }

  /** the document read again once the first page has settled: a back end may have changed since */
  async function refresh() {
    const hadEvents = capabilities.value.events
    const caps = await readDocument()
    if (!caps || caps.events === hadEvents || !started) return
    if (caps.events) void live.start()
    else {
      live.stop()
      state.value = 'unsupported'
    }
  }

  function detect(): Promise<Capabilities> {
    detected ??= (async () => {
      const stored = (await platform().storage.get(CAPS_KEY)) as (Capabilities & { root?: string }) | undefined
      if (stored?.root === serviceRoot) {
        // The document is large and the first page is loading: what it said
        // last time holds for now, and it is read again a little later.
        capabilities.value = { events: !!stored.events, keyedSteps: !!stored.keyedSteps }
        setTimeout(() => void refresh(), REFRESH_AFTER_MS)
        return capabilities.value
      }
      const caps = await readDocument()
      // no connection: read it at the next start
      if (!caps) detected = null
      return capabilities.value
    })()
    return detected
  }

  const live: Live = {
    capabilities,
    state,
    online,
    chatMasking,
    active: computed(() => state.value === 'open'),
    offline: computed(() => !chatMasking.value && (!online.value || state.value === 'down')),
    async start() {
      started = true
      const at = epoch
      watchNetwork()
      await detect()
      // stopped meanwhile (signed out at once): nothing to open
      if (at !== epoch) return
      if (!capabilities.value.events) {
        state.value = 'unsupported'
        return
      }
      if (state.value === 'unsupported' || state.value === 'idle') {
        refusals = 0
        state.value = 'connecting'
      }
      if (Date.now() >= notBefore) connect()
      else if (timer === undefined) schedule()
    },
    resume() {
      if (!started || !capabilities.value.events || socket || timer !== undefined) return
      if (state.value === 'unsupported') state.value = 'connecting'
      schedule()
    },
    stop() {
      started = false
      epoch++
      clearTimeout(timer)
      timer = undefined
      const s = socket
      socket = null
      s?.close()
      state.value = 'idle'
      // the next account starts afresh: its own numbers, a fresh schedule
      uid = 0
      lastSeq = -1
      refusals = 0
      everOpened = false
      notBefore = 0
      backoff.reset()
      refusedBackoff.reset()
    },
    onOrderEvent(cb) {
      listeners.value.add(cb)
      return () => void listeners.value.delete(cb)
    },
    ready: detect,
  }
  return live
}
