// The points mall's rules of more than one step: an exchange (stock, address,
// points and the order in one transaction) and the checking of an address.
import type { AddressSaveParams } from '../../../contract/mall.js'
import type { AddressFields } from '../db/addresses.js'
import { ownAddress } from '../db/addresses.js'
import type { Db } from '../db/index.js'
import { addEntry } from '../db/ledger.js'
import {
  cancelMallOrder as markCancelled,
  insertMallOrder,
  mallOrderById,
  productById,
  receiveMallOrder,
  returnStock,
  takeStock,
} from '../db/mall.js'
import { MALL_STATUS } from '../../../contract/mall.js'
import { allAreas } from '../lib/regions.js'
import { isMobile } from '../lib/validate.js'
import { done, refused, type Outcome } from './outcome.js'

export type MallResult<T> = { ok: true; value: T } | { ok: false; msg: string }

class Refused extends Error {}

/**
 * Exchanges points for one unit of a product. Everything happens in one
 * transaction, so two exchanges racing for the last unit or the last points
 * cannot both pass: the stock is taken by a conditional update and the
 * points by the ledger, which refuses to go below zero.
 */
export function exchangeProduct(
  db: Db,
  input: { userId: number; productId: number; addressId: number; note: string; now: number },
): MallResult<number> {
  try {
    const id = db.transaction(() => {
      const product = productById(db, input.productId)
      if (!product) throw new Refused('产品不存在')
      const address = ownAddress(db, input.userId, input.addressId)
      if (!address) throw new Refused('请选择收货地址')
      if (!takeStock(db, product.id)) throw new Refused('库存不足')
      const orderId = insertMallOrder(db, {
        userId: input.userId,
        productId: product.id,
        addressId: address.id,
        proName: product.name,
        img: product.img,
        integral: product.integral,
        uname: address.name,
        mobile: address.mobile,
        region: [address.pname, address.cname, address.dname].filter(Boolean).join(' '),
        address: address.address,
        note: input.note,
        now: input.now,
      })
      const paid = addEntry(db, {
        userId: input.userId,
        kind: 'points',
        amount: -product.integral,
        remark: `兑换${product.name}`,
        ref: `mall:${orderId}`,
        now: input.now,
      })
      if (!paid) throw new Refused('积分不足')
      return orderId
    })()
    return { ok: true, value: id }
  } catch (error) {
    if (error instanceof Refused) return { ok: false, msg: error.message }
    throw error
  }
}

/**
 * The platform cancels an order it has not shipped: the order shows the
 * reason, the points come back with a ledger entry of their own and the unit
 * goes back on the shelf, all in one transaction and once (only a waiting
 * order moves to cancelled).
 */
export function cancelMallOrder(db: Db, input: { orderId: number; reason: string; now: number }): MallResult<number> {
  return db.transaction((): MallResult<number> => {
    const order = mallOrderById(db, input.orderId)
    if (!order) return { ok: false, msg: `没有编号为 ${input.orderId} 的商城订单` }
    if (order.status === MALL_STATUS.cancelled) return { ok: false, msg: `商城订单 #${order.id} 已取消过` }
    if (!markCancelled(db, order.id, input.reason, input.now)) return { ok: false, msg: `商城订单 #${order.id} 已发货，不能取消` }
    addEntry(db, {
      userId: order.user_id,
      kind: 'points',
      amount: order.integral,
      remark: `取消兑换${order.pro_name}`,
      ref: `mall:${order.id}`,
      now: input.now,
    })
    if (order.product_id !== null) returnStock(db, order.product_id)
    return { ok: true, value: order.integral }
  })()
}

/**
 * The fields of an address to save, with the region names looked up; the
 * district must belong to the city and the city to the province. A city
 * without districts takes none.
 */
export function addressFields(p: AddressSaveParams): MallResult<AddressFields> {
  const name = p.name.trim()
  const mobile = p.mobile.trim()
  const address = p.address.trim()
  if (!name || !address) return { ok: false, msg: '请填写完整数据~' }
  if (!isMobile(mobile)) return { ok: false, msg: '请输入正确的手机号' }
  const province = allAreas().find((a) => a.id === p.province)
  const city = province?.children?.find((a) => a.id === p.city)
  if (!province || !city) return { ok: false, msg: '请选择所在地区' }
  const districtId = p.district || 0
  const district = districtId ? city.children?.find((a) => a.id === districtId) : undefined
  if (districtId ? !district : (city.children?.length ?? 0) > 0) return { ok: false, msg: '请选择所在地区' }
  return {
    ok: true,
    value: {
      name,
      mobile,
      address,
      province: province.id,
      city: city.id,
      district: district?.id ?? 0,
      pname: province.name,
      cname: city.name,
      dname: district?.name ?? '',
      moren: p.moren === 1 ? 1 : 0,
    },
  }
}

/** The account's receipt of its shipped mall order; anything else says why not. */
export function confirmReceipt(db: Db, id: number, userId: number, now: number): Outcome {
  if (receiveMallOrder(db, id, userId, now)) return done('收货成功')
  const order = mallOrderById(db, id)
  if (!order || order.user_id !== userId) return refused('订单不存在')
  if (order.status === MALL_STATUS.cancelled) return refused('订单已取消')
  return refused(order.status === MALL_STATUS.received ? '订单已确认收货' : '订单尚未发货')
}
