import {
  computed,
  effectScope,
  nextTick,
  onBeforeUnmount,
  onMounted,
  ref,
  shallowRef,
  watch,
  type ComponentPublicInstance,
  type Ref,
} from 'vue'
import type { VirtualItem, Virtualizer } from '@tanstack/vue-virtual'

type VirtualModule = typeof import('@tanstack/vue-virtual')

// The virtualizer is most of the list's code and the first page's first rows
// do not need it: they are drawn plainly, and the virtualizer takes over once
// its code has come, after the first paint.
let virtualModule: VirtualModule | null = null
let virtualLoading: Promise<VirtualModule> | null = null
let notBefore: Promise<unknown> = Promise.resolve()
/** the virtualizer's code, asked for once */
export function loadWindowing(): Promise<VirtualModule> {
  virtualLoading ??= notBefore.then(() => import('@tanstack/vue-virtual')).then((loaded) => (virtualModule = loaded))
  return virtualLoading
}

/** The virtualizer's code is not asked for before `until` (start-up: once the first page's content is drawn). */
export function holdWindowingUntil(until: Promise<unknown>): void {
  notBefore = until
}

/** the height drawn plainly until the virtualizer has come: a tall phone's view */
const PLAIN_VIEW = 1000

export interface WindowedListOptions<T> {
  /** every entry of the list; only those near the view are drawn */
  items: Ref<readonly T[]>
  /** the height a row is taken to have until it has been drawn and measured */
  estimate: number | ((item: T, index: number) => number)
  /** a row's identity, so that its measured height follows it when rows come in front of it */
  key?: (item: T, index: number) => string | number
  /** rows drawn beyond each edge of the view */
  overscan?: number
}

export interface WindowedRow<T> {
  item: T
  index: number
  key: string | number
}

export interface WindowedList<T> {
  /** the list's own element: its height is the whole list's */
  root: Ref<HTMLElement | null>
  /** the rows to draw, in order */
  rows: Readonly<Ref<WindowedRow<T>[]>>
  /** the whole list's height in px (measured rows and estimates) */
  totalSize: Readonly<Ref<number>>
  /** where the first drawn row starts, from the top of the list */
  offset: Readonly<Ref<number>>
  /** hands a drawn row's element (or component) to the list to measure and to follow its size */
  measure: (el: Element | ComponentPublicInstance | null) => void
  scrollToIndex: (index: number, align?: 'start' | 'center' | 'end' | 'auto') => void
  /** null until the virtualizer's code has come (the first rows are drawn plainly meanwhile) */
  virtualizer: Readonly<Ref<Virtualizer<HTMLElement, Element> | null>>
}

/** The element the list scrolls with: the nearest ancestor that scrolls, else the page's own scroller. */
function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return node
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement
}

/** The list's top inside its scroller's content: what stands above it (headers, banners) comes first. */
function topWithin(el: HTMLElement, scroller: HTMLElement): number {
  return Math.round(el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop)
}

/**
 * A long list that draws only the rows near the view, so that a list of any
 * length keeps a bounded number of elements in the page. It scrolls with its
 * page (the rows above it stay where they are), rows may have any height and
 * are measured once drawn, and a page kept below the top keeps its place
 * because nothing is redrawn while it is covered.
 */
