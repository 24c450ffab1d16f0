// The worker's and the publisher's steps on one order, checked against the
// state table before the order is touched.
import type { Db } from '../db/index.js'
import { advanceOrder, orderParties } from '../db/orders.js'
import { fail, ok, text, type Params } from '../plugins/envelope.js'
import { stepCheck, type OrderStep } from './orderStatus.js'
import { parseId } from './validate.js'

export function takeStep(db: Db, step: OrderStep, p: Params, userId: number) {
  const id = parseId((text(p, 'id') ?? '').trim())
  return db.transaction(() => {
    const order = id === undefined ? undefined : orderParties(db, id)
    if (id === undefined || !order) return fail('订单不存在')
    const check = stepCheck(step, order, userId)
    if ('refused' in check) return fail(check.refused)
    if (!advanceOrder(db, id, order.status, check.to)) return fail('订单状态已变化，请刷新后重试')
    return ok('提交成功')
  })()
}
