// Operator accounts: roles, scrypt password hashes, the one-time password
// the command line hands out, and the sign-in throttle.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/index.js'
import {
  activeAdminCount,
  clearSignInFailures,
  deleteOperatorSessions,
  insertOperator,
  operatorById,
  operatorByLogin,
  recordSignInFailure,
  setOperatorDisabled,
  setOperatorPassword,
  setOperatorRole,
  signInFailures,
  type OperatorRow,
} from '../db/operators.js'
import { OPERATOR_ROLES, type OperatorRole } from '../../../contract/console.js'
import { audited, CLI_OPERATOR, type Actor, type Decision } from './audit.js'

/** The role names operators see, and the command line takes beside the English keys. */
export const ROLE_NAMES: Record<OperatorRole, string> = { reviewer: '审核', finance: '财务', mall: '商城', admin: '管理员' }

export function roleOf(text: string): OperatorRole | undefined {
  const key = (OPERATOR_ROLES as readonly string[]).includes(text) ? (text as OperatorRole) : undefined
  return key ?? (Object.entries(ROLE_NAMES).find(([, name]) => name === text)?.[0] as OperatorRole | undefined)
}

/** A login: letters, digits, dot, dash and underscore; "cli" is the command line's own name in the audit trail. */
export const LOGIN_PATTERN = /^[A-Za-z0-9._-]{3,32}$/
export const MIN_PASSWORD = 10

// N = 2^15 keeps a hash near 50 ms here: slow for guessing, quick for one sign-in
const SCRYPT = { N: 32768, r: 8, p: 1, maxmem: 64 * 1024 * 1024 }
const KEY_BYTES = 32

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const key = scryptSync(password.normalize('NFC'), salt, KEY_BYTES, SCRYPT)
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$')
}

/**
 * Whether `password` is the one `stored` was made from. Worked out off the
 * event loop (the sign-in is open to anyone, and a hash costs tens of ms).
 */
export async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64')
  const actual = await new Promise<Buffer>((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      Buffer.from(salt, 'base64'),
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p), maxmem: SCRYPT.maxmem },
      (err, derived) => (err ? reject(err) : resolve(derived)),
    )
  })
  return timingSafeEqual(actual, expected)
}

/** A hash no password matches, compared against when the login is unknown so both take the same time. */
const NO_OPERATOR_HASH = hashPassword(randomBytes(16).toString('hex'))

/** A one-time password: 16 characters without look-alikes. */
export function oneTimePassword(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789'
  return [...randomBytes(16)].map((b) => alphabet[b % alphabet.length]).join('')
}

export type AddOutcome = { ok: true; id: number; password: string } | { ok: false; msg: string }

/** Adds an operator with a one-time password, in the audit trail as whoever added it (never the password or its hash). */
export function addOperator(db: Db, actor: Actor, login: string, roleText: string): AddOutcome {
  if (!LOGIN_PATTERN.test(login) || login.toLowerCase() === CLI_OPERATOR)
    return { ok: false, msg: `登录名无效：${login}（3–32 位字母、数字、. _ -）` }
  const role = roleOf(roleText)
  if (!role) return { ok: false, msg: `角色无效：${roleText}（审核、财务、商城、管理员）` }
  const password = oneTimePassword()
  const passwordHash = hashPassword(password)
  let id = 0
  const read = () => {
    const o = id ? operatorById(db, id) : undefined
    return o && { id: o.id, login: o.login, role: o.role, must_change: o.must_change }
  }
  const added = audited(
    db,
    actor,
    { action: 'operator.add', recordType: 'operator', recordId: () => id, summary: `${login} ${ROLE_NAMES[role]}`, read },
    () => {
      const made = insertOperator(db, { login, role, passwordHash, now: actor.now })
      if (made === undefined) return { ok: false, msg: `登录名已存在：${login}` }
      id = made
      return { ok: true, value: made }
    },
  )
  return added.ok ? { ok: true, id: added.value, password } : added
}

/** Disabling an operator, or giving it another role. */
export type OperatorChange = { disable: true } | { role: string }

