// The rules of the wallet: ledger queries by year, month and type, the
// withdrawal requests and their review, invitations and what they earn,
// and the platform payment of an order reaching the worker's ledger.
import type { LedgerQuery, MoneyEntry, PointsEntry } from '../../../contract/wallet.js'
import type { Db } from '../db/index.js'
import { addEntry, balanceOf, type LedgerKind } from '../db/ledger.js'
import {
  closeWithdrawal,
  deleteWithdrawal,
  firstEntryAt,
  hasEntryRef,
  insertWithdrawal,
  invitationCodeOf,
  inviterOf,
  isInInviterChain,
  ledgerPage,
  ledgerTotals,
  orderPayment,
  payoutAccountOf,
  setInviterOnce,
  userExists,
  withdrawalById,
  type LedgerFilter,
  type LedgerRow,
  type WithdrawalRow,
} from '../db/wallet.js'
import { WITHDRAWAL_STATUS } from '../../../contract/codes.js'
import { userIdByInvitationCode } from '../db/users.js'
import { done, refused } from './outcome.js'
import { fenOf, yuan } from '../lib/money.js'
import { dateTimeText } from '../lib/times.js'

export const LEDGER_PAGE_SIZE = 15
/** where the year picker starts for an account without entries */
export const FIRST_YEAR = 2022

const CST_OFFSET_MS = 8 * 60 * 60 * 1000
const WEEKDAYS = '日一二三四五六'

/** The instant a CST calendar month (1 to 12; 13 is January of the next year) begins. */
const monthStart = (year: number, month: number) => Date.UTC(year, month - 1, 1) - CST_OFFSET_MS

export function ledgerFilter(q: LedgerQuery): LedgerFilter {
  const sign = q.type === 0 ? 1 : q.type === 1 ? -1 : 0
  if (q.year === undefined || q.year === '') return { from: 0, to: Number.MAX_SAFE_INTEGER, sign }
  if (q.month === undefined || q.month === '') return { from: monthStart(q.year, 1), to: monthStart(q.year + 1, 1), sign }
  return { from: monthStart(q.year, q.month), to: monthStart(q.year, q.month + 1), sign }
}

/** The CST year of the account's first entry; an account without entries starts at FIRST_YEAR. */
export function startYear(db: Db, userId: number): number {
  const first = firstEntryAt(db, userId)
  return first === undefined ? FIRST_YEAR : new Date(first + CST_OFFSET_MS).getUTCFullYear()
}

function page(q: LedgerQuery) {
  const size = Math.min(q.num || LEDGER_PAGE_SIZE, 50)
  return { limit: size, offset: ((q.page || 1) - 1) * size }
}

/** Past the last page a list read answers without `list`. */
const listOf = <T>(rows: T[]) => (rows.length ? { list: rows } : {})

const entryBase = (row: LedgerRow) => ({
  id: row.id,
  remark: row.remark,
  type: row.amount > 0 ? 0 : 1,
  addtime: dateTimeText(row.created_at),
})

/** The state of the request a withdrawal entry reserved the money for (the entry returning it has none). */
function withdrawalState(db: Db, row: LedgerRow): Partial<MoneyEntry> {
  const id = row.amount < 0 && row.ref.startsWith(WITHDRAW_REF) ? Number(row.ref.slice(WITHDRAW_REF.length)) : NaN
  const w = Number.isSafeInteger(id) ? withdrawalById(db, id) : undefined
  if (!w) return {}
  return { withdraw_status: w.status, withdraw_reason: w.reason, withdraw_card: w.payout_card.slice(-4) }
}

export function moneyLedger(db: Db, userId: number, q: LedgerQuery) {
  const rows = ledgerPage(db, userId, 'money', ledgerFilter(q), page(q))
  const list: MoneyEntry[] = rows.map((row) => ({ ...entryBase(row), money: yuan(Math.abs(row.amount)), ...withdrawalState(db, row) }))
  return { ...listOf(list), money: yuan(balanceOf(db, userId, 'money')), start_year: startYear(db, userId) }
}

export function pointsLedger(db: Db, userId: number, q: LedgerQuery) {
  const filter = ledgerFilter(q)
  const rows = ledgerPage(db, userId, 'points', filter, page(q))
  const list: PointsEntry[] = rows.map((row) => ({
    ...entryBase(row),
    integral: Math.abs(row.amount),
    week: WEEKDAYS[new Date(row.created_at + CST_OFFSET_MS).getUTCDay()],
  }))
  return {
    ...listOf(list),
    integral: balanceOf(db, userId, 'points'),
    ...ledgerTotals(db, userId, 'points', filter),
    start_year: startYear(db, userId),
  }
}

// ---- invitations

export const INVITE_REMARK = '邀请好友注册'

/**
 * Credits the inviter for one invited account, at most once per invited
 * account whatever path (registration, a later binding) comes first.
 * Runs inside the caller's transaction, beside the link it pays for.
 */
export function creditInvitation(db: Db, inviterId: number, inviteeId: number, points: number, now: number): void {
  const ref = `invite:${inviteeId}`
  if (points <= 0 || hasEntryRef(db, ref)) return
  addEntry(db, { userId: inviterId, kind: 'points', amount: points, remark: INVITE_REMARK, ref, now })
}

