// Orders: handing a task's work out, both sides' lists, the moves of one
// order from pick-up to evaluation, and the publisher's settlement of an
// order by the code the worker shows.
import { Type, type Static } from 'typebox'
import { endpoint, Id, IdOrEmpty, List, MSG, Paging, Text, WriteReply, WriteReplyWith } from './common.js'

const NO_ORDER = '订单不存在'
const NO_TASK = '任务不存在'

/** the text filter of the lists; a longer one cannot match a task name */
const Search = Type.Optional(Text({ maxLength: 100 }))

/** An `OrderStatus` code filter: 1 to 7, or the empty text of "全部". */
const OrderStatusFilter = Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: 7 }), Type.Literal('')]))

/** Who wrote an evaluation: 0 the publisher about the worker, 1 the worker about the publisher. */
export const EvalSide = (options: { [MSG]?: string } = {}) => Type.Union([Type.Literal(0), Type.Literal(1)], options)

/** An evaluation already written on an order, as the list rows carry it: `uid` is the writer. */
export const OrderEvaluationMark = Type.Object({ id: Type.Integer(), uid: Type.Integer(), type: Type.Integer() })
export type OrderEvaluationMark = Static<typeof OrderEvaluationMark>

/** An order as `/order/list` lists it. */
export const OrderListItem = Type.Object({
  id: Type.Integer(),
  ordernum: Type.String(),
  /** an `OrderStatus` code, 1 to 7 */
  status: Type.Integer(),
  /** the worker */
  uid: Type.Integer(),
  uname: Type.String(),
  task_name: Type.String(),
  remark: Type.String(),
  /** the task's full address */
  address: Type.String(),
  /** the item-number range; may be empty */
  procode: Type.String(),
  /** 0 by weight, 1 by item */
  bill_type: Type.Integer(),
  /** yuan */
  unit_price: Type.Number(),
  price: Type.Number(),
  /** the deadline, "YYYY-MM-DD HH:mm:ss" */
  end_time: Type.String(),
  /** 1 while the work is still out after the deadline */
  time_out: Type.Integer(),
  eval_list: Type.Array(OrderEvaluationMark),
})
export type OrderListItem = Static<typeof OrderListItem>

/** One order in full, as `/order/info` answers it to its worker or its task's publisher. */
export const Order = Type.Object({
  id: Type.Integer(),
  ordernum: Type.String(),
  status: Type.Integer(),
  /** the worker; the pages tell the worker from the publisher by it */
  uid: Type.Integer(),
  uname: Type.String(),
  umobile: Type.String(),
  avatar: Type.String(),
  ucomp_add: Type.String(),
  /** "latitude,longitude" or empty */
  ucoor: Type.String(),
  task_id: Type.Integer(),
  task_name: Type.String(),
  /** the title of the acceptance sheet */
  name: Type.String(),
  img: Type.String(),
  remark: Type.String(),
  sname: Type.String(),
  /** the worker's orders in all */
  task_count: Type.Integer(),
  /** the firm's name; may be empty */
  gname: Type.String(),
  person: Type.String(),
  mobile: Type.String(),
  task_comp_add: Type.String(),
  coor: Type.String(),
  /** the shipping address */
  comp_add: Type.String(),
  ship_type: Type.Integer(),
  /** payment codes joined by "," */
  pay_type: Type.String(),
  procode: Type.String(),
  num: Type.Number(),
  bill_type: Type.Integer(),
  unit_price: Type.Number(),
  price: Type.Number(),
  addtime: Type.String(),
  end_time: Type.String(),
  /** empty until paid */
  pay_time: Type.String(),
})
export type Order = Static<typeof Order>

/** A firm the worker has taken orders from, shown above the worker's orders. */
export const OrderFirm = Type.Object({
  id: Type.Integer(),
  logo: Type.String(),
  name: Type.String(),
  /** orders taken from it */
  count: Type.Integer(),
})
export type OrderFirm = Static<typeof OrderFirm>

/** A task of the signed-in account, as `/my/task_list` lists it. */
export const PublishedTask = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  img: Type.String(),
  /** 1 "待接单", 2 "生产中", otherwise "已完成" */
  status: Type.Integer(),
  censoring: Type.Integer(),
  addtime: Type.String(),
  address: Type.String(),
  end_time: Type.String(),
  remark: Type.String(),
  /** workers needed */
  people_num: Type.Integer(),
  /** workers on it */
  order_count: Type.Integer(),
  price: Type.Number(),
  /** the workers on it; absent when none */
  user: Type.Optional(Type.Array(Type.Object({ id: Type.Integer(), avatar: Type.String() }))),
})
export type PublishedTask = Static<typeof PublishedTask>

// paged: no `list` past the last page (or for a list the account may not see)
export const OrderListReply = Type.Object({
  list: Type.Optional(Type.Array(OrderListItem)),
  /** only when no task is named: the worker's firms */
  company_list: Type.Optional(Type.Array(OrderFirm)),
})
export type OrderListReply = Static<typeof OrderListReply>

export const MyTaskListReply = Type.Object({
  list: Type.Optional(Type.Array(PublishedTask)),
  /** the firm the account acts for; absent for everybody else */
  co: Type.Optional(Type.Integer()),
})
export type MyTaskListReply = Static<typeof MyTaskListReply>

export const OrderInfoReply = Type.Object({
  info: Type.Optional(Order),
  /** why there is no `info` */
  msg: Type.Optional(Type.String()),
})
export type OrderInfoReply = Static<typeof OrderInfoReply>

