import { hash as digest, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { deleteSession, insertSession, sessionByHash, touchSession } from '../db/sessions.js'
import './context.js'

export const SESSION_COOKIE = 'tavrino_sid'
const DAY_MS = 24 * 60 * 60 * 1000
/** a session unused this long is gone */
export const SESSION_IDLE_MS = 30 * DAY_MS
/** and none lives longer than this, used or not */
export const SESSION_ABSOLUTE_MS = 180 * DAY_MS
/** last_seen is written at most this often, so reads stay reads */
const TOUCH_INTERVAL_MS = 60 * 1000

/** The client's "sign in again" reply: the bare body 962. */
export const NOT_SIGNED_IN = '962'

function hashId(id: string): string {
  // the one-shot form: a third of the time of a Hash object, same digest
  return digest('sha256', id, 'hex')
}

function cookieOptions(request: FastifyRequest) {
  return {
    httpOnly: true,
    sameSite: 'lax' as const,
    path: '/',
    secure: request.protocol === 'https',
  }
}

function sessionHashOf(request: FastifyRequest): string | undefined {
  const id = request.cookies[SESSION_COOKIE]
  return id ? hashId(id) : undefined
}

/** The account the request's cookie names, or undefined (expired sessions are removed). */
export function sessionUser(request: FastifyRequest): number | undefined {
  const hash = sessionHashOf(request)
  if (!hash) return undefined
  const { db, clock } = request.server
  const row = sessionByHash(db, hash)
  if (!row) return undefined
  const now = clock()
  if (now - row.last_seen_at > SESSION_IDLE_MS || now - row.created_at > SESSION_ABSOLUTE_MS) {
    deleteSession(db, hash)
    return undefined
  }
  if (now - row.last_seen_at > TOUCH_INTERVAL_MS) {
    touchSession(db, hash, now)
  }
  return row.user_id
}

/**
 * Signs the request in as `userId` with a brand-new session. Whatever session
 * the request carried is deleted first, so nothing of a previous account
 * survives the sign-in.
 */
export function startSession(request: FastifyRequest, reply: FastifyReply, userId: number): void {
  const { db, clock } = request.server
  const previous = sessionHashOf(request)
  if (previous) deleteSession(db, previous)
  const id = randomBytes(32).toString('base64url')
  insertSession(db, hashId(id), userId, clock())
  reply.setCookie(SESSION_COOKIE, id, { ...cookieOptions(request), maxAge: SESSION_ABSOLUTE_MS / 1000 })
}

export function endSession(request: FastifyRequest, reply: FastifyReply): void {
  const hash = sessionHashOf(request)
  if (hash) deleteSession(request.server.db, hash)
  reply.clearCookie(SESSION_COOKIE, cookieOptions(request))
}