/** The inviter named by a share link's account id or an invitation code, when it may invite this new account. */
export function inviterFor(db: Db, source: { code?: string; shareUid?: number }): number | undefined {
  const code = source.code?.trim().toUpperCase()
  if (code) {
    const byCode = userIdByInvitationCode(db, code)
    if (byCode !== undefined) return byCode
  }
  if (source.shareUid !== undefined && Number.isSafeInteger(source.shareUid) && userExists(db, source.shareUid)) {
    return source.shareUid
  }
  return undefined
}

/** `/user/bind_rec`: the owner of `code` becomes the account's inviter, once, without loops. */
export function bindInviter(db: Db, userId: number, code: string, points: number, now: number) {
  return db.transaction(() => {
    const inviterId = userIdByInvitationCode(db, code.trim().toUpperCase())
    if (inviterId === undefined) return refused('邀请码不存在')
    if (inviterId === userId) return refused('不要填写自己的邀请码')
    if (inviterOf(db, userId) != null) return refused('您已绑定过邀请人')
    if (isInInviterChain(db, inviterId, userId)) return refused('对方是您邀请的用户，不能绑定')
    if (!setInviterOnce(db, userId, inviterId)) return refused('您已绑定过邀请人')
    creditInvitation(db, inviterId, userId, points, now)
    return done('绑定成功')
  })()
}

export function ownCode(db: Db, userId: number): string {
  return invitationCodeOf(db, userId)
}

// ---- withdrawals

export const WITHDRAW_REMARK = '提现申请'
export const WITHDRAW_RETURN_REMARK = '提现退回'
export const NO_PAYOUT_CARD = '请先填写银行卡信息'
const WITHDRAW_REF = 'withdraw:'

/**
 * Files a request and reserves its amount in one transaction: the
 * conditional balance update of the ledger refuses it when the balance no
 * longer covers it, so concurrent requests can never reserve more than there is.
 */
export function withdraw(db: Db, userId: number, moneyText: string, now: number) {
  const fen = fenOf(moneyText)
  if (fen === undefined || fen <= 0) return refused('请输入正确的提现金额')
  return db.transaction(() => {
    // paid to the card of the settings as it is now; without one there is nowhere to pay
    const payout = payoutAccountOf(db, userId)
    if (!payout) return refused(NO_PAYOUT_CARD)
    const id = insertWithdrawal(db, userId, fen, payout, now)
    if (!addEntry(db, { userId, kind: 'money', amount: -fen, remark: WITHDRAW_REMARK, ref: `${WITHDRAW_REF}${id}`, now })) {
      deleteWithdrawal(db, id)
      return refused('提现金额超出可用余额')
    }
    return done('提现申请已提交，请等待审核')
  })()
}

export type ReviewOutcome = { ok: true; withdrawal: WithdrawalRow } | { ok: false; msg: string }

/** Pays out a waiting request: the amount left the balance when it was filed. */
export function payWithdrawal(db: Db, id: number, now: number): ReviewOutcome {
  return db.transaction((): ReviewOutcome => {
    if (!withdrawalById(db, id)) return { ok: false, msg: `没有编号为 ${id} 的提现申请` }
    if (!closeWithdrawal(db, id, WITHDRAWAL_STATUS.paid, '', now)) return { ok: false, msg: `提现申请 #${id} 已处理过` }
    return { ok: true, withdrawal: withdrawalById(db, id)! }
  })()
}

/** Refuses a waiting request and returns its amount to the balance, in one transaction. */
export function refuseWithdrawal(db: Db, id: number, reason: string, now: number): ReviewOutcome {
  return db.transaction((): ReviewOutcome => {
    const w = withdrawalById(db, id)
    if (!w) return { ok: false, msg: `没有编号为 ${id} 的提现申请` }
    if (!closeWithdrawal(db, id, WITHDRAWAL_STATUS.refused, reason, now)) return { ok: false, msg: `提现申请 #${id} 已处理过` }
    addEntry(db, {
      userId: w.user_id,
      kind: 'money',
      amount: w.amount_fen,
      remark: WITHDRAW_RETURN_REMARK,
      ref: `${WITHDRAW_REF}${id}`,
      now,
    })
    return { ok: true, withdrawal: withdrawalById(db, id)! }
  })()
}

// ---- order payments

export const ORDER_INCOME_REMARK = '订单收入'

/**
 * A payment made through the platform lands on the worker's money ledger.
 * Called inside the transaction that moves the order to paid, once per order.
 */
export function creditOrderPayment(db: Db, orderId: number, now: number): void {
  const order = orderPayment(db, orderId)
  const ref = `pay:${orderId}`
  if (!order || order.price_fen <= 0 || hasEntryRef(db, ref)) return
  addEntry(db, {
    userId: order.uid,
    kind: 'money',
    amount: order.price_fen,
    remark: `${ORDER_INCOME_REMARK}：${order.task_name}`,
    ref,
    now,
  })
}

export type { LedgerKind }
