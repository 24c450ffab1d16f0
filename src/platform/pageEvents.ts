import { inject, ref, type InjectionKey, type Ref } from 'vue'
import type { Query } from './types'

type EventName = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom'

/**
 * A page handler. What it returns is ignored, except that a promise (an async
 * handler: a page that reads on load) has its failure logged like a throw.
 */
type Handler<A extends unknown[] = []> = (...args: A) => unknown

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
  private readonly handlers: { [K in EventName]: Array<Handler<[arg?: Query]>> } = {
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

  on(event: EventName, handler: Handler<[arg?: Query]>): void {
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
    // one failing handler must not stop the page stack
    const failed = (error: unknown) => console.error(`page ${this.route}: ${event} handler failed`, error)
    for (const handler of this.handlers[event]) {
      try {
        const result = handler(arg)
        if (result instanceof Promise) result.catch(failed)
      } catch (error) {
        failed(error)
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
export function onLoad(handler: Handler<[query: Query]>): void {
  current('onLoad')?.on('load', (q) => handler(q ?? {}))
}

/** Each time the page becomes the top page. */
export function onShow(handler: Handler): void {
  current('onShow')?.on('show', handler)
}

export function onHide(handler: Handler): void {
  current('onHide')?.on('hide', handler)
}

/** When the page is popped, replaced or cleared by a relaunch. */
export function onUnload(handler: Handler): void {
  current('onUnload')?.on('unload', handler)
}

/** When the top page is scrolled to its end: the paging trigger of lists. */
export function onReachBottom(handler: Handler): void {
  current('onReachBottom')?.on('reachBottom', handler)
}