export function useWindowedList<T>(options: WindowedListOptions<T>): WindowedList<T> {
  const root = ref<HTMLElement | null>(null)
  const scroller = shallowRef<HTMLElement | null>(null)
  const scrollMargin = ref(0)
  const estimate = options.estimate
  const sizeOf = (index: number): number => {
    if (typeof estimate === 'number') return estimate
    const item = options.items.value[index]
    return item === undefined ? 0 : estimate(item, index)
  }

  const overscan = options.overscan ?? 4
  // the virtualizer's own reference, which it triggers on every change (its value stays the same object)
  const made = shallowRef<{ virtualizer: Readonly<Ref<Virtualizer<HTMLElement, Element>>> } | null>(null)
  const current = () => made.value?.virtualizer.value ?? null
  // the virtualizer's watchers live as long as the list, though it is made later
  const scope = effectScope()
  onBeforeUnmount(() => scope.stop())
  function makeVirtualizer({ useVirtualizer, observeElementRect }: VirtualModule): void {
    // the list may be gone by the time the code comes
    if (made.value || !scope.active) return
    const virtualizer = scope.run(() =>
      useVirtualizer<HTMLElement, Element>(
        computed(() => {
          const items = options.items.value
          return {
            count: items.length,
            getScrollElement: () => scroller.value,
            estimateSize: sizeOf,
            getItemKey: (index: number) => {
              const item = items[index]
              return options.key && item !== undefined ? options.key(item, index) : index
            },
            overscan,
            scrollMargin: scrollMargin.value,
            // a scroller without layout (a document that draws nothing) cannot tell what is in view: every row is
            observeElementRect: (instance: Virtualizer<HTMLElement, Element>, cb: (rect: { width: number; height: number }) => void) =>
              observeElementRect(instance, (rect) => cb(rect.height > 0 ? rect : { width: rect.width, height: Number.MAX_SAFE_INTEGER })),
            // A row is measured when its size is reported after layout. Reading it
            // while the rows are being drawn would lay the page out once per row;
            // meanwhile a row keeps the size it was last reported at, or its estimate.
            measureElement: (el: Element, entry: ResizeObserverEntry | undefined, instance: Virtualizer<HTMLElement, Element>) => {
              const index = Number(el.getAttribute('data-index'))
              const known = instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? sizeOf(index)
              const height = entry ? (entry.borderBoxSize[0]?.blockSize ?? entry.contentRect.height) : 0
              // not laid out yet (or never, in a document that draws nothing)
              if (height <= 0) return known
              const style = getComputedStyle(el)
              return Math.round(height + (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0))
            },
          }
        }),
      ),
    )
    if (virtualizer) made.value = { virtualizer }
  }
  if (virtualModule) makeVirtualizer(virtualModule)

  // until then: the rows a tall phone's view shows and the overscan, each at its estimate
  const plainRows = computed<VirtualItem[]>(() => {
    const items = options.items.value
    const drawn: VirtualItem[] = []
    let start = 0
    let beyond = 0
    for (let index = 0; index < items.length && beyond <= overscan; index++) {
      const size = sizeOf(index)
      const key = options.key ? options.key(items[index], index) : index
      drawn.push({ index, key, start: scrollMargin.value + start, end: scrollMargin.value + start + size, size, lane: 0 })
      start += size
      if (start > PLAIN_VIEW) beyond++
    }
    return drawn
  })
  const plainTotal = computed(() => options.items.value.reduce((sum, _item, index) => sum + sizeOf(index), 0))

  const virtualRows = computed<VirtualItem[]>(() => current()?.getVirtualItems() ?? plainRows.value)
  const rows = computed<WindowedRow<T>[]>(() => {
    const items = options.items.value
    return virtualRows.value.flatMap((row) => {
      const item = items[row.index]
      return item === undefined ? [] : [{ item, index: row.index, key: row.key as string | number }]
    })
  })
  // the list's own height: the virtualizer counts from the list's top already
  const totalSize = computed(() => current()?.getTotalSize() ?? plainTotal.value)
  const offset = computed(() => Math.max(0, (virtualRows.value[0]?.start ?? scrollMargin.value) - scrollMargin.value))

  function measure(target: Element | ComponentPublicInstance | null): void {
    const el = target && '$el' in target ? (target.$el as Node) : target
    if (el instanceof Element && el.hasAttribute('data-index')) current()?.measureElement(el)
  }

  // What stands above the list changes height (banners arrive, a filter row wraps): follow it.
  function placeList(): void {
    if (!root.value || !scroller.value) return
    const top = topWithin(root.value, scroller.value)
    if (top !== scrollMargin.value) scrollMargin.value = top
  }
  let watcher: ResizeObserver | undefined
  onMounted(() => {
    if (!made.value) void loadWindowing().then(makeVirtualizer)
    if (!root.value) return
    scroller.value = scrollParent(root.value)
    if (typeof ResizeObserver !== 'undefined' && scroller.value) {
      // The scroller's content: its height changes with anything above the list.
      // Its first report comes once the page is laid out, where measuring the
      // list's place costs nothing; measuring it now would lay the page out
      // while it is still being drawn.
      watcher = new ResizeObserver(() => placeList())
      for (const child of Array.from(scroller.value.children)) watcher.observe(child)
    } else placeList()
  })
  onBeforeUnmount(() => watcher?.disconnect())
  // rows added before or after can move the list's top too (a notice above it, an empty text gone)
  watch(
    () => options.items.value.length,
    () => void nextTick(placeList),
  )

  // Rows that come in front of the first one (older messages) push the view down by their height,
  // so the rows the user was reading stay where they were.
  watch(options.items, (items, before) => {
    const key = options.key
    if (!key || !before.length || !items.length) return
    const firstKey = key(before[0], 0)
    if (key(items[0], 0) === firstKey) return
    const at = items.findIndex((item, index) => key(item, index) === firstKey)
    if (at <= 0) return
    let added = 0
    for (let index = 0; index < at; index++) added += sizeOf(index)
    void nextTick(() => {
      const v = current()
      if (!v) return
      // their estimates for now; once measured, the list moves the view by the difference itself
      v.scrollToOffset((v.scrollOffset ?? 0) + added)
    })
  })

  return {
    root,
    rows,
    totalSize,
    offset,
    measure,
    scrollToIndex: (index, align = 'auto') => {
      const v = current()
      // asked before the virtualizer came: it goes there once it has
      if (v) v.scrollToIndex(index, { align })
      else void loadWindowing().then(() => void nextTick(() => current()?.scrollToIndex(index, { align })))
    },
    virtualizer: computed(current),
  }
}
