// Derived texts of the order detail and the task's order overview.
import { PAY_TYPE_LABELS } from '@/logic/taskCodes'

const DAY_MS = 24 * 60 * 60 * 1000

export const REMAINING_NOTE = '此时间可能有偏差，具体时间可以咨询任务负责人'

/** "2025-03-24 18:00:00" as the service sends it, read as local time. */
function instantOf(text: string): number {
  return new Date(text.replace(' ', 'T')).getTime()
}

/** `haiyou`: whole days left until the deadline, rounded down. */
export function remainingText(endTime: string | undefined, now: number): string {
  const end = endTime ? instantOf(endTime) : NaN
  if (Number.isNaN(end)) return ''
  const days = Math.floor((end - now) / DAY_MS)
  if (days < 0) return '该任务已经结束'
  return `任务预计在${Math.max(days, 1)}天内结束`
}

/** `paytext`: the accepted payment methods, in the table's order. */
export function payText(payType: unknown): string {
  const codes = String(payType ?? '')
    .split(',')
    .map((code) => code.trim())
  return Object.entries(PAY_TYPE_LABELS)
    .filter(([code]) => codes.includes(code))
    .map(([, name]) => name)
    .join('、')
}

/** A "latitude,longitude" text as a map position; undefined when there is none. */
export function positionOf(coor: string | undefined): { latitude: number; longitude: number } | undefined {
  const [lat, lng] = (coor ?? '').split(',').map((part) => Number(part.trim()))
  if (!coor || !Number.isFinite(lat) || !Number.isFinite(lng)) return undefined
  return { latitude: lat, longitude: lng }
}

/** grey: closed without going through (a cancelled mall order, a refused withdrawal) */
export type Tone = 'red' | 'green' | 'blue' | 'grey'

/** The order detail's status colour: red while the work is out, green until paid, blue after. */
export function orderTone(status: unknown): Tone {
  const code = Number(status)
  if (code === 1 || code === 2) return 'red'
  if (code === 3 || code === 4) return 'green'
  return 'blue'
}

/** The task status colour: red waiting for takers, green in production, blue done. */
export function taskTone(status: unknown): Tone {
  const code = Number(status)
  return code === 1 ? 'red' : code === 2 ? 'green' : 'blue'
}
