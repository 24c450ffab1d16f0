import type { SystemInfo } from '../types'

/** The status-bar height of an installed web app is the top safe-area inset. */
export const browserSystem: SystemInfo = {
  statusBarHeight() {
    const probe = document.createElement('div')
    probe.style.cssText = 'position:fixed;top:0;height:env(safe-area-inset-top);visibility:hidden'
    document.body.appendChild(probe)
    const height = probe.getBoundingClientRect().height
    probe.remove()
    return Math.round(height)
  },
}
