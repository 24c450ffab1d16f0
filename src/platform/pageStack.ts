import { markRaw, ref, shallowReactive, shallowRef, type Component, type ShallowRef } from 'vue'
import { PageContext } from './pageEvents'
import type { PageRecord, PageStackApi, Query } from './types'
import { resolveUrl, type Target } from './url'

export interface StackEntry {
  key: number
  route: string
  query: Query
  component: Component
  context: PageContext
  /** the mounted page's public instance (its exposed fields), set by the host */
  instance: ShallowRef<Record<string, unknown> | null>
}

export type StackChangeKind = 'open' | 'replace' | 'relaunch' | 'back'

export interface StackChange {
  kind: StackChangeKind
  /** the new top page (absent when a back left the stack unchanged) */
  top: Target | null
  /** pages popped by a back */
  delta: number
}

export interface PageStackOptions {
  /** the page component for a route, or undefined when no such page exists */
  loadPage(route: string): Promise<Component> | undefined
  /** called as a page is opened, before its code has loaded: to start what it will read first */
  startReads?(target: Target): void
  onChange?(change: StackChange): void
  /**
   * The page a back on the only page relaunches, unless it is that page
   * already: a shared link opens its page alone, and its back arrow must
   * lead somewhere. Without it, such a back leaves the stack as it is.
   */
  home?: string
}

export interface PageStack extends PageStackApi {
  readonly entries: StackEntry[]
  /** how the stack last changed, for the page transition */
  readonly lastChange: { value: StackChangeKind }
  /** start with the given page as the only one */
  start(url: string): Promise<void>
}

/**
 * The page stack runtime: pages below the top stay mounted (hidden), so their
 * state and scroll position survive; a page removed from the stack is unloaded
 * and its state is gone.
 */
export function createPageStack(options: PageStackOptions): PageStack {
  const entries = shallowReactive<StackEntry[]>([])
  const lastChange = ref<StackChangeKind>('relaunch')
  let nextKey = 1
  // navigation is serialised so that a fast second tap cannot overtake the first
  let queue: Promise<void> = Promise.resolve()

  const top = (): StackEntry | undefined => entries[entries.length - 1]

  async function makeEntry(url: string): Promise<StackEntry | null> {
    const target = resolveUrl(url, top()?.route ?? null)
    const loading = options.loadPage(target.route)
    if (loading) options.startReads?.(target)
    if (!loading) {
      console.warn(`no page "${target.route}"`)
      return null
    }
    let component: Component
    try {
      component = await loading
    } catch (error) {
      console.warn(`page "${target.route}" could not be loaded`, error)
      return null
    }
    return {
      key: nextKey++,
      route: target.route,
      query: target.query,
      component: markRaw(component),
      context: new PageContext(target.route, target.query),
      instance: shallowRef(null),
    }
  }

  function removeTop(): void {
    const entry = entries.pop()
    entry?.context.unload()
  }

  function enqueue(kind: StackChangeKind, url: string, apply: (entry: StackEntry) => void): Promise<void> {
    const run = queue.then(async () => {
      const entry = await makeEntry(url)
      if (!entry) return
      lastChange.value = kind
      apply(entry)
      options.onChange?.({ kind, top: { route: entry.route, query: entry.query }, delta: 0 })
    })
    queue = run.catch(() => undefined)
    return run
  }

  const stack: PageStack = {
    entries,
    lastChange,
    start(url) {
      return enqueue('relaunch', url, (entry) => {
        entries.push(entry)
      })
    },
    open(url) {
      return enqueue('open', url, (entry) => {
        top()?.context.hide()
        entries.push(entry)
      })
    },
    replace(url) {
      return enqueue('replace', url, (entry) => {
        removeTop()
        entries.push(entry)
      })
    },
    relaunch(url) {
      return enqueue('relaunch', url, (entry) => {
        while (entries.length) removeTop()
        entries.push(entry)
      })
    },
    back(delta = 1) {
      queue = queue.then(() => {
        const count = Math.min(Math.max(1, Math.floor(delta) || 1), entries.length - 1)
        if (count <= 0) {
          const only = top()
          // queued behind this back, not awaited inside it: the queue runs one change at a time
          if (options.home && only && only.route !== resolveUrl(options.home, null).route) void stack.relaunch(options.home)
          return
        }
        lastChange.value = 'back'
        for (let i = 0; i < count; i++) removeTop()
        const entry = top()
        entry?.context.show()
        options.onChange?.({ kind: 'back', top: entry ? { route: entry.route, query: entry.query } : null, delta: count })
      })
    },
    currentPages(): PageRecord[] {
      return entries.map((entry) => ({
        route: entry.route,
        query: { ...entry.query },
        exposed: entry.instance.value,
      }))
    },
  }
  return stack
}
