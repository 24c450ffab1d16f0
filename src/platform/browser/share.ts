import type { Share } from '../types'
import { browserUi } from './ui'

/** The system share sheet where the browser has one, otherwise the link is copied. */
export const browserShare: Share = {
  async shareWeb({ href, title, summary }) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title, text: summary, url: href })
      } catch {
        // cancelled by the user: nothing to say
      }
      return
    }
    try {
      await navigator.clipboard.writeText(href)
      browserUi.toast('链接已复制，快去分享吧')
    } catch {
      browserUi.toast('当前浏览器不支持分享')
    }
  },
}
