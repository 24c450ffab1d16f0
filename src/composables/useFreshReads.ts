// A page shown again after a write elsewhere reads again what the write
// changed (the marks of src/app/staleReads.ts).
import { useApp, type AppContext } from '@/app/context'
import { markedSince, readStamp } from '@/app/staleReads'
import { onHide, onShow } from '@/platform/pageEvents'
import type { GetPath } from '@contract/index'

export interface FreshReads {
  /** `$get`, the path recorded as one the page shows */
  get: AppContext['$get']
  /** records a read sent another way (a paged list's, a shared loader's) */
  read(path: GetPath): void
  /** the page no longer shows what it read there (a list emptied): nothing to read again */
  forget(path: GetPath): void
}

/**
 * Records the reads of a page; when the page is shown again and a write made
 * while it was hidden has marked one of them, `again` runs (it reads them
 * anew). The page's own writes, made while it is in view, are its own to
 * show: it has done so in place or by a reload of its own.
 */
export function useFreshReads(again: () => unknown): FreshReads {
  const { $get } = useApp()
  const stamps = new Map<GetPath, number>()
  const read = (path: GetPath) => void stamps.set(path, readStamp())
  let hiddenAt = 0

  onHide(() => {
    hiddenAt = readStamp()
  })
  onShow(() => {
    const since = hiddenAt
    // after the page's other show handlers: one that reads anyway (live
    // orders after a lost connection) has stamped its reads by then
    queueMicrotask(() => {
      for (const [path, stamp] of stamps) {
        if (!markedSince(path, Math.max(stamp, since))) continue
        void again()
        return
      }
    })
  })

  return {
    get: (path, ...args) => {
      read(path)
      return $get(path, ...args)
    },
    read,
    forget: (path) => void stamps.delete(path),
  }
}
