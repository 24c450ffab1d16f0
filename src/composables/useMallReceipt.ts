import { useApp } from '@/app/context'
import { platform } from '@/platform'
import { MALL_ORDER_STATUS } from '@contract/codes'

/** Confirming a mall order's receipt, the same on the order list and the detail. */
export function useMallReceipt() {
  const { $post, $fun } = useApp()

  /** Asks first; resolves the order's new status when the service took it, else null. */
  async function receiptClick(id: number): Promise<number | null> {
    if (!(await platform().ui.modal({ title: '提示', content: '是否确定收货' }))) return null
    const { data } = await $post('/order/confirm_receipt', { id })
    if (data.status === 1) {
      $fun.showToast('收货成功~')
      return MALL_ORDER_STATUS.received
    }
    // the service's reason ("订单已确认收货") when it gives one
    $fun.showToast(data.msg || '网络繁忙，请稍后再试~')
    return null
  }

  return { receiptClick }
}