export const EvalLabel = Type.Object({ id: Type.Integer(), name: Type.String() })
export type EvalLabel = Static<typeof EvalLabel>

export const orderAdd = endpoint({
  method: 'POST',
  path: '/order/add',
  tag: 'order',
  summary: 'The publisher turns chosen applications into orders',
  signedIn: true,
  params: Type.Object({
    task_id: Id({ [MSG]: NO_TASK }),
    /** JSON: [{id: application id, procode}] */
    ids: Text({ maxLength: 20_000, [MSG]: '人员数据格式错误' }),
  }),
  reply: WriteReplyWith({ ids: Type.Optional(Type.Array(Type.Integer())) }),
})

export const orderList = endpoint({
  method: 'GET',
  path: '/order/list',
  tag: 'order',
  summary: "The signed-in worker's orders, or the orders of one of the account's tasks",
  signedIn: true,
  params: Type.Object({
    ...Paging,
    /** the publisher's view of one task */
    task_id: Type.Optional(IdOrEmpty()),
    /** the worker's own id; anybody else's lists nothing */
    uid: Type.Optional(IdOrEmpty()),
    status: OrderStatusFilter,
    search: Search,
  }),
  reply: OrderListReply,
})

export const myTaskList = endpoint({
  method: 'GET',
  path: '/my/task_list',
  tag: 'order',
  summary: 'The tasks the account has published; `co` decides the side of the order tab',
  signedIn: true,
  params: Type.Object({
    ...Paging,
    /** 1 or 2 exactly, 3 every finished task */
    status: Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: 3 }), Type.Literal('')])),
    search: Search,
  }),
  reply: MyTaskListReply,
})

const OneOrder = Type.Object({
  id: Id({ [MSG]: NO_ORDER }),
  /** a step queued on the phone carries a key of its own: the same key again gets the first answer */
  idem_key: Type.Optional(Text({ maxLength: 64 })),
})

/** A move of one order by its worker. */
const workerStep = <P extends string>(path: P, summary: string) =>
  endpoint({ method: 'POST', path, tag: 'order', summary, signedIn: true, params: OneOrder, reply: WriteReply })

export const orderPick = workerStep('/order/pick', 'The worker has picked the goods up (1 to 2)')
export const orderComplete = workerStep('/order/complete', 'The worker reports the work done (2 to 4)')
export const orderConfirmPay = workerStep('/order/confirm_pay', 'The worker confirms the money came in (5 to 6)')

export const orderInfo = endpoint({
  method: 'GET',
  path: '/order/info',
  tag: 'order',
  summary: "One order by id for its parties, or by its code for its task's publisher",
  signedIn: true,
  params: Type.Object({
    id: Type.Optional(Id()),
    /** the order's number as the worker shows it; with `task_id` */
    code: Type.Optional(Text({ maxLength: 64 })),
    task_id: Type.Optional(Id()),
  }),
  reply: OrderInfoReply,
  invalid: { msg: NO_ORDER },
})

export const orderWriteOff = endpoint({
  method: 'POST',
  path: '/order/write_off',
  tag: 'order',
  summary: "The publisher's acceptance with the qualified quantity (3 to 4), once",
  signedIn: true,
  params: Type.Object({
    num: Type.Number({ minimum: 0, [MSG]: '请输入合格数' }),
    id: Id({ [MSG]: NO_ORDER }),
  }),
  reply: WriteReply,
})

export const taskCancel = endpoint({
  method: 'POST',
  path: '/task/cancel',
  tag: 'order',
  summary: 'Withdraw an own task nobody has taken',
  signedIn: true,
  params: Type.Object({ id: Id({ [MSG]: NO_TASK }) }),
  reply: WriteReply,
})

export const orderPay = endpoint({
  method: 'POST',
  path: '/order/pay',
  tag: 'order',
  summary: 'The publisher pays (4 to 5): 0 declared offline, 1 by the bank card on the profile',
  signedIn: true,
  params: Type.Object({
    id: Id({ [MSG]: NO_ORDER }),
    type: Type.Union([Type.Literal(0), Type.Literal(1)], { [MSG]: '请选择付款方式' }),
  }),
  reply: WriteReply,
})

export const orderEvalLabelList = endpoint({
  method: 'GET',
  path: '/order/eval_label_list',
  tag: 'order',
  summary: 'The labels one side may give',
  signedIn: true,
  params: Type.Object({ type: EvalSide() }),
  reply: List(EvalLabel),
  invalid: { list: [] },
})

export const orderEvalAdd = endpoint({
  method: 'POST',
  path: '/order/eval_add',
  tag: 'order',
  summary: "One side's evaluation of an order awaiting evaluation; both finish it",
  signedIn: true,
  params: Type.Object({
    oid: Id({ [MSG]: NO_ORDER }),
    type: EvalSide({ [MSG]: '评价类型错误' }),
    /** JSON: [{id: criterion id, score: 1 to 5}], one per criterion */
    score: Text({ [MSG]: '请为每一项评分' }),
    /** label ids joined by "," */
    label_id: Type.Optional(Text({ maxLength: 1000, [MSG]: '评价标签不存在' })),
    /** upload ids joined by "," */
    images: Type.Optional(Text({ maxLength: 1000 })),
    content: Type.Optional(Text()),
  }),
  reply: WriteReply,
})
