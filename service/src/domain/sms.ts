// Sign-in codes sent by SMS: random, short-lived, stored hashed, and limited
// in sends and in tries so that a six-digit code cannot be guessed.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { BAD_MOBILE, NO_CODE } from '../../../contract/account.js'
import type { Db } from '../db/index.js'
import {
  countWrongTry,
  deleteCode,
  deleteSend,
  insertCode,
  newestUnspentCode,
  pruneCodes,
  pruneSends,
  recordSend,
  sendsSince,
  sendTimes,
  spendCode,
  spendCodesOf,
  type CodePurpose,
} from '../db/smsCodes.js'

export const CODE_TTL_MS = 5 * 60 * 1000
export const MAX_TRIES = 5
export const RESEND_INTERVAL_MS = 60 * 1000
export const MAX_SENDS_PER_HOUR = 5
const HOUR_MS = 60 * 60 * 1000
/** codes are kept a day for the hourly count, then pruned */
const KEEP_MS = 24 * HOUR_MS

export const MSG = {
  badMobile: BAD_MOBILE,
  noCode: NO_CODE,
  tooFrequent: '发送过于频繁，请稍后再试',
  wrong: '验证码错误',
  expired: '验证码已失效，请重新获取',
  tooManyTries: '验证码错误次数过多，请重新获取',
} as const

function hashCode(salt: string, mobile: string, code: string): Buffer {
  return createHash('sha256').update(`${salt}:${mobile}:${code}`).digest()
}

/**
 * Codes sent in the last hour, per client address and in total. Only codes
 * actually handed to the sender count: a malformed number, or one refused
 * by the per-number rule, spends nothing, so nobody can use up the budget
 * of everyone else with requests that send nothing. The sends are counted
 * in the database (sms_sends), so all nodes of a deployment share them.
 */
export interface SendBudget {
  client: string
  perClient: number
  total: number
}

/** `overBudget`: refused by the hourly budget rather than by the rules of the number */
export type IssueResult = { ok: true; code: string; id: number; sendId: number } | { ok: false; msg: string; overBudget?: true }

/**
 * Makes a new code for `mobile` if the send limits allow; earlier codes stop
 * working. The budget is checked and spent in one immediate transaction,
 * so concurrent requests, on this node or another, cannot all pass it.
 */
export function issueCode(db: Db, mobile: string, now: number, budget: SendBudget): IssueResult {
  return db
    .transaction((): IssueResult => {
      pruneCodes(db, now - KEEP_MS)
      pruneSends(db, now - KEEP_MS)
      const sent = sendsSince(db, budget.client, now - HOUR_MS)
      if (sent.total >= budget.total || sent.byClient >= budget.perClient) return { ok: false, msg: MSG.tooFrequent, overBudget: true }
      const recent = sendTimes(db, mobile, now - HOUR_MS)
      if (recent.length > 0 && now - recent[0] < RESEND_INTERVAL_MS) return { ok: false, msg: MSG.tooFrequent }
      if (recent.length >= MAX_SENDS_PER_HOUR) return { ok: false, msg: MSG.tooFrequent }
      spendCodesOf(db, mobile)
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      const salt = randomBytes(16).toString('hex')
      const codeHash = hashCode(salt, mobile, code).toString('hex')
      const id = insertCode(db, { mobile, salt, codeHash, now, expiresAt: now + CODE_TTL_MS })
      const sendId = recordSend(db, budget.client, now)
      return { ok: true, code, id, sendId }
    })
    .immediate()
}

/** Takes back a code that could not be delivered, so it neither works nor counts. */
export function withdrawCode(db: Db, issued: { id: number; sendId: number }): void {
  db.transaction(() => {
    deleteCode(db, issued.id)
    deleteSend(db, issued.sendId)
  })()
}

/**
 * Checks `code` against the live code of `mobile`; a correct code is spent at
 * once. Wrong tries count against the purpose only, so guessing at binding
 * the number elsewhere cannot lock its owner out of signing in.
 */
export function verifyCode(
  db: Db,
  mobile: string,
  code: string,
  now: number,
  purpose: CodePurpose = 'signIn',
): { ok: true } | { ok: false; msg: string } {
  return db.transaction(() => {
    const row = newestUnspentCode(db, mobile)
    if (!row || row.expires_at <= now) return { ok: false as const, msg: MSG.expired }
    const tries = purpose === 'bind' ? row.bind_tries : row.tries
    if (tries >= MAX_TRIES) return { ok: false as const, msg: MSG.tooManyTries }
    const expected = Buffer.from(row.code_hash, 'hex')
    if (!timingSafeEqual(hashCode(row.salt, mobile, code), expected)) {
      countWrongTry(db, row.id, purpose)
      return { ok: false as const, msg: tries + 1 >= MAX_TRIES ? MSG.tooManyTries : MSG.wrong }
    }
    spendCode(db, row.id)
    return { ok: true as const }
  })()
}
