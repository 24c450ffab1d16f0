// Console sessions: 32 random bytes in their own cookie, scoped to /admin so
// the phone's pages and API never carry it (and SameSite=Strict, as no other
// site has a reason to link into the console); only the hash is stored. A
// session ends after half an hour without a request, and after 12 hours in any case.
import { hash as digest, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import {
  deleteOperatorSession,
  deleteOperatorSessions,
  insertOperatorSession,
  operatorById,
  operatorSessionByHash,
  touchOperatorSession,
  type OperatorRow,
} from '../db/operators.js'

export const CONSOLE_COOKIE = 'tavrino_console'
export const CONSOLE_COOKIE_PATH = '/admin'
export const CONSOLE_IDLE_MS = 30 * 60 * 1000
export const CONSOLE_ABSOLUTE_MS = 12 * 60 * 60 * 1000
const TOUCH_INTERVAL_MS = 30 * 1000

const hashId = (id: string) => digest('sha256', id, 'hex')

function cookieOptions(request: FastifyRequest) {
  return { httpOnly: true, sameSite: 'strict' as const, path: CONSOLE_COOKIE_PATH, secure: request.protocol === 'https' }
}

function hashOf(request: FastifyRequest): string | undefined {
  const id = request.cookies[CONSOLE_COOKIE]
  return id ? hashId(id) : undefined
}

/** The operator the request's console cookie names: signed in, not disabled, the session neither idle nor too old. */
export function sessionOperator(request: FastifyRequest): OperatorRow | undefined {
  const hash = hashOf(request)
  if (!hash) return undefined
  const { db, clock } = request.server
  const row = operatorSessionByHash(db, hash)
  if (!row) return undefined
  const now = clock()
  const operator = operatorById(db, row.operator_id)
  if (
    !operator ||
    operator.disabled_at !== null ||
    now - row.last_seen_at > CONSOLE_IDLE_MS ||
    now - row.created_at > CONSOLE_ABSOLUTE_MS
  ) {
    deleteOperatorSession(db, hash)
    return undefined
  }
  if (now - row.last_seen_at > TOUCH_INTERVAL_MS) touchOperatorSession(db, hash, now)
  return operator
}

export function startConsoleSession(request: FastifyRequest, reply: FastifyReply, operatorId: number): void {
  const { db, clock } = request.server
  const previous = hashOf(request)
  if (previous) deleteOperatorSession(db, previous)
  const id = randomBytes(32).toString('base64url')
  insertOperatorSession(db, hashId(id), operatorId, clock())
  // no max-age: the cookie goes with the browser, the session ends on the service's terms
  reply.setCookie(CONSOLE_COOKIE, id, cookieOptions(request))
}

export function endConsoleSession(request: FastifyRequest, reply: FastifyReply): void {
  const hash = hashOf(request)
  if (hash) deleteOperatorSession(request.server.db, hash)
  reply.clearCookie(CONSOLE_COOKIE, cookieOptions(request))
}

/** After a password change: every other session of the operator ends. */
export function endOtherConsoleSessions(request: FastifyRequest, operatorId: number): void {
  deleteOperatorSessions(request.server.db, operatorId, hashOf(request) ?? '')
}
