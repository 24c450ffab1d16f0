// Shipping, tracking and cancelling mall orders, and keeping the products:
// one code path for the console and the command line, each decision in the
// audit trail with the record before and after.
import { mallOrderRecord, productRecord, setProductHidden, updateProduct, type ProductFields } from '../db/console.js'
import type { Db } from '../db/index.js'
import { addShipmentEvent, insertProduct, mallOrderById, shipMallOrder, type MallOrderRow } from '../db/mall.js'
import { MALL_ORDER_STATUS } from '../../../contract/codes.js'
import { audited, type Actor, type Decision } from './audit.js'
import { cancelMallOrder } from './mall.js'

const orderTrail = (db: Db, id: number) => () => {
  const o = mallOrderRecord(db, id)
  return o && { id: o.id, status: o.status, express_name: o.express_name, express_number: o.express_number, cancel_reason: o.cancel_reason }
}

function orderOf(db: Db, id: number): Decision<MallOrderRow> {
  const order = mallOrderById(db, id)
  return order ? { ok: true, value: order } : { ok: false, msg: `没有编号为 ${id} 的商城订单` }
}

/** Ships a waiting order with its carrier and tracking number; the first tracking event says so. */
export function shipMallOrderBy(db: Db, actor: Actor, id: number, carrier: string, number: string): Decision<MallOrderRow> {
  return audited(
    db,
    actor,
    { action: 'mall_order.ship', recordType: 'mall_order', recordId: id, summary: `${carrier} ${number}`, read: orderTrail(db, id) },
    () => {
      const found = orderOf(db, id)
      if (!found.ok) return found
      if (!shipMallOrder(db, id, carrier, number, actor.now)) return { ok: false, msg: `商城订单 #${id} 不是待发货状态` }
      addShipmentEvent(db, id, `商家已发货，快递单号 ${number}`, actor.now)
      return { ok: true, value: mallOrderById(db, id)! }
    },
  )
}

/** Adds a tracking event to a shipped order. */
export function trackMallOrder(db: Db, actor: Actor, id: number, station: string): Decision<MallOrderRow> {
  return audited(
    db,
    actor,
    { action: 'mall_order.track', recordType: 'mall_order', recordId: id, summary: station, read: orderTrail(db, id) },
    () => {
      const found = orderOf(db, id)
      if (!found.ok) return found
      if (found.value.status !== MALL_ORDER_STATUS.shipped) return { ok: false, msg: `商城订单 #${id} 不在运输中` }
      addShipmentEvent(db, id, station, actor.now)
      return found
    },
  )
}

/** Cancels an order not yet shipped: the points and the unit go back (domain/mall.ts); answers the points returned. */
export function cancelMallOrderBy(db: Db, actor: Actor, id: number, reason: string): Decision<number> {
  return audited(
    db,
    actor,
    { action: 'mall_order.cancel', recordType: 'mall_order', recordId: id, summary: reason, read: orderTrail(db, id) },
    () => cancelMallOrder(db, { orderId: id, reason, now: actor.now }),
  )
}

const productTrail = (db: Db, id: () => number) => () => productRecord(db, id())

/** Adds a product (id 0) or changes one; answers its id. */
export function saveProduct(db: Db, actor: Actor, id: number, fields: ProductFields): Decision<number> {
  if (id === 0) {
    let created = 0
    return audited(
      db,
      actor,
      {
        action: 'product.add',
        recordType: 'product',
        recordId: () => created,
        summary: fields.name,
        read: productTrail(db, () => created),
      },
      () => {
        created = insertProduct(db, { ...fields }, actor.now)
        return { ok: true, value: created }
      },
    )
  }
  return audited(
    db,
    actor,
    { action: 'product.edit', recordType: 'product', recordId: id, summary: fields.name, read: productTrail(db, () => id) },
    () => (updateProduct(db, id, fields) ? { ok: true, value: id } : { ok: false, msg: `没有编号为 ${id} 的商品` }),
  )
}

/** Hides a product from the mall (or shows it again); a hidden one cannot be exchanged. */
export function setProductShown(db: Db, actor: Actor, id: number, hidden: boolean): Decision<number> {
  return audited(
    db,
    actor,
    { action: hidden ? 'product.hide' : 'product.show', recordType: 'product', recordId: id, read: productTrail(db, () => id) },
    () => {
      if (!productRecord(db, id)) return { ok: false, msg: `没有编号为 ${id} 的商品` }
      return setProductHidden(db, id, hidden) ? { ok: true, value: id } : { ok: false, msg: hidden ? '商品已下架' : '商品已上架' }
    },
  )
}
