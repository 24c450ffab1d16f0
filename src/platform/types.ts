// The phone platform as the app needs it: one interface per facility.
// The browser implementation lives beside this file; test/fakePlatform.ts
// implements the same interfaces for component tests.

/** A page's query: a member the link did not carry is absent. */
export type Query = Partial<Record<string, string>>

/** One page on the stack, as other pages may see it. */
export interface PageRecord<Exposed extends object = Record<string, unknown>> {
  /** registry path without leading "/", e.g. "pages/index/index" */
  route: string
  /** the query the page was opened with, values as text, in the order received */
  query: Query
  /** the fields the page accepts from the page above it (defineExpose) */
  exposed: Exposed | null
}

export interface PageStackApi {
  /** push a page; `url` is relative to the current page's directory or full */
  open(url: string): Promise<void>
  replace(url: string): Promise<void>
  relaunch(url: string): Promise<void>
  back(delta?: number): void
  /** the pages on the stack, bottom first */
  currentPages(): PageRecord[]
}

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers?: Record<string, string>
  /** urlencoded text or multipart form data */
  body?: string | FormData
  timeoutMs: number
}

export interface HttpResponse {
  statusCode: number
  /** the raw body text */
  body: string
  headers: Record<string, string>
}

export interface UploadRequest {
  url: string
  file: Blob
  fileName: string
  /** the multipart part that carries the file */
  name: string
  formData: Record<string, string>
  timeoutMs: number
  onProgress?: (fraction: number) => void
}

export interface Http {
  /** resolves with any reply, whatever its status; rejects on transport failure */
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<HttpResponse>
}

export interface SocketTask {
  send(text: string): void
  close(): void
  onOpen(cb: () => void): void
  onMessage(cb: (text: string) => void): void
  onError(cb: () => void): void
  /** `code` is the close code the other side gave (1005 when it gave none, 1006 for a lost connection) */
  onClose(cb: (code: number) => void): void
}

export interface SocketFactory {
  connect(url: string): SocketTask
}

export interface KeyValueStore {
  /** resolves with undefined for a missing key */
  get(key: string): Promise<unknown>
  set(key: string, value: unknown): void
  remove(key: string): void
}

export interface ModalOptions {
  content: string
  title?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface Ui {
  toast(text: string): void
  /** resolves true when confirmed, false when cancelled */
  modal(options: ModalOptions): Promise<boolean>
  /**
   * One caller's share of the one masked loading indicator. It shows only
   * once a share has stood about 300 ms, never over a toast still on screen,
   * and goes when the last share ends (each lapses after 10 s). The returned
   * function ends this share; calling it again does nothing.
   */
  showLoading(text: string): () => void
  /** ends the oldest share still standing, for callers that keep no handle */
  hideLoading(): void
}

export interface ChosenFile {
  file: Blob
  name: string
  /** a local address for showing the file before it is uploaded */
  localUrl: string
}

export interface ChooseImageOptions {
  count: number
  sourceType?: Array<'camera' | 'album'>
  /** "compressed" shrinks large camera photos before upload */
  sizeType?: Array<'original' | 'compressed'>
}

export interface AudioPlayer {
  play(src: string): void
  stop(): void
  /** the playback reached its end; the returned function stops listening */
  onEnded(cb: () => void): () => void
  /** the playback failed (source unreachable or unplayable); the returned function stops listening */
  onError(cb: () => void): () => void
  readonly playing: boolean
}

export interface Recorder {
  start(): Promise<boolean>
  /** resolves with the recording and its length in ms */
  stop(): Promise<{ file: Blob; durationMs: number } | null>
  cancel(): void
}

export interface Media {
  /** resolves with an empty list when the user cancels */
  chooseImage(options: ChooseImageOptions): Promise<ChosenFile[]>
  chooseVideo(options: { sourceType?: Array<'camera' | 'album'> }): Promise<ChosenFile | null>
  createRecorder(): Recorder
  createAudioPlayer(): AudioPlayer
  previewImage(urls: string[], current?: number): void
}

export interface Position {
  longitude: number
  latitude: number
}

export interface Location {
  /** WGS-84; resolves null when the position cannot be had within the time-out */
  getPosition(timeoutMs: number): Promise<Position | null>
  /** a map at a service position (GCJ-02), in the phone's map app or a web map */
  openMap(place: Position & { name?: string; address?: string }): void
}

export interface Phone {
  call(number: string): void
}

export interface ShareRecord {
  scene: 'session' | 'timeline'
  href: string
  title: string
  summary: string
  imageUrl: string
}

export interface Share {
  shareWeb(record: ShareRecord): Promise<void>
}

export interface MessagingSignIn {
  /**
   * Asks the messaging platform for an authorisation code. In a browser this
   * leaves the page for the platform's authorisation and comes back with the
   * code, so the promise may never settle; `takeReturnedCode` picks it up.
   */
  requestCode(): Promise<string | null>
  /** the code the authorisation brought back to this page load, once */
  takeReturnedCode(): string | null
}

export interface SystemInfo {
  statusBarHeight(): number
}

export interface Network {
  /** false when the device knows it has no connection (true may still be a bad one) */
  online(): boolean
  /** the connection came or went; the returned function stops listening */
  onChange(cb: (online: boolean) => void): () => void
  /** forgets the copies of the service's reads kept for offline use (another account's, say) */
  clearCopies(): Promise<void>
}

/** An order step taken without a connection, kept on the phone until it is sent. */
export interface QueuedStep {
  /** the idempotency key it is sent with, also its name in the store */
  key: string
  /** the endpoint below the service root, e.g. "/order/complete" */
  path: string
  orderId: number
  /** when it was taken, ms since the epoch; steps are sent in this order */
  at: number
  /** the account that took it (absent on steps kept by an older version) */
  uid?: string
}

/** A store that survives the app's restart (IndexedDB in a browser). */
export interface StepStore {
  /** every kept step, oldest first */
  all(): Promise<QueuedStep[]>
  put(step: QueuedStep): Promise<void>
  remove(key: string): Promise<void>
}

export interface Platform {
  pages: PageStackApi
  http: Http
  socket: SocketFactory
  storage: KeyValueStore
  ui: Ui
  media: Media
  location: Location
  phone: Phone
  share: Share
  messagingSignIn: MessagingSignIn
  system: SystemInfo
  network: Network
  steps: StepStore
}
