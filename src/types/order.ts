import type { Evaluation } from './talent'

/** One worker's share of one task, as `/order/list` (list) and `/order/info` (info) carry it. */
export interface Order {
  id: number
  ordernum?: string
  /** an `OrderStatus` code, 1 to 7 */
  status: number
  /** the worker */
  uid?: number
  uname?: string
  umobile?: string
  avatar?: string
  ucomp_add?: string
  ucoor?: string
  task_name: string
  name?: string
  img?: string
  remark?: string
  sname?: string
  task_count?: number
  gname?: string
  person?: string
  mobile?: string
  address?: string
  task_comp_add?: string
  coor?: string
  comp_add?: string
  ship_type?: number
  pay_type?: string
  /** the item-number range; may be empty */
  procode?: string
  num?: number
  /** 0 by weight, otherwise by item */
  bill_type: number | string
  unit_price?: number | string
  price?: number | string
  addtime?: string
  end_time?: string
  /** 1 once the deadline has passed */
  time_out?: number
  pay_time?: string
  /** the evaluations written on the order; `uid` is the writer */
  eval_list?: Array<Pick<Evaluation, 'uid'>>
}

/** A firm the worker has taken orders from, above the worker's orders. */
export interface OrderFirm {
  id: number
  logo?: string
  name: string
  /** orders taken from it */
  count: number
}

export interface OrderListReply {
  list?: Order[]
  company_list?: OrderFirm[]
}

/** A task of the signed-in account, as `/my/task_list` lists it. */
export interface PublishedTask {
  id: number
  /** 1 "待接单", 2 "生产中", otherwise "已完成" */
  status: number
  name: string
  address?: string
  end_time?: string
  remark?: string
  /** workers needed */
  people_num: number
  /** workers on it */
  order_count: number
  /** the workers on it; absent when none */
  user?: Array<{ id: number; avatar?: string }>
  price?: number | string
  img?: string
  addtime?: string
  censoring?: number
}

export interface MyTaskListReply {
  /** present when the account acts for a firm */
  co?: unknown
  list?: PublishedTask[]
}
