import type { HttpResponse } from '../types'
import { toHttpResponse } from './fetchResponse'
import { noteRead } from './readsBeforeWorker'

// Reads sent by the boot script before the app's code has arrived (the first
// page's first reads), each handed to the first identical GET the app sends
// through the transport, once. One nobody asks for in time is dropped.

/** as the first reads ahead of a page (firstReads/firstReads.ts) */
const PRIMED_LIFETIME_MS = 10_000
const PRIMED_TIMEOUT_MS = 60_000

const primed = new Map<string, { at: number; response: Promise<HttpResponse | null> }>()
/** every read sent ahead and every picture fetched ahead, settled or not (firstViewSettled) */
const ahead: Array<Promise<unknown>> = []

/** Sends a read now; answers its response (null when it failed) for the boot script's own use. */
export function primeRead(url: string): Promise<HttpResponse | null> {
  const existing = primed.get(url)
  if (existing) return existing.response
  noteRead(url)
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), PRIMED_TIMEOUT_MS)
  const response = fetch(url, { credentials: 'include', signal: controller.signal })
    .then(toHttpResponse)
    .catch(() => null)
    .finally(() => clearTimeout(timer))
  primed.set(url, { at: Date.now(), response })
  ahead.push(response)
  return response
}

/** The primed read of `url`, once; undefined when there is none (or it is too old). */
export function takePrimed(url: string): Promise<HttpResponse | null> | undefined {
  const found = primed.get(url)
  if (!found) return undefined
  primed.delete(url)
  return Date.now() - found.at <= PRIMED_LIFETIME_MS ? found.response : undefined
}

/** Fetches a picture the first page will show, ahead of the page, at high priority. */
export function preloadPicture(url: string): void {
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.fetchPriority = 'high'
  ahead.push(new Promise<void>((resolve) => (link.onload = link.onerror = () => resolve())))
  document.head.append(link)
}

/**
 * Resolves once every read sent ahead and every picture fetched ahead has
 * come or failed (a read's pictures are fetched when it comes, so they are
 * waited for too), or after `atMostMs`. What start-up fetches after the first
 * paint waits for this, so that it does not take connections and the main
 * thread from the first page's content before that content is drawn.
 */
export async function firstViewSettled(atMostMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const lapse = new Promise<void>((resolve) => (timer = setTimeout(resolve, atMostMs)))
  const all = (async () => {
    for (let seen = 0; seen < ahead.length;) {
      const batch = ahead.slice(seen)
      seen = ahead.length
      await Promise.all(batch)
    }
  })()
  await Promise.race([all, lapse])
  clearTimeout(timer)
}
