import { BILL_TYPE, PAY_METHOD, SHIP_TYPE, TASK_STATUS } from '@contract/codes'
import type { TaskCard } from '@contract/task'

/** A task as the lists show it: the list form, and the badge letter `gname1` derived on arrival (see `withBadge`). */
export type TaskListItem = TaskCard & { gname1?: string }

/** Billing unit of a task: 0 bills by weight, every other value by item. */
export function billUnit(billType: unknown): '斤' | '件' {
  return Number(billType) === BILL_TYPE.byWeight && billType !== '' && billType != null ? '斤' : '件'
}

/** Shipping modes by code (the index is the SHIP_TYPE code); codes beyond these show as platform delivery. */
export const SHIP_TYPE_LABELS = ['方式不限', '人才自取', '企业配送', '平台配送'] as const

export function shipTypeLabel(shipType: unknown): string {
  const code = Number(shipType)
  return code === SHIP_TYPE.any || code === SHIP_TYPE.workerFetches || code === SHIP_TYPE.firmDelivers
    ? SHIP_TYPE_LABELS[code]
    : SHIP_TYPE_LABELS[SHIP_TYPE.platformDelivers]
}

/** Task status: 1 waiting for takers, 2 in production, anything else done. */
export function taskStatusLabel(status: unknown): '待接单' | '生产中' | '已完成' {
  const code = Number(status)
  if (code === TASK_STATUS.waiting) return '待接单'
  if (code === TASK_STATUS.production) return '生产中'
  return '已完成'
}

/** Accepted payment methods by code. */
export const PAY_TYPE_LABELS: Record<string, string> = {
  [PAY_METHOD.offline]: '线下支付',
  [PAY_METHOD.wechat]: '微信',
  [PAY_METHOD.alipay]: '支付宝',
}

/** The badge letter: a task published by a person shows the person's name instead of a firm's. */
export function withBadge<T extends TaskListItem>(task: T): T {
  const gname = task.gname ? String(task.gname) : String(task.uname)
  return { ...task, gname, gname1: gname.charAt(0) }
}
