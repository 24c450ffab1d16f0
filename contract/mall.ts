// The points mall: products, exchanges for points, the account's delivery
// addresses and the mall orders with their shipment.
import { Type, type Static } from 'typebox'
import { endpoint, Id, IdemKey, IdOrEmpty, MobileText, MSG, PagedList, Paging, Text, WriteReply, WriteReplyWith } from './common.js'

// --- products ---------------------------------------------------------------

/** A product as the catalogue lists it. */
export const ProductItem = Type.Object({
  id: Type.Integer(),
  img: Type.String(),
  name: Type.String(),
  /** price in points */
  integral: Type.Integer(),
  /** exchanges so far */
  salenum: Type.Integer(),
})
/**
 * The type shares the schema's name: TypeScript keeps values and types apart, so one import serves
 * both. It is derived with Static, so a member changed in the schema changes here by itself.
 */
export type ProductItem = Static<typeof ProductItem>

/**
 * Repeats the members of ProductItem instead of building on it, so a member meant for both the
 * catalogue and the product page has to be added in both places.
 */
export const ProductInfo = Type.Object({
  id: Type.Integer(),
  img: Type.String(),
  name: Type.String(),
  integral: Type.Integer(),
  salenum: Type.Integer(),
  /** units left */
  stock: Type.Integer(),
  /** the description, markup */
  remark: Type.String(),
})
export type ProductInfo = Static<typeof ProductInfo>

/**
 * `integral` has two meanings in this reply: beside `list` it is the account's points balance,
 * inside a list item the product's price. Both outer members are optional, so `{}` fits the schema
 * and a caller must handle either one missing.
 */
export const productList = endpoint({
  method: 'GET',
  path: '/product/list',
  tag: 'mall',
  summary: 'The catalogue with the points balance',
  signedIn: true,
  params: Type.Object({ page: Paging.page }),
  reply: Type.Object({ list: Type.Optional(Type.Array(ProductItem)), integral: Type.Optional(Type.Integer()) }),
})

/**
 * `info` is optional, so a reply without a product still fits and a caller has to check for it
 * before reading a member.
 */
export const productAe = endpoint({
  method: 'GET',
  path: '/product/ae',
  tag: 'mall',
  summary: 'One product',
  signedIn: true,
  params: Type.Object({ id: Id() }),
  reply: Type.Object({ info: Type.Optional(ProductInfo) }),
})

// --- delivery addresses ---------------------------------------------------------

/** A delivery address: region ids and their names, and the street and number. */
export const Address = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  mobile: Type.String(),
  /** 1 the default address */
  moren: Type.Integer(),
  province: Type.Integer(),
  city: Type.Integer(),
  /** 0 where the city has no districts */
  district: Type.Integer(),
  pname: Type.String(),
  cname: Type.String(),
  dname: Type.String(),
  address: Type.String(),
})
/**
 * Four replies carry this shape: the list, the single address, the saved address and the exchange
 * form. A new required member has to be filled in for all of them.
 */
export type Address = Static<typeof Address>

export const addressList = endpoint({
  method: 'GET',
  path: '/my/address_list',
  tag: 'mall',
  summary: "The account's delivery addresses, the default first",
  signedIn: true,
  params: Type.Object(Paging),
  reply: PagedList(Address),
})

/**
 * Shares its path with the POST of addressSave. The endpoint map keys GET and POST separately, so
 * both stay distinct; two endpoints of one method on one path would merge into a union there.
 */
export const addressGet = endpoint({
  method: 'GET',
  path: '/my/address_ae',
  tag: 'mall',
  summary: 'One of the account’s addresses',
  signedIn: true,
  params: Type.Object({ id: Id() }),
  reply: Type.Object({ info: Type.Optional(Address) }),
})

const INCOMPLETE = '请填写完整数据~'

export const AddressSaveParams = Type.Object({
  /** only when an existing address is changed */
  id: Type.Optional(IdOrEmpty()),
  name: Type.String({ minLength: 1, maxLength: 20, [MSG]: INCOMPLETE }),
  mobile: MobileText('请输入正确的手机号'),
  address: Type.String({ minLength: 1, maxLength: 100, [MSG]: INCOMPLETE }),
  province: Id({ [MSG]: INCOMPLETE }),
  city: Id({ [MSG]: INCOMPLETE }),
  district: Type.Optional(IdOrEmpty()),
  /** 1 makes it the default address */
  moren: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])),
})
export type AddressSaveParams = Static<typeof AddressSaveParams>

/**
 * One endpoint serves both cases: the optional `id` in the parameters tells a change from a new
 * address. The reply's `id` and `address` are optional, so a caller cannot count on getting the
 * record back.
 */
