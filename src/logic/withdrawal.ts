// What a withdrawal request's row in the money ledger says about it: where
// the money goes, and whether the platform has paid it or refused it.
import type { MoneyEntry } from '@contract/wallet'
import type { Tone } from '@/logic/orderDetail'

export const WITHDRAWAL_WAITING = 0
export const WITHDRAWAL_PAID = 1
export const WITHDRAWAL_REFUSED = 2

export interface WithdrawalState {
  label: string
  tone: Tone
  /** the line under the row: the card, and a refusal's reason */
  line: string
}

/** The state of the request a ledger entry filed; null for every other entry. */
export function withdrawalState(entry: Pick<MoneyEntry, 'withdraw_status' | 'withdraw_reason' | 'withdraw_card'>): WithdrawalState | null {
  if (entry.withdraw_status === undefined) return null
  const card = entry.withdraw_card ? `尾号${entry.withdraw_card}的银行卡` : '银行卡'
  if (entry.withdraw_status === WITHDRAWAL_PAID) return { label: '已打款', tone: 'green', line: `收款：${card}` }
  if (entry.withdraw_status === WITHDRAWAL_REFUSED) {
    const reason = entry.withdraw_reason?.trim()
    return { label: '已拒绝', tone: 'grey', line: `${reason ? `原因：${reason}，` : ''}金额已退回余额` }
  }
  return { label: '审核中', tone: 'blue', line: `提现到${card}，等待平台打款` }
}
