// Mall order states: 0 waiting for shipment, 1 shipped, 2 received, 3
// cancelled by the platform (the points came back).
import type { Tone } from '@/logic/orderDetail'
import { MALL_ORDER_STATUS } from '@contract/codes'

const M = MALL_ORDER_STATUS

const LABELS: Record<number, { text: string; tone: Tone }> = {
  [M.awaitingShipment]: { text: '待发货', tone: 'red' },
  [M.shipped]: { text: '已发货', tone: 'blue' },
  [M.received]: { text: '已完成', tone: 'green' },
  [M.cancelled]: { text: '已取消', tone: 'grey' },
}

/** A shipped or received order has a shipment to follow; a waiting or cancelled one has none. */
export const isShipped = (status: number) => status === M.shipped || status === M.received

export function mallStatus(status: number): { text: string; tone: Tone } {
  return LABELS[status] ?? LABELS[M.awaitingShipment]
}

/** The tabs of the order list: labels and the `status` each asks for. */
export const MALL_TABS = [
  { label: '全部', status: '' },
  { label: '待发货', status: `${M.awaitingShipment}` },
  { label: '已发货', status: `${M.shipped}` },
  { label: '已完成', status: `${M.received}` },
] as const

/** "2024-06-01 09:30:00" as month-day "06-01" and time "09:30" */
export function eventTime(acceptTime: string): { day: string; time: string } {
  const [date = '', clock = ''] = acceptTime.split(' ')
  const [, month = '', dayOfMonth = ''] = date.split('-')
  const [hours = '', minutes = ''] = clock.split(':')
  return { day: `${month}-${dayOfMonth}`, time: `${hours}:${minutes}` }
}

/** Years a ledger page offers: from `start` (at most the current year) to the current year, newest first. */
export function ledgerYears(current: number, start = current): number[] {
  const first = Math.min(start, current)
  return Array.from({ length: current - first + 1 }, (_, i) => current - i)
}
