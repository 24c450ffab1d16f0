import { platform } from '@/platform'
import type { HttpResponse } from '@/platform'
import { SIGN_IN_PAGE } from '@/app/pages'
import type { GetPath, GetReply, GetSend, PostPath, PostReply, PostSend, SendArgs, UploadParts } from '@contract/index'
import type { Params, PostResponse } from '@/static/js/serviceTypes'
import type { UploadReply } from '@contract/account'
import { encodeParams, readUrl } from '@/logic/serviceQuery'
import { UPLOAD_TOO_LARGE } from '@contract/rules'
import { markWritten } from '@/app/staleReads'
import { pageUrl } from '@/navigation/navigate'

export const NETWORK_TIMEOUT_MS = 60000
export const LOADING_CAP_MS = 10000
export const SIGNED_OUT = 962
export const OFFLINE_TEXT = '网络不可用，请稍后再试'

/**
 * A call that fails (no connection, time-out, a body that is not JSON) never
 * settles: the caller's handling runs only on a usable reply, and nothing can
 * surface as an unhandled rejection.
 */
const never = <T>() => new Promise<T>(() => undefined)

/** a write's reply that says it was done */
const isDone = (body: unknown) => typeof body === 'object' && body !== null && (body as { status?: unknown }).status === 1

function parse(response: HttpResponse): { ok: true; body: unknown } | { ok: false } {
  try {
    return { ok: true, body: JSON.parse(response.body) }
  } catch {
    console.warn(`reply ${response.statusCode} is not JSON`)
    return { ok: false }
  }
}

/**
 * A call with the loading flag takes a share of the one loading indicator and
 * ends it when it completes (or fails), at the latest after 10 s. A call
 * without the flag leaves the indicator alone: it is another call's.
 */
function beginCall(loding: boolean): () => void {
  if (!loding) return () => undefined
  const end = platform().ui.showLoading('加载中')
  const cap = setTimeout(end, LOADING_CAP_MS)
  return () => {
    clearTimeout(cap)
    end()
  }
}

export interface ServiceClient {
  /** a read: completes with the body; 962 sends the user to sign in instead */
  get<P extends GetPath>(path: P, ...args: SendArgs<GetSend<P>>): Promise<GetReply<P>>
  /** a write: completes with the whole response, the body in `data` */
  post<P extends PostPath>(path: P, ...args: SendArgs<PostSend<P>>): Promise<PostResponse<PostReply<P>>>
  /** as `post`, sent as multipart form data */
  imgpost<P extends PostPath>(path: P, ...args: SendArgs<PostSend<P>>): Promise<PostResponse<PostReply<P>>>
  /**
   * Uploads a picture, video or voice recording to `/file`. Resolves with the
   * stored file, or null when it was refused or failed (the toasts are shown
   * here, so callers only take the path or clear their progress).
   */
  upload(file: Blob, options: UploadOptions): Promise<UploadReply | null>
  /**
   * A sign-in request, sent directly rather than through get/post, with the
   * loading indicator and an empty cookie header so that it never carries the
   * previous account's session. A browser drops a script's cookie header and
   * sends its own; the service therefore starts a new session at every
   * sign-in, so nothing of the previous account survives. The Set-Cookie text
   * is unreadable to script in a browser (the cookie is HttpOnly): it is "".
   */
  signIn<P extends PostPath>(method: 'POST', path: P, params: PostSend<P>): Promise<SignInResponse<PostReply<P>>>
  signIn<P extends GetPath>(method: 'GET', path: P, params: GetSend<P>): Promise<SignInResponse<GetReply<P>>>
}

/** The reply of a sign-in request: its body and the session cookie text, if readable. */
export interface SignInResponse<T> {
  data: T
  setCookie: string
}

export interface UploadOptions {
  kind: 'image' | 'video' | 'voice'
  fileName?: string
  loding?: boolean
  /** show "上传成功" on success (chat sends its voice without it) */
  successToast?: boolean
  /** the toast of a refused upload, when not the one of its kind */
  failureToast?: string
  onProgress?: (fraction: number) => void
}

const UPLOAD_FAILED: Record<UploadOptions['kind'], string> = {
  image: '上传图片失败~',
  video: '上传视频失败~',
  voice: '上传失败~',
}

/**
 * Sends a signed-out user to the sign-in page once: a page's parallel reads
 * may all be answered 962, and the sign-in page may already be showing.
 */
let toSignIn: Promise<void> | null = null
/** told of every read answered 962: the phone is signed out (app/account.ts listens; one listener, the latest) */
let signedOutHeard: () => void = () => undefined
export function onSignedOutReply(cb: () => void): void {
  signedOutHeard = cb
}
/**
 * Counts sign-in requests: a read sent under the previous session and
 * answered 962 after a sign-in speaks of a session that is already gone,
 * and must not sign the new one out.
 */
