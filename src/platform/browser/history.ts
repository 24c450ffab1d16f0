import type { PageStack, StackChange } from '../pageStack'
import { formatHash, parseHash } from '../url'

interface HistoryState {
  tavrinoDepth: number
}

/**
 * Mirrors the page stack in the browser history: the top page is the URL hash,
 * and each page above the first is one history entry, so the browser's back
 * button (or an edge swipe) pops one page and, on the only page, leaves the app.
 */
export function syncHistory(getStack: () => PageStack): (change: StackChange) => void {
  let depth = 0 // history entries above the first page
  let pendingPops = 0 // popstate events caused by our own history.go
  let afterPop: Array<() => void> = []
  let browserBacks = 0 // pops the browser made itself: its history has moved already
  let linkOpens = 0 // pages opened by a plain hash link: the browser pushed their entry already

  const hrefFor = (hash: string) => `${window.location.pathname}${window.location.search}${hash}`
  const write = (kind: 'push' | 'replace', hash: string) => {
    const state: HistoryState = { tavrinoDepth: depth }
    if (kind === 'push') window.history.pushState(state, '', hrefFor(hash))
    else window.history.replaceState(state, '', hrefFor(hash))
  }
  const unwind = (count: number, then: () => void) => {
    if (count <= 0) return then()
    pendingPops++
    afterPop.push(then)
    window.history.go(-count)
  }

  window.addEventListener('popstate', (event) => {
    if (pendingPops > 0) {
      pendingPops--
      if (pendingPops === 0) {
        const tasks = afterPop
        afterPop = []
        tasks.forEach((task) => task())
      }
      return
    }
    const target = (event.state as HistoryState | null)?.tavrinoDepth
    if (typeof target !== 'number') {
      // a plain link to "#/pages/…" (or an address typed in): open that page
      const linked = parseHash(window.location.hash)
      if (linked) {
        linkOpens++
        void getStack().open(formatHash(linked).slice(1))
      }
      return
    }
    if (target < depth) {
      // the system back key: pop the pages the browser went back over
      const count = depth - target
      depth = target
      browserBacks++
      getStack().back(count)
    } else if (target > depth) {
      // forward again: those pages are gone, so stay where the stack is
      pendingPops++
      window.history.go(depth - target)
    }
  })

  const apply = (change: StackChange) => {
    if (!change.top && change.kind === 'back') return
    const hash = change.top ? formatHash(change.top) : ''
    switch (change.kind) {
      case 'open':
        depth++
        if (linkOpens > 0) {
          linkOpens--
          write('replace', hash)
        } else write('push', hash)
        break
      case 'replace':
        write('replace', hash)
        break
      case 'relaunch': {
        const count = depth
        depth = 0
        unwind(count, () => write('replace', hash))
        break
      }
      case 'back': {
        if (browserBacks > 0) {
          browserBacks--
          break
        }
        const count = Math.min(change.delta, depth)
        depth -= count
        unwind(count, () => undefined)
        break
      }
    }
  }
  // changes made while our own history.go is still travelling wait for it
  return (change) => {
    if (pendingPops > 0) afterPop.push(() => apply(change))
    else apply(change)
  }
}
