// The console's own caller over contract/console.ts: typed by the endpoint
// definitions (types only, nothing of the schema library is bundled), the
// console cookie sent by the browser (path /admin), and a 401 anywhere sends
// the operator back to the sign-in.
import type { Static } from 'typebox'
import type * as api from '@contract/console'
import { ref } from 'vue'

type Defs = (typeof api)[keyof typeof api]
type Endpoint = Extract<Defs, { method: 'GET' | 'POST'; path: string; params: unknown; reply: unknown }>
type ByPath<M extends 'GET' | 'POST'> = { [D in Extract<Endpoint, { method: M }> as D['path']]: D }
type Gets = ByPath<'GET'>
type Posts = ByPath<'POST'>
export type GetPath = keyof Gets
export type PostPath = keyof Posts
export type GetReply<P extends GetPath> = Static<Gets[P]['reply']>
export type PostReply<P extends PostPath> = Static<Posts[P]['reply']>
export type GetParams<P extends GetPath> = Static<Gets[P]['params']>
export type PostParams<P extends PostPath> = Static<Posts[P]['params']>

const PREFIX = '/admin/api'

/** set when the service answers 401: the console shows its sign-in */
export const signedOut = ref(false)

export class ConsoleError extends Error {}

async function answer<T>(res: Response): Promise<T> {
  if (res.status === 401) signedOut.value = true
  const body = (await res.json().catch(() => undefined)) as T | { status: 0; msg: string } | undefined
  if (!res.ok) throw new ConsoleError((body as { msg?: string } | undefined)?.msg ?? '服务异常，请稍后再试')
  return body as T
}

function query(params: Record<string, unknown>): string {
  const entries = Object.entries(params).filter(([, v]) => v !== undefined && v !== '')
  return entries.length ? `?${new URLSearchParams(entries.map(([k, v]) => [k, String(v)])).toString()}` : ''
}

export async function get<P extends GetPath>(path: P, params: Partial<GetParams<P>> = {}): Promise<GetReply<P>> {
  return answer(await fetch(PREFIX + path + query(params as Record<string, unknown>), { credentials: 'same-origin' }))
}

/** A write; resolves with its reply, whose status says whether it was done. */
export async function post<P extends PostPath>(path: P, params: PostParams<P>): Promise<PostReply<P>> {
  const res = await fetch(PREFIX + path, {
    method: 'POST',
    credentials: 'same-origin',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(params),
  })
  return answer(res)
}
