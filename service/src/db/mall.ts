// Products, mall orders and their shipment events.
import type { MallOrderItem, ProductInfo, ProductItem } from '../../../contract/mall.js'
import { dateTimeText } from '../lib/times.js'
import { sql, type Db } from './index.js'
import { MALL_ORDER_STATUS } from '../../../contract/codes.js'

const M = MALL_ORDER_STATUS

/**
 * Leaving out `salenum` or `sort` makes it start at 0.
 */
export interface NewProduct {
  name: string
  img: string
  integral: number
  stock: number
  salenum?: number
  remark: string
  sort?: number
}

/**
 * The zeros come before the spread, so a given value wins. A key that is present but undefined
 * would also replace its zero, so leave it out instead.
 */
export function insertProduct(db: Db, p: NewProduct, now: number): number {
  return Number(
    sql(
      db,
      `INSERT INTO products (name, img, integral, stock, salenum, remark, sort, created_at)
       VALUES (@name, @img, @integral, @stock, @salenum, @remark, @sort, @now)`,
    ).run({ salenum: 0, sort: 0, ...p, now }).lastInsertRowid,
  )
}

/** The products on sale: a product the console hid is neither listed nor exchanged. */
export function productList(db: Db, page: { limit: number; offset: number }): ProductItem[] {
  return sql<[number, number], ProductItem>(
    db,
    'SELECT id, img, name, integral, salenum FROM products WHERE hidden = 0 ORDER BY sort DESC, id LIMIT ? OFFSET ?',
  ).all(page.limit, page.offset)
}

export function productById(db: Db, id: number): ProductInfo | undefined {
  return sql<[number], ProductInfo>(
    db,
    'SELECT id, img, name, integral, salenum, stock, remark FROM products WHERE id = ? AND hidden = 0',
  ).get(id)
}

/** Takes one unit of stock and counts the exchange; false when none is left. */
export function takeStock(db: Db, id: number): boolean {
  // Check and decrement are one statement, so the last unit cannot go twice: stock 1 becomes 0 and
  // returns true, the next call matches no row and leaves `salenum` alone. An unknown id also
  // gives false.
  return sql(db, 'UPDATE products SET stock = stock - 1, salenum = salenum + 1 WHERE id = ? AND stock > 0').run(id).changes === 1
}

/**
 * The property names double as the SQL parameters of `insertMallOrder`, so rename both together.
 * Name, picture, price and address are stored on the order itself, so a later product edit does
 * not change them.
 */
export interface NewMallOrder {
  userId: number
  productId: number
  addressId: number
  proName: string
  img: string
  integral: number
  uname: string
  mobile: string
  region: string
  address: string
  note: string
  now: number
}

/** The order number: the day of the exchange and the order's id, so it is unique by construction. */
function orderNumber(id: number, now: number): string {
  // Id 42 on 2025-03-10 gives JF2025031000000042. Padding never cuts, so an id beyond eight digits
  // just makes the number longer.
  return `JF${dateTimeText(now).slice(0, 10).replaceAll('-', '')}${String(id).padStart(8, '0')}`
}

/**
 * Stock is not touched here; `takeStock` is a separate step.
 */
export function insertMallOrder(db: Db, o: NewMallOrder): number {
  // The final number needs the id, which exists only after the insert, so a random placeholder
  // fills `ordernum` until then.
  const id = Number(
    sql(
      db,
      `INSERT INTO mall_orders (user_id, product_id, address_id, ordernum, pro_name, img, integral, uname, mobile,
                                region, address, note, created_at)
       VALUES (@userId, @productId, @addressId, 'new:' || hex(randomblob(8)), @proName, @img, @integral, @uname, @mobile,
               @region, @address, @note, @now)`,
    ).run(o).lastInsertRowid,
  )
  // Uses the same `now` as `created_at`, so the day in the number matches the stored time.
  sql(db, 'UPDATE mall_orders SET ordernum = ? WHERE id = ?').run(orderNumber(id, o.now), id)
  return id
}

export interface MallOrderQuery {
  userId: number
  /** undefined for every status */
  status?: number
  /** part of the product name; "" for all */
  search: string
  limit: number
  offset: number
}

