import type { GetPath, GetReply, GetSend } from '@contract/index'
import type { ServiceClient } from '@/static/js/ajax'
import type { Query } from '@/platform/types'
import type { Params } from '@/static/js/serviceTypes'

/**
 * A read a page starts with, declared in firstReadPlan.ts so that opening
 * the page starts it while the page's code is still on its way. `params`
 * gives the read's query from the page's own query, or null when the page
 * reads nothing at once for that query.
 */
export interface FirstRead<P extends GetPath = GetPath> {
  path: P
  params(query: Query): GetSend<P> | null
  /** the pictures of the answer the page shows first (full addresses), fetched as soon as it arrives */
  pictures?(reply: GetReply<P>, imageRoot: string): string[]
}

export function firstRead<P extends GetPath>(
  path: P,
  params: (query: Query) => GetSend<P> | null,
  pictures?: (reply: GetReply<P>, imageRoot: string) => string[],
): FirstRead<P> {
  return { path, params, pictures }
}

/** How long a read started ahead waits for its page to ask for it; later the page reads afresh. */
export const FIRST_READ_LIFETIME_MS = 10000

// the same read whatever the order of its members or the type of its values
function keyOf(path: string, params: Params | undefined): string {
  const members = Object.entries(params ?? {})
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${name}=${value === null ? '' : String(value)}`)
    .sort()
  return `${path}?${members.join('&')}`
}

export interface FirstReads {
  /** starts the reads the page declares for this query, if any */
  start(reads: readonly FirstRead[] | undefined, query: Query): void
  /** a read as the service client makes it, answered by a read started ahead when one has the same path and query */
  get: ServiceClient['get']
  /** drops every read started ahead (another account signs in: they were the previous one's) */
  forget(): void
}

/**
 * Reads started ahead of their page. A started read is handed to the first
 * identical read the page makes, once; a second identical read (a reload)
 * asks the service again, as does a read that nobody asked for in time.
 */
export function createFirstReads(get: ServiceClient['get'], now: () => number = Date.now): FirstReads {
  const started = new Map<string, { reply: Promise<unknown>; at: number }>()
  // a read's members were checked where it was declared or called; here they are only keys and text
  const send = get as unknown as (path: GetPath, params?: Params, loding?: boolean) => Promise<unknown>

  function forgetOld(): void {
    for (const [key, read] of started) if (now() - read.at > FIRST_READ_LIFETIME_MS) started.delete(key)
  }

  return {
    start(reads, query) {
      if (!reads) return
      forgetOld()
      for (const read of reads) {
        const params = read.params(query)
        if (!params) continue
        const key = keyOf(read.path, params as Params)
        if (!started.has(key)) started.set(key, { reply: send(read.path, params as Params), at: now() })
      }
    },
    get: ((path: GetPath, params?: Params, loding?: boolean) => {
      forgetOld()
      const key = keyOf(path, params)
      const early = started.get(key)
      if (early) {
        started.delete(key)
        return early.reply
      }
      return send(path, params, loding)
    }) as ServiceClient['get'],
    forget() {
      started.clear()
    },
  }
}
