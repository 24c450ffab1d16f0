import type { TaskListItem } from '@/types/task'

/** Billing unit of a task: 0 bills by weight, every other value by item. */
export function billUnit(billType: unknown): '斤' | '件' {
  return Number(billType) === 0 && billType !== '' && billType != null ? '斤' : '件'
}

/** Shipping modes by code; codes beyond these show as platform delivery. */
export const SHIP_TYPE_LABELS = ['方式不限', '人才自取', '企业配送', '平台配送'] as const

export function shipTypeLabel(shipType: unknown): string {
  const code = Number(shipType)
  return code === 0 || code === 1 || code === 2 ? SHIP_TYPE_LABELS[code] : SHIP_TYPE_LABELS[3]
}

/** Task status: 1 waiting for takers, 2 in production, anything else done. */
export function taskStatusLabel(status: unknown): '待接单' | '生产中' | '已完成' {
  const code = Number(status)
  if (code === 1) return '待接单'
  if (code === 2) return '生产中'
  return '已完成'
}

/** Accepted payment methods by code. */
export const PAY_TYPE_LABELS: Record<string, string> = { '0': '线下支付', '1': '微信', '2': '支付宝' }

/** The badge letter: a task published by a person shows the person's name instead of a firm's. */
export function withBadge<T extends TaskListItem>(task: T): T {
  const gname = task.gname ? String(task.gname) : String(task.uname)
  return { ...task, gname, gname1: gname.charAt(0) }
}