/**
 * Disables an operator (its sessions end with it, its sign-in is refused) or
 * changes its role, in the audit trail as whoever did it. Nobody disables
 * themself, and the last administrator who can sign in keeps that role: the
 * check runs inside the change's transaction, so two such changes at once
 * cannot both pass it.
 */
export function changeOperator(db: Db, actor: Actor, login: string, change: OperatorChange): Decision<null> {
  const found = operatorByLogin(db, login)
  if (!found) return { ok: false, msg: `操作员不存在：${login}` }
  const role = 'role' in change ? roleOf(change.role) : undefined
  if ('role' in change && !role) return { ok: false, msg: `角色无效：${change.role}（审核、财务、商城、管理员）` }
  if ('disable' in change && found.login.toLowerCase() === actor.operator.toLowerCase()) return { ok: false, msg: '不能停用自己的账号' }
  const read = () => {
    const o = operatorById(db, found.id)
    return o && { id: o.id, login: o.login, role: o.role, disabled: o.disabled_at !== null }
  }
  const what = role
    ? { action: 'operator.role', recordType: 'operator', recordId: found.id, summary: `${found.login} ${ROLE_NAMES[role]}`, read }
    : { action: 'operator.disable', recordType: 'operator', recordId: found.id, summary: found.login, read }
  return audited(db, actor, what, () => {
    const o = operatorById(db, found.id)!
    if (role === o.role) return { ok: false, msg: `${o.login} 已是${ROLE_NAMES[role]}` }
    if (!role && o.disabled_at !== null) return { ok: false, msg: `${o.login} 已停用` }
    if (o.role === 'admin' && o.disabled_at === null && activeAdminCount(db) === 1) return { ok: false, msg: '不能取消最后一位管理员' }
    if (role) setOperatorRole(db, o.id, role)
    else {
      setOperatorDisabled(db, o.id, actor.now)
      deleteOperatorSessions(db, o.id)
    }
    return { ok: true, value: null }
  })
}

// ---- the sign-in throttle: a login or a client with this many failures in the window waits until they age out
export const SIGN_IN_WINDOW_MS = 15 * 60 * 1000
export const MAX_FAILURES_PER_LOGIN = 5
export const MAX_FAILURES_PER_CLIENT = 20

export type SignInOutcome = { ok: true; operator: OperatorRow } | { ok: false; msg: string; throttled?: true }

export const SIGN_IN_REFUSED = '登录名或密码错误'
export const SIGN_IN_THROTTLED = '登录失败次数过多，请 15 分钟后再试'

export async function checkSignIn(db: Db, login: string, password: string, client: string, now: number): Promise<SignInOutcome> {
  const since = now - SIGN_IN_WINDOW_MS
  const failures = signInFailures(db, login, client, since)
  if (failures.login >= MAX_FAILURES_PER_LOGIN || failures.client >= MAX_FAILURES_PER_CLIENT) {
    return { ok: false, msg: SIGN_IN_THROTTLED, throttled: true }
  }
  // counted as a failure before the hash is awaited, so that guesses sent at
  // once cannot all pass the check; a good password clears it again
  recordSignInFailure(db, login, client, now)
  const operator = operatorByLogin(db, login)
  const matches = await passwordMatches(password, operator?.password_hash ?? NO_OPERATOR_HASH)
  if (!operator || !matches || operator.disabled_at !== null) return { ok: false, msg: SIGN_IN_REFUSED }
  clearSignInFailures(db, login, since)
  return { ok: true, operator }
}

export type PasswordOutcome = { ok: true } | { ok: false; msg: string }

export async function changePassword(db: Db, operator: OperatorRow, current: string, next: string): Promise<PasswordOutcome> {
  if (!(await passwordMatches(current, operator.password_hash))) return { ok: false, msg: '当前密码不正确' }
  if ([...next].length < MIN_PASSWORD) return { ok: false, msg: `新密码至少 ${MIN_PASSWORD} 位` }
  if (next === current) return { ok: false, msg: '新密码不能与当前密码相同' }
  setOperatorPassword(db, operator.id, hashPassword(next), false)
  return { ok: true }
}
