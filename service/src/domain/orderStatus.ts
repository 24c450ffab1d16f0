// How an order moves: every step, who may take it and from which state. The
// routes ask this table before they touch an order, so a second pick-up, a
// completion before pick-up or a receipt before payment cannot happen.
import { ORDER_STATUS } from '../../../contract/codes.js'

export type OrderSide = 'worker' | 'publisher'

export type OrderStep = 'pick' | 'complete' | 'writeOff' | 'pay' | 'confirmPay'

interface StepRule {
  by: OrderSide
  from: number
  to: number
  /** why the step is refused when the order is in another state */
  wrongState: string
  /**
   * wrongState names an earlier step still missing, which is false once the
   * order has gone past the start state (a repeated tap, a second device):
   * then the answer says where the order really is
   */
  tellsPast?: true
}

const S = ORDER_STATUS

export const ORDER_STEPS: Record<OrderStep, StepRule> = {
  pick: { by: 'worker', from: S.awaitingPickup, to: S.inProgress, wrongState: '订单不是待取货状态' },
  // the worker's report of completion goes straight on to payment
  complete: { by: 'worker', from: S.inProgress, to: S.awaitingPayment, wrongState: '请先确认取货', tellsPast: true },
  writeOff: { by: 'publisher', from: S.awaitingAcceptance, to: S.awaitingPayment, wrongState: '订单不是待验收状态' },
  pay: { by: 'publisher', from: S.awaitingPayment, to: S.awaitingReceipt, wrongState: '订单不是待付款状态' },
  confirmPay: { by: 'worker', from: S.awaitingReceipt, to: S.awaitingEvaluation, wrongState: '订单尚未付款', tellsPast: true },
}

/** Where an order is, for a step that comes after it (tellsPast). */
const ALREADY: Record<number, string> = {
  [S.inProgress]: '订单已取货，进行中',
  [S.awaitingAcceptance]: '订单已完成，待验收',
  [S.awaitingPayment]: '订单已完成，待付款',
  [S.awaitingReceipt]: '订单已付款，待确认收款',
  [S.awaitingEvaluation]: '订单已收款，待评价',
  [S.finished]: '订单已结束',
}

const NOT_YOURS: Record<OrderSide, string> = {
  worker: '只有接单人才能操作此订单',
  publisher: '只有任务发布者才能操作此订单',
}

export interface OrderParties {
  status: number
  /** the worker */
  uid: number
  /** the task's publisher */
  publisher: number
}

/** The state the step leads to, or the reason the account may not take it now. */
export function stepCheck(step: OrderStep, order: OrderParties, userId: number): { to: number } | { refused: string } {
  const rule = ORDER_STEPS[step]
  const actor = rule.by === 'worker' ? order.uid : order.publisher
  if (actor !== userId) return { refused: NOT_YOURS[rule.by] }
  if (rule.tellsPast && order.status > rule.from && ALREADY[order.status]) return { refused: ALREADY[order.status] }
  if (order.status !== rule.from) return { refused: rule.wrongState }
  return { to: rule.to }
}
