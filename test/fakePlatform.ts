import type {
  AudioPlayer,
  ChosenFile,
  HttpRequest,
  HttpResponse,
  ModalOptions,
  PageRecord,
  Platform,
  Position,
  QueuedStep,
  ShareRecord,
  SocketTask,
  UploadRequest,
} from '@/platform'
import { parseQuery, resolveUrl } from '@/platform/url'
import type { GetPath, GetReply, PostPath, PostReply } from '@contract/index'

export interface RecordedRequest {
  method: 'GET' | 'POST' | 'UPLOAD'
  /** the path below the service root, e.g. "/task/list" */
  path: string
  /** query (GET) or body (POST) parameters as sent */
  params: Record<string, string>
  /** the raw query text or body, to tell "absent" from "empty" */
  raw: string
  headers: Record<string, string>
  url: string
}

/**
 * A scripted reply: a body (JSON-encoded unless a string), a full response, a
 * failure, a delay, or held until a promise of the test's settles (`after`).
 */
export type Reply<Body = unknown> =
  | { body: Body; statusCode?: number; headers?: Record<string, string>; delayMs?: number; after?: Promise<unknown> }
  | { fail: true; delayMs?: number; after?: Promise<unknown> }

type Responder<Body = unknown> = Reply<Body> | ((req: RecordedRequest) => Reply<Body>)

/**
 * A scripted body: any part of what the contract answers (a fixture leaves out
 * what the code under test does not read), but no member it does not name.
 */
export type Partly<T> = T extends ReadonlyArray<infer E> ? Array<Partly<E>> : T extends object ? { [K in keyof T]?: Partly<T[K]> } : T

type PathOf<M extends 'GET' | 'POST'> = M extends 'GET' ? GetPath : PostPath
/** what the contract answers a method and path: the body of a read, the `data` of a write */
type ReplyOf<M extends 'GET' | 'POST', P> = M extends 'GET'
  ? P extends GetPath
    ? GetReply<P>
    : never
  : P extends PostPath
    ? PostReply<P>
    : never
/** a scripted body of a method and path, for a test's own fixtures */
export type BodyOf<M extends 'GET' | 'POST', P extends PathOf<M>> = Partly<ReplyOf<M, P>>
/** a scripted reply of a method and path, for a test's own fixtures */
export type ReplyTo<M extends 'GET' | 'POST', P extends PathOf<M>> = Responder<BodyOf<M, P>>

export interface Navigation {
  kind: 'open' | 'replace' | 'relaunch' | 'back'
  url: string
}

export class FakeSocket implements SocketTask {
  sent: string[] = []
  closed = false
  private handlers = {
    open: [] as Array<() => void>,
    message: [] as Array<(t: string) => void>,
    error: [] as Array<() => void>,
    close: [] as Array<(code: number) => void>,
  }
  constructor(readonly url: string) {}
  send(text: string) {
    this.sent.push(text)
  }
  close() {
    this.closed = true
    this.handlers.close.forEach((cb) => cb(1005))
  }
  onOpen(cb: () => void) {
    this.handlers.open.push(cb)
  }
  onMessage(cb: (t: string) => void) {
    this.handlers.message.push(cb)
  }
  onError(cb: () => void) {
    this.handlers.error.push(cb)
  }
  onClose(cb: (code: number) => void) {
    this.handlers.close.push(cb)
  }
  /** the server side: open the socket, push a frame, fail it */
  serverOpen() {
    this.handlers.open.forEach((cb) => cb())
  }
  serverSend(frame: unknown) {
    const text = typeof frame === 'string' ? frame : JSON.stringify(frame)
    this.handlers.message.forEach((cb) => cb(text))
  }
  serverError() {
    this.handlers.error.forEach((cb) => cb())
  }
  /** the server side closes the socket with `code` */
  serverClose(code: number) {
    this.closed = true
    this.handlers.close.forEach((cb) => cb(code))
  }
}

/** The audio player: the test ends a playback or makes it fail. */
export class FakeAudioPlayer implements AudioPlayer {
  playing = false
  /** the source of the latest play() */
  src = ''
  private ended = new Set<() => void>()
  private failed = new Set<() => void>()
  play(src: string) {
    this.src = src
    this.playing = true
  }
  stop() {
    this.playing = false
  }
  onEnded(cb: () => void) {
    this.ended.add(cb)
    return () => void this.ended.delete(cb)
  }
  onError(cb: () => void) {
    this.failed.add(cb)
    return () => void this.failed.delete(cb)
  }
  /** the playback reaches its end */
  finish() {
    this.playing = false
    this.ended.forEach((cb) => cb())
  }
  /** the source cannot be played */
  fail() {
    this.playing = false
    this.failed.forEach((cb) => cb())
  }
}

