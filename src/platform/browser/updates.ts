/// <reference types="vite-plugin-pwa/client" />
// The service worker: it keeps the app shell and every page for starting
// offline. A new version waits until the user takes it ("更新"), so no page
// in use is swapped for another build under the user's fingers.
import { registerSW } from 'virtual:pwa-register'
import type { Ui } from '../types'
import { keepReadsWhenControlled } from './readsBeforeWorker'

/** how long after the page has loaded the worker starts its precaching */
const AFTER_LOAD_MS = 4000

/**
 * Registers the worker once the first page has loaded and settled: its
 * precache of every page would otherwise compete with the first screen's
 * pictures on a slow connection.
 */
export function registerAppWorker(ui: Ui): void {
  if (!('serviceWorker' in navigator)) return
  // the first worker takes this page as soon as it is active (public/sw-first.js):
  // what the page read before then is read again through it, settings.json with it
  keepReadsWhenControlled(['settings.json'])
  const later = () => setTimeout(() => register(ui), AFTER_LOAD_MS)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })
}

function register(ui: Ui): void {
  let asked = false
  const update = registerSW({
    immediate: true,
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
