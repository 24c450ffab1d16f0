// The values the task detail derives from a `/task/info` reply.
import type { DateFmt } from '@/app/dateFmt'
import { PAY_TYPE_LABELS, SHIP_TYPE_LABELS } from '@/logic/taskCodes'
import { SHIP_TYPE } from '@contract/codes'
import type { TaskDetail } from '@contract/task'

/** A choice of the application's pickers: number of people, shipping mode. */
export interface ApplyChoice<Id = string> {
  name: string
  id: Id
}

/** The payment methods in the order they are named: "线下支付", "微信", "支付宝". */
export const ZF_LIST: ApplyChoice[] = Object.entries(PAY_TYPE_LABELS).map(([id, name]) => ({ id, name }))

/** The shipping modes an application can choose, by code "1", "2", "3". */
export const SHIP_CHOICES: ApplyChoice[] = [SHIP_TYPE.workerFetches, SHIP_TYPE.firmDelivers, SHIP_TYPE.platformDelivers].map((code) => ({
  name: SHIP_TYPE_LABELS[code],
  id: String(code),
}))

/** The modes in which the goods are delivered, so the application needs an address. */
export const isDeliveryMode = (psid: string) => psid === String(SHIP_TYPE.firmDelivers) || psid === String(SHIP_TYPE.platformDelivers)
export const PICK_UP_MODE = String(SHIP_TYPE.workerFetches)

/** The names of the accepted payment methods, in the order of `ZF_LIST`, joined by "、". */
export function payText(payType: unknown): string {
  const codes = new Set(
    String(payType ?? '')
      .split(',')
      .map((code) => code.trim()),
  )
  return ZF_LIST.filter((method) => codes.has(method.id))
    .map((method) => method.name)
    .join('、')
}

/** One choice per number of people still wanted: "1人" … ; none when the task is full. */
export function peopleChoices(peopleNum: unknown, takeCount: unknown): ApplyChoice<number>[] {
  const open = (Number(peopleNum) || 0) - (Number(takeCount) || 0)
  return Array.from({ length: Math.max(0, open) }, (_, i) => ({ name: `${i + 1}人`, id: i + 1 }))
}

/** The shipping choices the task offers: all three when any mode goes, else its own. */
export function shipChoices(shipType: unknown): ApplyChoice[] {
  const code = Number(shipType)
  if (code === 0) return SHIP_CHOICES
  const own = code === 1 || code === 2 ? String(code) : '3'
  return SHIP_CHOICES.filter((choice) => choice.id === own)
}

/** A service date-time in the long form with weekday; an empty or unreadable one stays as it came. */
function longDateTime(dateFmt: DateFmt, text: string): string {
  if (!text) return text
  const date = dateFmt(text)
  return date.isValid() ? date.format('LLLL') : text
}

/** The task as the page shows it: deadline and payment time in display form, a count of takers. */
export function prepareTask(info: TaskDetail, dateFmt: DateFmt): TaskDetail {
  return {
    ...info,
    end_time: longDateTime(dateFmt, info.end_time),
    promise_pay_time: longDateTime(dateFmt, info.promise_pay_time),
  }
}

/** Whether the task still wants workers. */
export const isOpen = (task: { people_num: unknown; take_count?: unknown }) => Number(task.people_num) !== Number(task.take_count ?? 0)
