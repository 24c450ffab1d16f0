// The mall's shipping commands:
//   mall-list [all]                        the orders waiting for shipment (all orders with "all")
//   mall-ship <order> <carrier> <number>   ship a waiting mall order
//   mall-track <order> <event…>            add a tracking event to a shipped order
//   mall-cancel <order> <reason…>          cancel an order not yet shipped: points and stock go back
import type { AdminIo } from './adminCommands.js'
import { addShipmentEvent, mallOrderById, mallOrdersForReview, shipMallOrder, type MallOrderRow } from './db/mall.js'
import { MALL_STATUS } from '../../contract/mall.js'
import { cancelMallOrder } from './domain/mall.js'
import { dateTimeText } from './domain/times.js'
import { parseId } from './domain/validate.js'

export const MALL_USAGE = `  admin mall-list [all]                     列出待发货的商城订单（all：全部）
  admin mall-ship <订单编号> <快递公司> <快递单号>  商城订单发货
  admin mall-track <订单编号> <物流信息>         添加一条物流信息
  admin mall-cancel <订单编号> <原因>           取消未发货的商城订单：积分和库存退回`

/**
 * A status missing from this table is still printed by `line`, as 状态 and its number: 7 gives 状态7.
 */
const STATUS_NAMES: Record<number, string> = { 0: '待发货', 1: '已发货', 2: '已完成', 3: '已取消' }

/**
 * These names must stay in step with the branches of `runMallCommand`: it tests for three of them
 * and treats whatever is left as mall-track, so a name added only here would add tracking events.
 */
export const isMallCommand = (command: string | undefined) =>
  command === 'mall-list' || command === 'mall-ship' || command === 'mall-track' || command === 'mall-cancel'

/**
 * One order as a single row, its fields two spaces apart; the note and the cancel reason take up
 * room only when they are not empty.
 */
function line(o: MallOrderRow): string {
  return [
    `#${o.id}`, o.ordernum, STATUS_NAMES[o.status] ?? `状态${o.status}`, o.pro_name, `${o.uname} ${o.mobile}`,
    `${o.region} ${o.address}`, dateTimeText(o.created_at),
    ...(o.note ? [`备注：${o.note}`] : []),
    ...(o.cancel_reason ? [`取消原因：${o.cancel_reason}`] : []),
  ].join('  ')
}

/** Runs one of the commands `isMallCommand` accepts; resolves with the exit code. */
export function runMallCommand(args: string[], io: AdminIo): number {
  const [command, idText, ...rest] = args as [string?, string?, ...string[]]
  if (command === 'mall-list') {
    const rows = mallOrdersForReview(io.db, idText === 'all')
    if (!rows.length) io.print(idText === 'all' ? '没有商城订单' : '没有待发货的商城订单')
    for (const o of rows) io.print(line(o))
    return 0
  }
  // From here on each command needs an order id. Exit code 2 means the arguments are unusable, and
  // the usage is printed with it; 1 means the order is missing or its state does not allow the
  // command.
  const id = parseId(idText)
  if (id === undefined) {
    io.print(`订单编号无效：${idText ?? '(缺少)'}\n${MALL_USAGE}`)
    return 2
  }
  const order = mallOrderById(io.db, id)
  if (!order) {
    io.print(`没有编号为 ${id} 的商城订单`)
    return 1
  }
  if (command === 'mall-cancel') {
    const reason = rest.join(' ').trim()
    if (!reason) {
      io.print(`请给出取消原因（用户会看到）\n${MALL_USAGE}`)
      return 2
    }
    const cancelled = cancelMallOrder(io.db, { orderId: id, reason, now: io.now })
    if (!cancelled.ok) {
      io.print(cancelled.msg)
      return 1
    }
    // Read again because `order` dates from before the cancellation and would print the old status
    // without the reason.
    io.print(`已取消，退回 ${cancelled.value} 积分：${line(mallOrderById(io.db, id)!)}`)
    return 0
  }
  if (command === 'mall-ship') {
    // Exactly two arguments must remain, so a carrier name with a space has to be quoted:
    // unquoted, 顺丰 速运 123 counts as three and is refused.
    const [carrier, number] = rest.map((s) => s.trim())
    if (!carrier || !number || rest.length !== 2) {
      io.print(`请给出快递公司和快递单号\n${MALL_USAGE}`)
      return 2
    }
    // The shipment and its first tracking event commit together: should adding the event throw,
    // the order is not left shipped without one.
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
  // Only mall-track is left here; its words are joined with single spaces, so the text needs no
  // quotes.
  const station = rest.join(' ').trim()
  if (!station) {
    io.print(`请给出物流信息\n${MALL_USAGE}`)
    return 2
  }
  if (order.status !== MALL_STATUS.shipped) {
    io.print(`商城订单 #${id} 不在运输中`)
    return 1
  }
  addShipmentEvent(io.db, id, station, io.now)
  io.print(`已添加：商城订单 #${id} ${station}`)
  return 0
}
