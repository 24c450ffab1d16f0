// Mall order states: 0 waiting for shipment, 1 shipped, 2 received, 3
// cancelled by the platform (the points came back).
import type { Tone } from '@/logic/orderDetail'

export const MALL_SHIPPED = 1
export const MALL_RECEIVED = 2
export const MALL_CANCELLED = 3

const LABELS: Record<number, { text: string; tone: Tone }> = {
  0: { text: '待发货', tone: 'red' },
  1: { text: '已发货', tone: 'blue' },
  2: { text: '已完成', tone: 'green' },
  3: { text: '已取消', tone: 'grey' },
}

/** A shipped or received order has a shipment to follow; a waiting or cancelled one has none. */
export const isShipped = (status: number) => status === MALL_SHIPPED || status === MALL_RECEIVED

export function mallStatus(status: number): { text: string; tone: Tone } {
  return LABELS[status] ?? LABELS[0]
}

/** The tabs of the order list: labels and the `status` each asks for. */
export const MALL_TABS = [
  { label: '全部', status: '' },
  { label: '待发货', status: '0' },
  { label: '已发货', status: '1' },
  { label: '已完成', status: '2' },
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
