/*
 * Reports connectivity from the browser's own flag and events, and deletes the worker's cached
 * reads on request.
 */
import type { Network } from '../types'

/** the service worker's cache of the service's reads (vite.offline.ts) */
const READS_CACHE = 'service-reads'

export const browserNetwork: Network = {
  online: () => navigator.onLine,
  async clearCopies() {
    // `caches` is undefined outside secure contexts, and a failed delete is swallowed.
    if (typeof caches !== 'undefined') await caches.delete(READS_CACHE).catch(() => false)
  },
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