export const TEST_ROOT = 'http://svc.test/api/front'

/**
 * The platform for component tests: navigation, requests, dialogs and
 * storage are recorded, and replies, dialog answers, chosen files and the
 * position are scripted. Works with fake timers (delays use setTimeout).
 */
export class FakePlatform implements Platform {
  readonly requests: RecordedRequest[] = []
  readonly navigation: Navigation[] = []
  readonly toasts: string[] = []
  readonly modals: ModalOptions[] = []
  readonly shares: ShareRecord[] = []
  readonly calls: string[] = []
  readonly mapsOpened: Position[] = []
  readonly previews: Array<{ urls: string[]; current?: number }> = []
  readonly sockets: FakeSocket[] = []
  /** every audio player created, the app's shared one first */
  readonly audioPlayers: FakeAudioPlayer[] = []
  readonly store = new Map<string, unknown>()
  /** whether the loading indicator is on screen, and how often it was shown */
  loading = { visible: false, shown: 0, text: '' }
  /** answers of the next modal dialogs, in order; true when none is scripted */
  modalAnswers: boolean[] = []
  chosenImages: ChosenFile[][] = []
  chosenVideos: Array<ChosenFile | null> = []
  position: Position | null = null
  messagingCode: string | null = null
  returnedCode: string | null = null
  statusBarHeight = 20
  /** the pages below the page under test, bottom first */
  pagesBelow: PageRecord[] = []
  topPage: PageRecord = { route: 'pages/index/index', query: {}, exposed: null }

  private responders = new Map<string, Responder[]>()
  private uploadResponders: Responder[] = []

  /** Scripts the replies of a method and path of the contract, shaped as it answers; the last one repeats. */
  reply<M extends 'GET' | 'POST', P extends PathOf<M>>(method: M, path: P, ...replies: Array<Responder<Partly<ReplyOf<M, P>>>>): this {
    return this.replyRaw(method, path, ...(replies as Responder[]))
  }

  /** As `reply`, for any path and body: a reply the contract does not allow (962, a body that is no JSON, a wrong shape). */
  replyRaw(method: 'GET' | 'POST', path: string, ...replies: Responder[]): this {
    this.responders.set(`${method} ${path}`, replies)
    return this
  }

  replyUpload(...replies: Responder[]): this {
    this.uploadResponders = replies
    return this
  }

  /** The requests sent to one path of the contract, in order (a misspelt path would find none and prove nothing). */
  sent(path: GetPath | PostPath, method?: 'GET' | 'POST' | 'UPLOAD'): RecordedRequest[] {
    return this.sentRaw(path, method)
  }

