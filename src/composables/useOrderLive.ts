// A page that shows orders keeps them current: live events (and steps sent
// from the phone's queue) change them in place; without the live channel
// the page reads them again each time it is shown after being hidden.
import { onUnmounted, watch } from 'vue'
import { useApp } from '@/app/context'
import { onHide, onShow } from '@/platform/pageEvents'
import { STEP_LEADS_TO } from '@/logic/orderStatus'

export interface OrderChange {
  order_id: number
  task_id?: number
  /**
   * the order's status now; absent when it is not known (a kept step came
   * back refused, so the order is elsewhere): the page reads the order again
   */
  status?: number
  step?: string
}

export function useOrderLive(handlers: { changed: (change: OrderChange) => void; reload: () => void }) {
  const { $live, $steps } = useApp()
  let hidden = false

  onHide(() => {
    hidden = true
  })
  /** the connection came back while the page was hidden: what it shows may be old */
  let stale = false
  onShow(() => {
    if (stale || (hidden && !$live.active.value)) handlers.reload()
    hidden = false
    stale = false
    $live.resume()
  })
  // reads sent without a connection never complete: read again once it returns
  watch(
    $live.online,
    (online) => {
      if (!online) return
      if (hidden) stale = true
      else handlers.reload()
    },
    // every return counts, even one within the same tick as the loss
    { flush: 'sync' },
  )

  const offEvents = $live.onOrderEvent((e) =>
    handlers.changed({ order_id: e.order_id, task_id: e.task_id, status: e.status, step: e.step }),
  )
  const offSynced = $steps.onSynced((orderId, path, reply) => {
    handlers.changed(reply.status === 1 ? { order_id: orderId, status: STEP_LEADS_TO[path] } : { order_id: orderId })
  })
  onUnmounted(() => {
    offEvents()
    offSynced()
  })

  return { pending: $steps.pending, live: $live }
}
