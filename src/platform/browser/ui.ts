// straight from the components: the package's index names every component,
// and the code-splitting plan would count them all as start-up code
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
import { showConfirmDialog, showDialog } from 'vant/es/dialog'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import type { Ui } from '../types'

let loading: ReturnType<typeof showLoadingToast> | null = null

export const browserUi: Ui = {
  toast(text) {
    loading = null
    showToast({ message: text, duration: 2000, forbidClick: false })
  },
  async modal({ content, title = '提示', showCancel = true, confirmText = '确定', cancelText = '取消' }) {
    const open = showCancel ? showConfirmDialog : showDialog
    try {
      await open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText })
      return true
    } catch {
      return false
    }
  },
  showLoading(text) {
    loading = showLoadingToast({ message: text, forbidClick: true, duration: 0, overlay: true })
  },
  hideLoading() {
    // a toast shown since replaced the indicator: leave it on screen
    if (!loading) return
    loading = null
    closeToast()
  },
}