  /** As `sent`, for an address outside the contract (the API document). */
  sentRaw(path: string, method?: 'GET' | 'POST' | 'UPLOAD'): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path && (!method || r.method === method))
  }

  private respond(list: Responder[] | undefined, req: RecordedRequest): Promise<HttpResponse> {
    // an unscripted request stays unanswered, like a request into a dead network
    if (!list || list.length === 0) return new Promise(() => undefined)
    const responder = list.length > 1 ? list.shift()! : list[0]
    const reply = typeof responder === 'function' ? responder(req) : responder
    return new Promise((resolve, reject) => {
      const settle = () => {
        if ('fail' in reply) return reject(new Error('network'))
        const body = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body)
        resolve({ statusCode: reply.statusCode ?? 200, body, headers: reply.headers ?? {} })
      }
      if (reply.after) void reply.after.then(settle)
      else if (reply.delayMs) setTimeout(settle, reply.delayMs)
      else queueMicrotask(settle)
    })
  }

  private record(method: RecordedRequest['method'], url: string, raw: string, headers: Record<string, string>): RecordedRequest {
    const u = new URL(url)
    const path = u.pathname.replace(/^\/api\/front/, '')
    const req: RecordedRequest = { method, path, params: parseQuery(raw), raw, headers, url }
    this.requests.push(req)
    return req
  }

  readonly http = {
    request: (req: HttpRequest) => {
      let raw = ''
      if (req.method === 'GET') raw = new URL(req.url).search.replace(/^\?/, '')
      else if (typeof req.body === 'string') raw = req.body
      else if (req.body instanceof FormData) raw = new URLSearchParams(req.body as unknown as Record<string, string>).toString()
      const recorded = this.record(req.method, req.url, raw, { ...req.headers })
      return this.respond(this.responders.get(`${req.method} ${recorded.path}`), recorded)
    },
    upload: (req: UploadRequest) => {
      const raw = new URLSearchParams({ ...req.formData, [`${req.name}:file`]: req.fileName }).toString()
      const recorded = this.record('UPLOAD', req.url, raw, {})
      return this.respond(this.uploadResponders, recorded)
    },
  }

  /** the page a navigation leads to, resolved against the top page */
  private target(url: string): PageRecord {
    const { route, query } = resolveUrl(url, this.topPage.route)
    return { route, query, exposed: null }
  }

  // navigation is recorded and the fake stack follows it, so that code reading
  // the current pages afterwards sees where the user went
  readonly pages = {
    open: async (url: string) => {
      this.navigation.push({ kind: 'open', url })
      this.pagesBelow.push(this.topPage)
      this.topPage = this.target(url)
    },
    replace: async (url: string) => {
      this.navigation.push({ kind: 'replace', url })
      this.topPage = this.target(url)
    },
    relaunch: async (url: string) => {
      this.navigation.push({ kind: 'relaunch', url })
      this.pagesBelow = []
      this.topPage = this.target(url)
    },
    back: (delta = 1) => {
      this.navigation.push({ kind: 'back', url: String(delta) })
      for (let i = 0; i < delta && this.pagesBelow.length; i++) this.topPage = this.pagesBelow.pop()!
    },
    currentPages: () => [...this.pagesBelow, this.topPage],
  }

  readonly socket = {
    connect: (url: string) => {
      const socket = new FakeSocket(url)
      this.sockets.push(socket)
      return socket
    },
  }

  readonly storage = {
    get: async (key: string) => (this.store.has(key) ? structuredClone(this.store.get(key)) : undefined),
    set: (key: string, value: unknown) => {
      this.store.set(key, structuredClone(value))
    },
    remove: (key: string) => {
      this.store.delete(key)
    },
  }

  readonly ui = {
    toast: (text: string) => {
      this.toasts.push(text)
    },
    modal: async (options: ModalOptions) => {
      this.modals.push({ title: '提示', ...options })
      return this.modalAnswers.length ? this.modalAnswers.shift()! : true
    },
    showLoading: (text: string) => {
      this.loading = { visible: true, shown: this.loading.shown + 1, text }
      return () => this.ui.hideLoading()
    },
    hideLoading: () => {
      this.loading.visible = false
    },
  }

  readonly media = {
    chooseImage: async () => this.chosenImages.shift() ?? [],
    chooseVideo: async () => this.chosenVideos.shift() ?? null,
    createRecorder: () => ({
      start: async () => true,
      stop: async () => ({ file: new Blob(['voice'], { type: 'audio/webm' }), durationMs: 3000 }),
      cancel: () => undefined,
    }),
    createAudioPlayer: () => {
      const player = new FakeAudioPlayer()
      this.audioPlayers.push(player)
      return player
    },
    previewImage: (urls: string[], current?: number) => {
      this.previews.push({ urls, current })
    },
  }

  readonly location = {
    getPosition: async () => this.position,
    openMap: (place: Position) => {
      this.mapsOpened.push(place)
    },
  }

  readonly phone = {
    call: (number: string) => {
      this.calls.push(number)
    },
  }

  readonly share = {
    shareWeb: async (record: ShareRecord) => {
      this.shares.push(record)
    },
  }

  readonly messagingSignIn = {
    requestCode: async () => this.messagingCode,
    takeReturnedCode: () => {
      const code = this.returnedCode
      this.returnedCode = null
      return code
    },
  }

  readonly system = {
    statusBarHeight: () => this.statusBarHeight,
  }

  /** whether the device has a connection; change it with setOnline() */
  isOnline = true
  private networkListeners = new Set<(online: boolean) => void>()
  /** how often the copies of the service's reads were forgotten */
  copiesCleared = 0
  readonly network = {
    online: () => this.isOnline,
    clearCopies: async () => {
      this.copiesCleared++
    },
    onChange: (cb: (online: boolean) => void) => {
      this.networkListeners.add(cb)
      return () => void this.networkListeners.delete(cb)
    },
  }

  /** the connection comes or goes, as the browser reports it */
  setOnline(online: boolean) {
    this.isOnline = online
    this.networkListeners.forEach((cb) => cb(online))
  }

  /** the queued steps as the phone keeps them */
  readonly queuedSteps = new Map<string, QueuedStep>()
  readonly steps = {
    all: async () => [...this.queuedSteps.values()].map((step) => structuredClone(step)).sort((a, b) => a.at - b.at),
    put: async (step: QueuedStep) => {
      this.queuedSteps.set(step.key, structuredClone(step))
    },
    remove: async (key: string) => {
      this.queuedSteps.delete(key)
    },
  }
}

/** A picture as the chooser delivers it. */
export function fakeImage(name = 'photo.jpg'): ChosenFile {
  return { file: new Blob(['jpeg'], { type: 'image/jpeg' }), name, localUrl: `blob:${name}` }
}
