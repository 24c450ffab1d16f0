// A step on an order, taken and answered the same way on every page: the
// "提示" question, the call (the worker's steps through the phone's queue),
// then the page is told the status the step leads to, never a count to add
// (the live event of the same move often arrives first). A refusal usually
// means the order is no longer where the page shows it: a first send went
// through and its reply was lost, or another device moved it. The service's
// reason is toasted and the page reads the order again.
import type { Ref } from 'vue'
import { useApp } from '@/app/context'
import { platform } from '@/platform'
import { STEP_LEADS_TO, workerAction, type OrderStepPath } from '@/logic/orderStatus'
import type { WriteReply } from '@contract/common'
import type { OrderChange } from './useOrderLive'

export interface OrderStepHandlers {
  /** the step was done: the order stands at `status` now */
  moved: (orderId: number, status: number) => void
  /** the step was refused: where the order stands is not known, read it again */
  reread: (orderId: number) => void
}

export function useOrderStep(handlers: OrderStepHandlers) {
  const { $post, $fun, $steps } = useApp()

  /** What the reply to a step means for the page; true when the step was done. */
  function settle(path: OrderStepPath, orderId: number, reply: WriteReply): boolean {
    if (reply.status !== 1) {
      $fun.showToast(reply.msg)
      handlers.reread(orderId)
      return false
    }
    $fun.showToast('提交成功')
    handlers.moved(orderId, STEP_LEADS_TO[path])
    return true
  }

  /** The worker's step that the order's status offers: asks, sends and settles. */
  async function workerStep(orderId: number, status: unknown): Promise<void> {
    const action = workerAction(status)
    if (!action?.path || !action.confirm) return
    if (!(await platform().ui.modal({ title: '提示', content: action.confirm }))) return
    const path = action.path
    const outcome = await $steps.take(path, orderId, () => $post(path, { id: orderId }, true))
    // kept on the phone: the queue tells the page when it has been sent
    if ('queued' in outcome) return
    settle(path, orderId, outcome.data)
  }

  return { settle, workerStep }
}

/**
 * The same for a list of orders: a row is set to the status it reached, or
 * read again by itself (the list keeps its pages and its scroll position).
 */
export function useOrderRowsStep<Row extends { id: number; status: number }>(list: Ref<Row[]>) {
  const { $get } = useApp()

  function setStatus(orderId: number, status: number): void {
    if (!list.value.some((row) => row.id === orderId)) return
    list.value = list.value.map((row) => (row.id === orderId ? { ...row, status } : row))
  }

  async function rowGet(orderId: number): Promise<void> {
    const reply = await $get('/order/info', { id: orderId })
    if (reply.info) setStatus(orderId, Number(reply.info.status))
  }

  /**
   * A live change of an order: its row takes the status named, or is read
   * again when that is not known. False when the order has no row here.
   */
  function rowChanged(change: OrderChange): boolean {
    if (!list.value.some((row) => row.id === change.order_id)) return false
    if (change.status !== undefined) setStatus(change.order_id, change.status)
    else void rowGet(change.order_id)
    return true
  }

  const step = useOrderStep({ moved: setStatus, reread: (orderId) => void rowGet(orderId) })
  return { ...step, rowChanged }
}
