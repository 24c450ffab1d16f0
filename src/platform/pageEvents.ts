import { inject, ref, type InjectionKey, type Ref } from 'vue'
import type { Query } from './types'

type EventName = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom'

/**
 * The life of one page on the stack. The page host creates it, the page's
 * setup registers its handlers through the composables below, and the stack
 * fires the events.
 */
export class PageContext {
  readonly route: string
  readonly query: Query
  /** true while this page is the top of the stack */
  readonly active: Ref<boolean> = ref(false)
  private readonly handlers: { [K in EventName]: Array<(arg?: Query) => void> } = {
    load: [],
    show: [],
    hide: [],
    unload: [],
    reachBottom: [],
  }
  private loaded = false
  private gone = false

  constructor(route: string, query: Query) {
    this.route = route
    this.query = query
  }

  on(event: EventName, handler: (arg?: Query) => void): void {
    this.handlers[event].push(handler)
  }

  /** loaded (once, with the query) and shown; called when the page is mounted */
  enter(): void {
    if (this.loaded || this.gone) return
    this.loaded = true
    this.active.value = true
    this.fire('load', { ...this.query })
    this.fire('show')
  }

  show(): void {
    if (this.gone || this.active.value) return
    this.active.value = true
    if (this.loaded) this.fire('show')
  }

  hide(): void {
    if (this.gone || !this.active.value) return
    this.active.value = false
    if (this.loaded) this.fire('hide')
  }

  unload(): void {
    if (this.gone) return
    this.active.value = false
    this.gone = true
    if (this.loaded) this.fire('unload')
  }

  reachBottom(): void {
    if (this.active.value && !this.gone) this.fire('reachBottom')
  }

  private fire(event: EventName, arg?: Query): void {
    for (const handler of this.handlers[event]) {
      try {
        handler(arg)
      } catch (error) {
        // one failing handler must not stop the page stack
        console.error(`page ${this.route}: ${event} handler failed`, error)
      }
    }
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

function current(hook: string): PageContext | null {
  const page = inject(PAGE_CONTEXT, null)
  if (!page) console.warn(`${hook} used outside a page`)
  return page
}

/** When the page loads: once, with its query as text values. */
export function onLoad(handler: (query: Query) => void): void {
  current('onLoad')?.on('load', (q) => handler(q ?? {}))
}

/** Each time the page becomes the top page. */
export function onShow(handler: () => void): void {
  current('onShow')?.on('show', handler)
}

export function onHide(handler: () => void): void {
  current('onHide')?.on('hide', handler)
}

/** When the page is popped, replaced or cleared by a relaunch. */
export function onUnload(handler: () => void): void {
  current('onUnload')?.on('unload', handler)
}

/** When the top page is scrolled to its end: the paging trigger of lists. */
export function onReachBottom(handler: () => void): void {
  current('onReachBottom')?.on('reachBottom', handler)
}
