// Paying out and refusing withdrawal requests, for the console and the
// command line: the ledger moves in domain/wallet.ts, the reference of the
// bank transfer is kept with a paid request, the decision goes to the audit
// trail and the account is told.
import { setPayoutRef, withdrawalRecord } from '../db/console.js'
import type { Db } from '../db/index.js'
import { addNotice } from '../db/notices.js'
import type { WithdrawalRow } from '../db/wallet.js'
import { escapeHtml } from '../lib/html.js'
import { audited, type Actor, type Decision } from './audit.js'
import { yuan } from '../lib/money.js'
import { payWithdrawal, refuseWithdrawal } from './wallet.js'

const trail = (db: Db, id: number) => () => {
  const w = withdrawalRecord(db, id)
  return (
    w && {
      id: w.id,
      user_id: w.user_id,
      amount_fen: w.amount_fen,
      status: w.status,
      reason: w.reason,
      payout_ref: w.payout_ref,
      reviewed_at: w.reviewed_at,
    }
  )
}

const MONEY_PAGE = '/pages/mine/money'

/** Marks a request paid, with the transfer's reference (empty when the command line gives none). */
export function payWithdrawalRequest(db: Db, actor: Actor, id: number, reference: string): Decision<WithdrawalRow> {
  const ref = reference.trim()
  return audited(db, actor, { action: 'withdrawal.pay', recordType: 'withdrawal', recordId: id, summary: ref, read: trail(db, id) }, () => {
    const outcome = payWithdrawal(db, id, actor.now)
    if (!outcome.ok) return outcome
    if (ref) setPayoutRef(db, id, ref)
    const w = outcome.withdrawal
    addNotice(db, {
      userId: w.user_id,
      title: '提现已打款',
      content: `<p>您申请的 ${yuan(w.amount_fen).toFixed(2)} 元提现已打款至尾号 ${escapeHtml(w.payout_card.slice(-4))} 的银行卡。</p>`,
      url: MONEY_PAGE,
      createdAt: actor.now,
    })
    return { ok: true, value: w }
  })
}

/** Refuses a request: the amount goes back to the balance, and the account is told why. */
export function refuseWithdrawalRequest(db: Db, actor: Actor, id: number, reason: string): Decision<WithdrawalRow> {
  const why = reason.trim()
  return audited(
    db,
    actor,
    { action: 'withdrawal.refuse', recordType: 'withdrawal', recordId: id, summary: why, read: trail(db, id) },
    () => {
      const outcome = refuseWithdrawal(db, id, why, actor.now)
      if (!outcome.ok) return outcome
      const w = outcome.withdrawal
      addNotice(db, {
        userId: w.user_id,
        title: '提现未通过',
        content: `<p>您申请的 ${yuan(w.amount_fen).toFixed(2)} 元提现未通过${why ? `：${escapeHtml(why)}` : ''}，金额已退回余额。</p>`,
        url: MONEY_PAGE,
        createdAt: actor.now,
      })
      return { ok: true, value: w }
    },
  )
}
