// The worker's and the publisher's steps on one order, checked against the
// state table before the order is touched.
import type { Db } from '../db/index.js'
import type { OrderStepName } from '../../../contract/events.js'
import { recordOrderEvent } from '../db/events.js'
import { advanceOrder, orderParties, settleOrder } from '../db/orders.js'
import { userRecord } from '../db/users.js'
import { done, refused } from './outcome.js'
import { stepCheck, type OrderStep } from './orderStatus.js'
import { creditOrderPayment } from './wallet.js'
import { PAYMENT_KIND } from '../../../contract/codes.js'

const NO_ORDER = '订单不存在'
const MOVED = '订单状态已变化，请刷新后重试'

/** the name both parties hear a step by */
const EVENT_OF: Record<OrderStep, OrderStepName> = {
  pick: 'picked',
  complete: 'completed',
  writeOff: 'accepted',
  pay: 'paid',
  confirmPay: 'received',
}

export function takeStep(db: Db, step: OrderStep, id: number, userId: number, now: number = Date.now()) {
  return db.transaction(() => {
    const order = orderParties(db, id)
    if (!order) return refused(NO_ORDER)
    const check = stepCheck(step, order, userId)
    if ('refused' in check) return refused(check.refused)
    if (!advanceOrder(db, id, order.status, check.to)) return refused(MOVED)
    recordOrderEvent(db, id, EVENT_OF[step], userId, now)
    return done('提交成功')
  })()
}

/**
 * The publisher's acceptance of the finished work with the quantity that
 * passed. Only the task's publisher may settle, only from "待验收", and
 * only once: the state and the quantity are written by one conditional
 * update, so concurrent settlements cannot both succeed.
 */
export function settle(db: Db, id: number, qualified: number, userId: number, now: number = Date.now()) {
  return db.transaction(() => {
    const order = orderParties(db, id)
    if (!order) return refused(NO_ORDER)
    const check = stepCheck('writeOff', order, userId)
    if ('refused' in check) return refused(check.refused)
    if (qualified > order.num) return refused('合格数不能大于订单数量')
    if (!settleOrder(db, id, order.status, check.to, qualified)) return refused(MOVED)
    recordOrderEvent(db, id, EVENT_OF.writeOff, userId, now)
    return done('提交成功')
  })()
}

/**
 * The pay-by-card declaration needs a card on the paying account's profile.
 * A card payment goes through the platform, so it lands on the worker's
 * money ledger in the same transaction as the move to paid.
 */
export function pay(db: Db, id: number, type: 0 | 1, userId: number, now: number = Date.now()) {
  if (type === PAYMENT_KIND.bankCard && !userRecord(db, userId)?.bank_card) return refused('请完善银行卡信息')
  return db.transaction(() => {
    const step = takeStep(db, 'pay', id, userId, now)
    if (!step.done) return step
    if (type === PAYMENT_KIND.bankCard) creditOrderPayment(db, id, now)
    return done('支付成功')
  })()
}
