// The platform's review of withdrawal requests
import { listWithdrawals, type WithdrawalRow } from '../db/wallet.js'
import { WITHDRAWAL_STATUS } from '../../../contract/codes.js'
import { yuan } from '../lib/money.js'
import { dateTimeText } from '../lib/times.js'
import { parseId } from '../lib/validate.js'
import { CLI_OPERATOR } from '../domain/audit.js'
import { payWithdrawalRequest, refuseWithdrawalRequest } from '../domain/withdrawalReview.js'
import type { Handler } from './io.js'

const STATUS_NAMES: Record<number, string> = { 0: '待审核', 1: '已打款', 2: '已拒绝' }

function line(w: WithdrawalRow): string {
  return [
    `#${w.id}`,
    `${yuan(w.amount_fen).toFixed(2)}元`,
    STATUS_NAMES[w.status] ?? `状态${w.status}`,
    `账号 ${w.user_id} ${w.mobile || '(未绑定手机)'} ${w.name}`,
    // where to pay it: the card of the account's settings when it was filed
    `收款：${w.payout_card || '(无银行卡)'} ${w.payout_name}`.trimEnd(),
    dateTimeText(w.created_at),
    ...(w.reason ? [`原因：${w.reason}`] : []),
  ].join('  ')
}

/** withdraw-list [all]: the waiting requests (every request with "all") */
export const listWithdrawalRequests: Handler = ([, which], io) => {
  const all = which === 'all'
  const rows = listWithdrawals(io.db, all ? undefined : WITHDRAWAL_STATUS.waiting)
  if (!rows.length) io.print(all ? '没有提现申请' : '没有待审核的提现申请')
  for (const row of rows) io.print(line(row))
  return 0
}

/** withdraw-pay <id> [reference]: paid out to the card the request names; withdraw-refuse <id> [reason]: the amount goes back to the balance */
export const reviewWithdrawal: Handler = ([command, idText, ...rest], io) => {
  const id = parseId(idText)
  if (id === undefined) {
    io.print(`申请编号无效：${idText ?? '(缺少)'}\n${io.usage}`)
    return 2
  }
  const actor = { operator: CLI_OPERATOR, now: io.now }
  const text = rest.join(' ').trim()
  const outcome =
    command === 'withdraw-pay' ? payWithdrawalRequest(io.db, actor, id, text) : refuseWithdrawalRequest(io.db, actor, id, text)
  if (!outcome.ok) {
    io.print(outcome.msg)
    return 1
  }
  io.print(`${command === 'withdraw-pay' ? '已打款' : '已拒绝，金额已退回'}：${line(outcome.value)}`)
  return 0
}
