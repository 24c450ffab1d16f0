// `OrderStatus`: the labels of each order state and the action the worker's
// side offers on it, in one table, and where each step leads. The service
// checks every move again.
// relative, not by alias: the service's tests import this table as well
import { ORDER_STATUS, TASK_STATUS } from '../../contract/codes.js'

const O = ORDER_STATUS

/** The worker's steps; the phone can keep them while offline. */
export type WorkerStepPath = '/order/pick' | '/order/complete' | '/order/confirm_pay'
/** The calls that move an order: the worker's steps and the publisher's acceptance and payment. */
export type OrderStepPath = WorkerStepPath | '/order/write_off' | '/order/pay'

/**
 * The status each step leads to, as the service's state table has it. A
 * page that sees a step done sets this status: the live event of the same
 * move often arrives before the reply, so counting on from the row's own
 * status would move it twice.
 */
export const STEP_LEADS_TO: Readonly<Record<OrderStepPath, number>> = {
  '/order/pick': O.inProgress,
  // completion goes straight on to payment
  '/order/complete': O.awaitingPayment,
  '/order/write_off': O.awaitingPayment,
  '/order/pay': O.awaitingReceipt,
  '/order/confirm_pay': O.awaitingEvaluation,
}

/** An action the worker takes on an order, with its question and service call. */
export interface WorkerAction {
  label: string
  /** the question of the "提示" dialog; none opens a page instead */
  confirm?: string
  path?: WorkerStepPath
}

interface StatusEntry {
  /** on the worker's side and in the order detail */
  label: string
  /** in a task's order list */
  taskListLabel: string
  action?: WorkerAction
}

export const EVALUATE_LABEL = '去评价'

const ENTRIES: Record<number, StatusEntry> = {
  [O.awaitingPickup]: {
    label: '待取货',
    taskListLabel: '待取货',
    action: { label: '成功取货', confirm: '是否取货完成', path: '/order/pick' },
  },
  [O.inProgress]: {
    label: '进行中',
    taskListLabel: '进行中',
    action: { label: '任务完成', confirm: '是否确定完成任务', path: '/order/complete' },
  },
  [O.awaitingAcceptance]: { label: '待验收', taskListLabel: '待验收' },
  [O.awaitingPayment]: { label: '待付款', taskListLabel: '待付款' },
  [O.awaitingReceipt]: {
    label: '代收款',
    taskListLabel: '待收款',
    action: { label: '已收款', confirm: '是否确定收款', path: '/order/confirm_pay' },
  },
  [O.awaitingEvaluation]: { label: '待评价', taskListLabel: '待评价', action: { label: EVALUATE_LABEL } },
}
const FINISHED: StatusEntry = { label: '已完成', taskListLabel: '已结束' }

const entryOf = (status: unknown): StatusEntry => ENTRIES[Number(status)] ?? FINISHED

export const orderStatusLabel = (status: unknown): string => entryOf(status).label
export const taskListStatusLabel = (status: unknown): string => entryOf(status).taskListLabel
export const workerAction = (status: unknown): WorkerAction | undefined => entryOf(status).action

/** The status filters of the order lists, with the `status` each sends. */
export const ORDER_FILTERS: ReadonlyArray<{ name: string; status: number | '' }> = [
  { name: '全部', status: '' },
  { name: '待取货', status: O.awaitingPickup },
  { name: '进行中', status: O.inProgress },
  { name: '待付款', status: O.awaitingPayment },
  { name: '待收款', status: O.awaitingReceipt },
  { name: '待评价', status: O.awaitingEvaluation },
  { name: '已结束', status: O.finished },
]

/** The publisher's side filters its tasks by the task status. */
export const TASK_FILTERS: ReadonlyArray<{ name: string; status: number | '' }> = [
  { name: '全部', status: '' },
  { name: '待接单', status: TASK_STATUS.waiting },
  { name: '生产中', status: TASK_STATUS.production },
  { name: '已完成', status: TASK_STATUS.completed },
]
