// Shipping mall orders
import { addShipmentEvent, mallOrderById, mallOrdersForReview, shipMallOrder, type MallOrderRow } from '../db/mall.js'
import { MALL_STATUS } from '../../../contract/mall.js'
import { cancelMallOrder } from '../domain/mall.js'
import { dateTimeText } from '../lib/times.js'
import { parseId } from '../lib/validate.js'
import type { CommandIo, Handler } from './io.js'

const STATUS_NAMES: Record<number, string> = { 0: '待发货', 1: '已发货', 2: '已完成', 3: '已取消' }

function line(o: MallOrderRow): string {
  return [
    `#${o.id}`, o.ordernum, STATUS_NAMES[o.status] ?? `状态${o.status}`, o.pro_name, `${o.uname} ${o.mobile}`,
    `${o.region} ${o.address}`, dateTimeText(o.created_at),
    ...(o.note ? [`备注：${o.note}`] : []),
    ...(o.cancel_reason ? [`取消原因：${o.cancel_reason}`] : []),
  ].join('  ')
}

/** The order the command names, or the exit code when there is none. */
function orderFor(idText: string | undefined, io: CommandIo): MallOrderRow | number {
  const id = parseId(idText)
  if (id === undefined) {
    io.print(`订单编号无效：${idText ?? '(缺少)'}\n${io.usage}`)
    return 2
  }
  const order = mallOrderById(io.db, id)
  if (!order) {
    io.print(`没有编号为 ${id} 的商城订单`)
    return 1
  }
  return order
}

/** mall-list [all]: the orders waiting for shipment (every order with "all") */
export const listMallOrders: Handler = ([, which], io) => {
  const rows = mallOrdersForReview(io.db, which === 'all')
  if (!rows.length) io.print(which === 'all' ? '没有商城订单' : '没有待发货的商城订单')
  for (const o of rows) io.print(line(o))
  return 0
}

/** mall-ship <order> <carrier> <number>: ships a waiting order */
export const shipOrder: Handler = ([, idText, ...rest], io) => {
  const order = orderFor(idText, io)
  if (typeof order === 'number') return order
  const id = order.id
  const [carrier, number] = rest.map((s) => s.trim())
  if (!carrier || !number || rest.length !== 2) {
    io.print(`请给出快递公司和快递单号\n${io.usage}`)
    return 2
  }
  const shipped = io.db.transaction(() => {
    if (!shipMallOrder(io.db, id, carrier, number, io.now)) return false
    addShipmentEvent(io.db, id, `商家已发货，快递单号 ${number}`, io.now)
    return true
  })()
  if (!shipped) {
    io.print(`商城订单 #${id} 不是待发货状态`)
    return 1
  }
  io.print(`已发货：商城订单 #${id} ${carrier} ${number}`)
  return 0
}

/** mall-track <order> <event…>: adds a tracking event to a shipped order */
export const trackOrder: Handler = ([, idText, ...rest], io) => {
  const order = orderFor(idText, io)
  if (typeof order === 'number') return order
  const station = rest.join(' ').trim()
  if (!station) {
    io.print(`请给出物流信息\n${io.usage}`)
    return 2
  }
  if (order.status !== MALL_STATUS.shipped) {
    io.print(`商城订单 #${order.id} 不在运输中`)
    return 1
  }
  addShipmentEvent(io.db, order.id, station, io.now)
  io.print(`已添加：商城订单 #${order.id} ${station}`)
  return 0
}

/** mall-cancel <order> <reason…>: cancels an order not yet shipped; points and stock go back */
export const cancelOrder: Handler = ([, idText, ...rest], io) => {
  const order = orderFor(idText, io)
  if (typeof order === 'number') return order
  const reason = rest.join(' ').trim()
  if (!reason) {
    io.print(`请给出取消原因（用户会看到）\n${io.usage}`)
    return 2
  }
  const cancelled = cancelMallOrder(io.db, { orderId: order.id, reason, now: io.now })
  if (!cancelled.ok) {
    io.print(cancelled.msg)
    return 1
  }
  io.print(`已取消，退回 ${cancelled.value} 积分：${line(mallOrderById(io.db, order.id)!)}`)
  return 0
}