export const addressSave = endpoint({
  method: 'POST',
  path: '/my/address_ae',
  tag: 'mall',
  summary: 'Create or change an address; moren 1 makes it the default',
  signedIn: true,
  params: AddressSaveParams,
  reply: WriteReplyWith({ id: Type.Optional(Type.Integer()), address: Type.Optional(Address) }),
})

// --- exchanges ---------------------------------------------------------------

export const exchangeForm = endpoint({
  method: 'GET',
  path: '/order/integral_add',
  tag: 'mall',
  summary: 'What the exchange page shows: the product and the default address',
  signedIn: true,
  params: Type.Object({ pid: Id() }),
  reply: Type.Object({
    pro: Type.Optional(Type.Object({ id: Type.Integer(), img: Type.String(), name: Type.String(), integral: Type.Integer() })),
    address: Type.Optional(Address),
  }),
})

export const exchange = endpoint({
  method: 'POST',
  path: '/order/integral_add',
  tag: 'mall',
  summary: 'Exchange points for a product: points deducted, stock taken, a mall order made',
  signedIn: true,
  params: Type.Object({
    address_id: Id({ [MSG]: '请选择收货地址' }),
    pid: Id({ [MSG]: '产品不存在' }),
    remark: Type.Optional(Text({ maxLength: 200, [MSG]: '备注不能超过200个字' })),
    ...IdemKey,
  }),
  reply: WriteReplyWith({ id: Type.Optional(Type.Integer()) }),
})

// --- mall orders ---------------------------------------------------------------

/** 0 waiting for shipment, 1 shipped, 2 received, 3 cancelled by the platform (points and stock returned) */
export const MALL_STATUS = { waiting: 0, shipped: 1, received: 2, cancelled: 3 } as const

export const MallOrderItem = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  status: Type.Integer(),
  img: Type.String(),
  integral: Type.Integer(),
  addtime: Type.String(),
  /** why the platform cancelled it; "" (or absent) unless cancelled */
  cancel_reason: Type.Optional(Type.String()),
})
export type MallOrderItem = Static<typeof MallOrderItem>

export const mallOrderList = endpoint({
  method: 'GET',
  path: '/order/integral_list',
  tag: 'mall',
  summary: "The account's mall orders, newest first",
  signedIn: true,
  params: Type.Object({
    page: Paging.page,
    status: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 3 }), Type.Literal('')])),
    search: Type.Optional(Text({ maxLength: 50 })),
  }),
  reply: PagedList(MallOrderItem),
})

export const MallOrderInfo = Type.Object({
  id: Type.Integer(),
  status: Type.Integer(),
  uname: Type.String(),
  mobile: Type.String(),
  /** the delivery address in full */
  comp_add: Type.String(),
  /** the delivery address as the shipment page shows it */
  address: Type.String(),
  img: Type.String(),
  pro_name: Type.String(),
  /** the product's description, markup */
  remark: Type.String(),
  integral: Type.Integer(),
  ordernum: Type.String(),
  addtime: Type.String(),
  express_name: Type.String(),
  express_number: Type.String(),
  /** the buyer's remark at the exchange, plain text */
  note: Type.Optional(Type.String()),
  /** why the platform cancelled it; "" (or absent) unless cancelled */
  cancel_reason: Type.Optional(Type.String()),
})
export type MallOrderInfo = Static<typeof MallOrderInfo>

export const ShipmentEvent = Type.Object({
  /** "YYYY-MM-DD HH:mm:ss" */
  AcceptTime: Type.String(),
  AcceptStation: Type.String(),
})
export type ShipmentEvent = Static<typeof ShipmentEvent>

/**
 * The shipment events come beside `info`, not inside it, and each of the two may be missing on its
 * own.
 */
export const mallOrderInfo = endpoint({
  method: 'GET',
  path: '/order/integral_info',
  tag: 'mall',
  summary: 'One of the account’s mall orders with its shipment events',
  signedIn: true,
  params: Type.Object({ id: Id() }),
  reply: Type.Object({ info: Type.Optional(MallOrderInfo), express: Type.Optional(Type.Array(ShipmentEvent)) }),
})

/**
 * Only the order's id is sent: the client does not choose the new status.
 */
export const confirmReceipt = endpoint({
  method: 'POST',
  path: '/order/confirm_receipt',
  tag: 'mall',
  summary: 'Confirm that a shipped mall order arrived (once)',
  signedIn: true,
  params: Type.Object({ id: Id({ [MSG]: '订单不存在' }) }),
  reply: WriteReply,
})