let signIns = 0
function showSignIn(): void {
  signedOutHeard()
  const pages = platform().pages
  const top = pages.currentPages().at(-1)
  if (toSignIn || top?.route === SIGN_IN_PAGE) return
  toSignIn = pages.replace(pageUrl(SIGN_IN_PAGE)).finally(() => (toSignIn = null))
}

export function createServiceClient(baseurl: string): ServiceClient {
  async function send(
    method: 'GET' | 'POST',
    path: string,
    params: Params | undefined,
    loding: boolean,
    multipart: boolean,
    extraHeaders: Record<string, string> = {},
  ) {
    const done = beginCall(loding)
    let body: string | FormData | undefined
    if (method === 'POST' && multipart) {
      body = new FormData()
      for (const [name, value] of new URLSearchParams(encodeParams(params))) body.append(name, value)
    } else if (method === 'POST') body = encodeParams(params)
    try {
      const response = await platform().http.request({
        method,
        url: method === 'GET' ? readUrl(baseurl, path, params) : baseurl + path,
        headers: {
          'content-type': method === 'POST' && !multipart ? 'application/x-www-form-urlencoded' : 'multipart/form-data',
          ...extraHeaders,
        },
        body,
        timeoutMs: NETWORK_TIMEOUT_MS,
      })
      done()
      return response
    } catch {
      done()
      return null
    }
  }

  async function write<T>(path: PostPath, params: Params | undefined, loding: boolean, multipart: boolean) {
    // without a connection a write is refused at once rather than left waiting
    if (!platform().network.online()) {
      platform().ui.toast(OFFLINE_TEXT)
      return never<PostResponse<T>>()
    }
    const response = await send('POST', path, params, loding, multipart)
    const parsed = response && parse(response)
    if (!response || !parsed?.ok) return never<PostResponse<T>>()
    // before the caller's handling, so that a reload it starts counts as after the write
    if (isDone(parsed.body)) markWritten(path)
    return { statusCode: response.statusCode, data: parsed.body as T, header: response.headers }
  }

  async function read(path: string, params: Params | undefined, loding: boolean): Promise<unknown> {
    const sentAfter = signIns
    const response = await send('GET', path, params, loding, false)
    const parsed = response && parse(response)
    if (!response || !parsed?.ok) return never()
    if (parsed.body === SIGNED_OUT || parsed.body === String(SIGNED_OUT)) {
      if (sentAfter === signIns) showSignIn()
      return never()
    }
    return parsed.body
  }

  // The members were checked against the endpoint's declaration at the call
  // (ServiceClient's signatures); from here on they are only text.
  return {
    get: ((path: GetPath, params?: Params, loding = false) => read(path, params, loding)) as ServiceClient['get'],
    post: ((path: PostPath, params?: Params, loding = false) => write(path, params, loding, false)) as ServiceClient['post'],
    imgpost: ((path: PostPath, params?: Params, loding = false) => write(path, params, loding, true)) as ServiceClient['imgpost'],
    async signIn<T>(method: 'GET' | 'POST', path: string, params: Params) {
      if (method === 'POST' && !platform().network.online()) {
        platform().ui.toast(OFFLINE_TEXT)
        return never<SignInResponse<T>>()
      }
      signIns++
      const response = await send(method, path, params, true, false, { cookie: '' })
      const parsed = response && parse(response)
      if (!response || !parsed?.ok) return never<SignInResponse<T>>()
      return { data: parsed.body as T, setCookie: response.headers['set-cookie'] ?? '' }
    },
    async upload(file, { kind, fileName, loding = false, successToast = true, failureToast, onProgress }) {
      const { http, ui, network } = platform()
      if (!network.online()) {
        ui.toast(OFFLINE_TEXT)
        return null
      }
      const done = beginCall(loding)
      let response: HttpResponse
      try {
        response = await http.upload({
          url: `${baseurl}/file`,
          file,
          fileName: fileName ?? (file instanceof File ? file.name : kind),
          name: 'file',
          formData: { user: 'test' } satisfies UploadParts,
          timeoutMs: NETWORK_TIMEOUT_MS,
          onProgress,
        })
      } catch {
        done()
        return null
      }
      done()
      const parsed = parse(response)
      const reply = parsed.ok ? (parsed.body as UploadReply) : null
      if (reply && reply.status === 1) {
        if (successToast) ui.toast('上传成功')
        return reply
      }
      // a file over the limit is the one refusal the user can put right: it is said as it is
      ui.toast(reply?.msg === UPLOAD_TOO_LARGE ? UPLOAD_TOO_LARGE : (failureToast ?? UPLOAD_FAILED[kind]))
      return null
    },
  }
}
