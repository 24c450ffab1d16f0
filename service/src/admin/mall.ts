// Shipping mall orders
import { mallOrderById, mallOrdersForReview, type MallOrderRow } from '../db/mall.js'
import { CLI_OPERATOR } from '../domain/audit.js'
import { cancelMallOrderBy, shipMallOrderBy, trackMallOrder } from '../domain/mallFulfilment.js'
import { dateTimeText } from '../lib/times.js'
import { parseId } from '../lib/validate.js'
import type { CommandIo, Handler } from './io.js'

/**
 * A status without an entry here still prints: `line` falls back to the raw number, so 4 would
 * show as 状态4.
 */
const STATUS_NAMES: Record<number, string> = { 0: '待发货', 1: '已发货', 2: '已完成', 3: '已取消' }

function line(o: MallOrderRow): string {
  // The note and the cancel reason are spread in as zero or one element, so an order without them
  // gets no empty column or trailing separator.
  return [
    `#${o.id}`,
    o.ordernum,
    STATUS_NAMES[o.status] ?? `状态${o.status}`,
    o.pro_name,
    `${o.uname} ${o.mobile}`,
    `${o.region} ${o.address}`,
    dateTimeText(o.created_at),
    ...(o.note ? [`备注：${o.note}`] : []),
    ...(o.cancel_reason ? [`取消原因：${o.cancel_reason}`] : []),
  ].join('  ')
}

/** The order the command names, or the exit code when there is none. */
function orderFor(idText: string | undefined, io: CommandIo): MallOrderRow | number {
  // Prints its own message before returning a number: 2 with the usage for an unreadable id, 1 for
  // a well-formed id that matches no order. Callers test for a number and return it unchanged.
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
  // Only the exact word "all" widens the list; any other argument is ignored and gives the waiting
  // orders. An empty list still exits with 0.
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
  // Exactly two arguments are needed, so a carrier name with a space must be quoted: `7 Blue Post
  // 123` leaves three words after the id and is refused, rather than shipped with "Post" as its
  // number.
  if (!carrier || !number || rest.length !== 2) {
    io.print(`请给出快递公司和快递单号\n${io.usage}`)
    return 2
  }
  // `orderFor` checked only that the order exists; whether it can be shipped is decided here, and
  // a refusal's message is printed with exit code 1.
  const shipped = shipMallOrderBy(io.db, { operator: CLI_OPERATOR, now: io.now }, id, carrier, number)
  if (!shipped.ok) {
    io.print(shipped.msg)
    return 1
  }
  io.print(`已发货：商城订单 #${id} ${carrier} ${number}`)
  return 0
}

/** mall-track <order> <event…>: adds a tracking event to a shipped order */
export const trackOrder: Handler = ([, idText, ...rest], io) => {
  const order = orderFor(idText, io)
  if (typeof order === 'number') return order
  // The words are joined again, so the event needs no quotes; a quoted blank trims to nothing and
  // is refused.
  const station = rest.join(' ').trim()
  if (!station) {
    io.print(`请给出物流信息\n${io.usage}`)
    return 2
  }
  const tracked = trackMallOrder(io.db, { operator: CLI_OPERATOR, now: io.now }, order.id, station)
  if (!tracked.ok) {
    io.print(tracked.msg)
    return 1
  }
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
  const cancelled = cancelMallOrderBy(io.db, { operator: CLI_OPERATOR, now: io.now }, order.id, reason)
  if (!cancelled.ok) {
    io.print(cancelled.msg)
    return 1
  }
  // `order` was read before the cancellation, so the row is fetched again to print its current
  // state.
  io.print(`已取消，退回 ${cancelled.value} 积分：${line(mallOrderById(io.db, order.id)!)}`)
  return 0
}
