/// <reference types="vite-plugin-pwa/client" />
// The service worker: it keeps the app shell and every page for starting
// offline. A new version waits until the user takes it ("更新"), so no page
// in use is swapped for another build under the user's fingers.
import { registerSW } from 'virtual:pwa-register'
import type { Ui } from '../types'

export function registerAppWorker(ui: Ui): void {
  if (!('serviceWorker' in navigator)) return
  let asked = false
  const update = registerSW({
    onNeedRefresh() {
      if (asked) return
      asked = true
      void ui
        .modal({ title: '提示', content: '新版本已准备好，更新后将重新打开当前页面', confirmText: '更新', cancelText: '稍后' })
        .then((yes) => {
          if (yes) void update(true)
          else asked = false
        })
    },
  })
}