export function mallOrderList(db: Db, q: MallOrderQuery): MallOrderItem[] {
  const rows = sql<[Record<string, unknown>], Omit<MallOrderItem, 'addtime'> & { created_at: number }>(
    db,
    `SELECT id, pro_name AS name, status, img, integral, cancel_reason, created_at FROM mall_orders
     WHERE user_id = @userId AND (@status IS NULL OR status = @status)
       AND (@search = '' OR instr(pro_name, @search) > 0)
     ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...q, status: q.status ?? null })
  return rows.map(({ created_at, ...row }) => ({ ...row, addtime: dateTimeText(created_at) }))
}

export interface MallOrderRow {
  id: number
  user_id: number
  status: number
  uname: string
  mobile: string
  region: string
  address: string
  img: string
  pro_name: string
  /** the product's description, "" when the product is gone */
  remark: string
  integral: number
  ordernum: string
  created_at: number
  express_name: string
  express_number: string
  product_id: number | null
  /** the buyer's remark at the exchange */
  note: string
  /** why the platform cancelled it, "" unless cancelled */
  cancel_reason: string
}

export function mallOrderById(db: Db, id: number): MallOrderRow | undefined {
  return sql<[number], MallOrderRow>(
    db,
    `SELECT o.id, o.user_id, o.status, o.uname, o.mobile, o.region, o.address, o.img, o.pro_name,
            COALESCE(p.remark, '') AS remark, o.integral, o.ordernum, o.created_at, o.express_name, o.express_number,
            o.product_id, o.note, o.cancel_reason
     FROM mall_orders o LEFT JOIN products p ON p.id = o.product_id WHERE o.id = ?`,
  ).get(id)
}

/** Mall orders for the operator, oldest first: the waiting ones, or all with `all`. */
export function mallOrdersForReview(db: Db, all: boolean): MallOrderRow[] {
  return sql<[Record<string, unknown>], MallOrderRow>(
    db,
    `SELECT o.id, o.user_id, o.status, o.uname, o.mobile, o.region, o.address, o.img, o.pro_name, '' AS remark,
            o.integral, o.ordernum, o.created_at, o.express_name, o.express_number, o.product_id, o.note, o.cancel_reason
     FROM mall_orders o WHERE @all = 1 OR o.status = ${M.awaitingShipment} ORDER BY o.created_at, o.id`,
  ).all({ all: all ? 1 : 0 })
}

export function shipmentEvents(db: Db, orderId: number): Array<{ station: string; created_at: number }> {
  return sql<[number], { station: string; created_at: number }>(
    db,
    'SELECT station, created_at FROM mall_shipment_events WHERE order_id = ? ORDER BY created_at DESC, id DESC',
  ).all(orderId)
}

export function addShipmentEvent(db: Db, orderId: number, station: string, now: number): void {
  sql(db, 'INSERT INTO mall_shipment_events (order_id, station, created_at) VALUES (?, ?, ?)').run(orderId, station, now)
}

/** Ships a waiting order; false when it is not waiting (or does not exist). */
export function shipMallOrder(db: Db, id: number, carrier: string, number: string, now: number): boolean {
  return (
    sql(
      db,
      `UPDATE mall_orders SET status = ${M.shipped}, express_name = ?, express_number = ?, shipped_at = ?
       WHERE id = ? AND status = ${M.awaitingShipment}`,
    ).run(carrier, number, now, id).changes === 1
  )
}

/** The owner's receipt of a shipped order; false unless it is the owner's and shipped. */
export function receiveMallOrder(db: Db, id: number, userId: number, now: number): boolean {
  return (
    sql(db, `UPDATE mall_orders SET status = ${M.received}, received_at = ? WHERE id = ? AND user_id = ? AND status = ${M.shipped}`).run(
      now,
      id,
      userId,
    ).changes === 1
  )
}

/** Cancels a waiting order; false when it is not waiting (shipped, cancelled already, or none). */
export function cancelMallOrder(db: Db, id: number, reason: string, now: number): boolean {
  return (
    sql(
      db,
      `UPDATE mall_orders SET status = ${M.cancelled}, cancel_reason = ?, cancelled_at = ? WHERE id = ? AND status = ${M.awaitingShipment}`,
    ).run(reason, now, id).changes === 1
  )
}

/** The unit of a cancelled order goes back on the shelf. */
export function returnStock(db: Db, productId: number): void {
  sql(db, 'UPDATE products SET stock = stock + 1, salenum = MAX(salenum - 1, 0) WHERE id = ?').run(productId)
}
