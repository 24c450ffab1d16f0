import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { sql } from '../db/index.js'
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
  return createHash('sha256').update(id).digest('hex')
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

interface SessionRow {
  user_id: number
  created_at: number
  last_seen_at: number
}

/** The account the request's cookie names, or undefined (expired sessions are removed). */
export function sessionUser(request: FastifyRequest): number | undefined {
  const hash = sessionHashOf(request)
  if (!hash) return undefined
  const { db, clock } = request.server
  const row = sql(db, 'SELECT user_id, created_at, last_seen_at FROM sessions WHERE id_hash = ?').get(hash) as
    | SessionRow
    | undefined
  if (!row) return undefined
  const now = clock()
  if (now - row.last_seen_at > SESSION_IDLE_MS || now - row.created_at > SESSION_ABSOLUTE_MS) {
    sql(db, 'DELETE FROM sessions WHERE id_hash = ?').run(hash)
    return undefined
  }
  if (now - row.last_seen_at > TOUCH_INTERVAL_MS) {
    sql(db, 'UPDATE sessions SET last_seen_at = ? WHERE id_hash = ?').run(now, hash)
  }
  return row.user_id
}

/** preHandler for routes that need an account: answers 962 without one. */
export async function requireUser(request: FastifyRequest, reply: FastifyReply) {
  const userId = sessionUser(request)
  if (userId === undefined) {
    return reply.type('application/json; charset=utf-8').send(NOT_SIGNED_IN)
  }
  request.userId = userId
}

/**
 * Signs the request in as `userId` with a brand-new session. Whatever session
 * the request carried is deleted first, so nothing of a previous account
 * survives the sign-in.
 */
export function startSession(request: FastifyRequest, reply: FastifyReply, userId: number): void {
  const { db, clock } = request.server
  const previous = sessionHashOf(request)
  if (previous) sql(db, 'DELETE FROM sessions WHERE id_hash = ?').run(previous)
  const id = randomBytes(32).toString('base64url')
  const now = clock()
  sql(db, 'INSERT INTO sessions (id_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)').run(
    hashId(id),
    userId,
    now,
    now,
  )
  reply.setCookie(SESSION_COOKIE, id, { ...cookieOptions(request), maxAge: SESSION_ABSOLUTE_MS / 1000 })
}

export function endSession(request: FastifyRequest, reply: FastifyReply): void {
  const hash = sessionHashOf(request)
  if (hash) sql(request.server.db, 'DELETE FROM sessions WHERE id_hash = ?').run(hash)
  reply.clearCookie(SESSION_COOKIE, cookieOptions(request))
}
