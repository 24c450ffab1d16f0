// The development stand-in of the messaging platform's authorisation:
// one-time codes bound to a test identity, and the checks on where the
// browser may be sent back to.
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/index.js'
import { insertPlatformCode, pruneExpiredPlatformCodes, takePlatformCode } from '../db/platformCodes.js'

export const PLATFORM_CODE_TTL_MS = 5 * 60 * 1000

function hash(code: string): string {
  return createHash('sha256').update(code).digest('hex')
}

export function randomIdentity(): string {
  return `tester-${randomBytes(4).toString('hex')}`
}

/** A test identity: 1–64 visible ASCII characters without spaces. */
export function isIdentity(value: string): boolean {
  return /^[\x21-\x7e]{1,64}$/.test(value)
}

/**
 * A code for `identity`, and the binding the consenting browser keeps in a
 * cookie: only that browser can exchange the code, so a code planted in
 * someone else's browser (a cross-site link to the exchange) signs nobody in.
 */
export function issuePlatformCode(db: Db, identity: string, now: number): { code: string; binding: string } {
  const code = randomBytes(24).toString('base64url')
  const binding = randomBytes(24).toString('base64url')
  pruneExpiredPlatformCodes(db, now)
  insertPlatformCode(db, hash(code), identity, now + PLATFORM_CODE_TTL_MS, hash(binding))
  return { code, binding }
}

/** The identity a live, unused code of this browser stands for; the code is used up by this call. */
export function consumePlatformCode(db: Db, code: string, binding: string, now: number): string | undefined {
  if (!binding) return undefined
  return takePlatformCode(db, hash(code), hash(binding), now)
}

/** An origin in its normal form ("http://host:80" is "http://host"). */
function originOf(origin: string): string | undefined {
  try {
    return new URL(origin).origin
  } catch {
    return undefined
  }
}

/**
 * Whether the browser may be sent to `uri` after authorisation: a path of the
 * client, or an absolute address on this service's origin or an allowed one.
 * Anything else would make this page an open redirect.
 */
export function isAllowedRedirect(uri: string, ownOrigin: string, allowedOrigins: readonly string[]): boolean {
  // control characters and backslashes let browsers read an address differently
  // eslint-disable-next-line no-control-regex
  if (/[\s\\\x00-\x1f\x7f]/.test(uri)) return false
  if (uri.startsWith('/front/')) return true
  let url: URL
  try {
    url = new URL(uri)
  } catch {
    return false
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false
  return url.origin === originOf(ownOrigin) || allowedOrigins.some((o) => originOf(o) === url.origin)
}

/** Appends query parameters to `uri`, before any "#fragment" (the client routes by the hash). */
export function withQuery(uri: string, params: Record<string, string>): string {
  const hashAt = uri.indexOf('#')
  const base = hashAt < 0 ? uri : uri.slice(0, hashAt)
  const fragment = hashAt < 0 ? '' : uri.slice(hashAt)
  const query = new URLSearchParams(params).toString()
  const joiner = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&'
  return base + joiner + query + fragment
}
