// straight from the components: the package's index names every component,
// and the code-splitting plan would count them all as start-up code
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
import { showConfirmDialog, showDialog } from 'vant/es/dialog'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import type { Ui } from '../types'

/** a call that ends sooner shows nothing: a flash of the mask is noise, and it would wipe a toast */
export const LOADING_DELAY_MS = 300
/** how long a toast stays; the indicator waits for it rather than replace it */
export const TOAST_MS = 2000
/** a caller that never ends its share does not keep the mask up longer than this */
export const LOADING_CAP_MS = 10000

/** one caller's share of the indicator */
interface Share {
  text: string
  since: number
  cap: ReturnType<typeof setTimeout>
}

// The one indicator for all callers. Vant shows one toast at a time, so the
// indicator and a toast replace each other: a toast always wins, and the
// indicator comes (back) only once the toast's time is up.
const shares: Share[] = [] // oldest first
let onScreen = false
let toastUntil = 0
let due: ReturnType<typeof setTimeout> | undefined

/** brings the screen in line with the shares standing */
function settle(): void {
  clearTimeout(due)
  due = undefined
  if (shares.length === 0) {
    if (onScreen) {
      onScreen = false
      closeToast()
    }
    return
  }
  if (onScreen) return
  const wait = Math.max(shares[0].since + LOADING_DELAY_MS, toastUntil) - Date.now()
  if (wait > 0) {
    due = setTimeout(settle, wait)
    return
  }
  onScreen = true
  showLoadingToast({ message: shares.at(-1)!.text, forbidClick: true, duration: 0, overlay: true })
}

function end(share: Share): void {
  const at = shares.indexOf(share)
  if (at < 0) return
  shares.splice(at, 1)
  clearTimeout(share.cap)
  settle()
}

export const browserUi: Ui = {
  toast(text) {
    onScreen = false
    toastUntil = Date.now() + TOAST_MS
    showToast({ message: text, duration: TOAST_MS, forbidClick: false })
    // calls still waiting get the indicator back after the toast
    settle()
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
    const share: Share = { text, since: Date.now(), cap: setTimeout(() => end(share), LOADING_CAP_MS) }
    shares.push(share)
    settle()
    return () => end(share)
  },
  hideLoading() {
    if (shares.length) end(shares[0])
  },
}
