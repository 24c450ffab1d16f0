import type { Network } from '../types'

export const browserNetwork: Network = {
  online: () => navigator.onLine,
  onChange(cb) {
    const on = () => cb(true)
    const off = () => cb(false)
    window.addEventListener('online', on)
    window.addEventListener('offline', off)
    return () => {
      window.removeEventListener('online', on)
      window.removeEventListener('offline', off)
    }
  },
}
