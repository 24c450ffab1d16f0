import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import WindowedList from '@/components/ui/windowedList.vue'
import { loadWindowing } from '@/composables/useWindowedList'

// The test document draws nothing, so the scroller is given a height (400 px)
// and a scroll position by hand; rows are taken at their estimate (50 px)
// unless a test gives them a height of their own.
const VIEW = 400
const ROW = 50

interface Item {
  id: number
}
const items = (from: number, to: number): Item[] => Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i }))

let rowHeight: ((el: Element) => number) | null = null
/** the rows whose size has been reported (drawn at least once) */
const reported = new Set<string>()
let scrolled = 0 // the scroller's scroll position
const ABOVE = 120 // the header above the list

// the virtualizer's code is loaded after a page's first paint; here it has come before the lists are drawn
beforeAll(() => loadWindowing())

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('scroller') ? VIEW : 0
  })
  // room enough to scroll anywhere the tests go
  vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
    return this.classList.contains('scroller') ? 1_000_000 : 0
  })
  const rect = HTMLElement.prototype.getBoundingClientRect
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const own = rect.call(this)
    // the list starts below the header, wherever the scroller is scrolled to
    if (this.classList.contains('windowed-list')) return { ...own.toJSON(), top: ABOVE - scrolled, toJSON: own.toJSON } as DOMRect
    if (!rowHeight || !this.hasAttribute('data-index')) return own
    return { ...own.toJSON(), height: rowHeight(this), toJSON: own.toJSON } as DOMRect
  })
  // sizes are reported after layout, as a browser does: the scroller at its height, a row at its own
  const FakeResizeObserver = class {
    constructor(private readonly report: ResizeObserverCallback) {}
    observe(el: Element) {
      if (el.hasAttribute('data-index')) reported.add(el.getAttribute('data-index')!)
      const height = el.classList.contains('scroller') ? VIEW : el.hasAttribute('data-index') ? (rowHeight?.(el) ?? 0) : 0
      const entry = { target: el, borderBoxSize: [{ blockSize: height, inlineSize: 390 }], contentRect: { height, width: 390 } }
      queueMicrotask(() => this.report([entry as unknown as ResizeObserverEntry], this as unknown as ResizeObserver))
    }
    unobserve() {}
    disconnect() {}
  }
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  rowHeight = null
  scrolled = 0
  reported.clear()
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

async function mountList(start: Item[], { keyed = false, layout = true } = {}) {
  const list = shallowRef(start)
  const Host = defineComponent({
    setup() {
      return () =>
        h('div', { class: layout ? 'scroller' : 'plain', style: 'overflow-y: auto' }, [
          h('header', { style: `height: ${ABOVE}px` }),
          h(
            WindowedList<Item>,
            { items: list.value, estimate: ROW, itemKey: keyed ? (item: Item) => item.id : undefined },
            { default: ({ item }: { item: Item }) => h('p', { class: 'row' }, `行${item.id}`) },
          ),
        ])
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  await flushPromises()
  const scroller = wrapper.element as HTMLElement
  Object.defineProperty(scroller, 'scrollTop', { get: () => scrolled, set: (value: number) => (scrolled = value), configurable: true })
  const scrollTo = async (value: number) => {
    scrolled = value
    scroller.dispatchEvent(new Event('scroll'))
    await flushPromises()
    await nextTick()
  }
  const drawn = () => wrapper.findAll('.row').map((row) => Number(row.text().slice(1)))
  const height = () => parseFloat((wrapper.find('.windowed-list').element as HTMLElement).style.height)
  const shift = () => (wrapper.find('.windowed-list__rows').element as HTMLElement).style.transform
  return { wrapper, list, scrollTo, drawn, height, shift, scrollTop: () => scrolled }
}

describe('windowed list', () => {
  it('draws only the rows near the view of a long list, and those further down once scrolled there', async () => {
    const m = await mountList(items(1, 1000))
    // the header takes 120 of the 400 px: 6 rows fill the rest, 4 more are drawn beyond its edge
    expect(m.drawn()).toEqual(items(1, 10).map((i) => i.id))
    expect(m.height()).toBe(1000 * ROW)

    await m.scrollTo(5000)
    const rows = m.drawn()
    expect(rows.length).toBeLessThanOrEqual(20)
    // the header's 120 px scroll away first: row 98 (index 97) is at the view's top
    expect(rows).toContain(98)
    expect(rows).toContain(98 + VIEW / ROW - 1)
    expect(rows).not.toContain(1)
    // the drawn rows stand where their index puts them
    expect(m.shift()).toBe(`translateY(${(rows[0] - 1) * ROW}px)`)
    m.wrapper.unmount()
  })

  it('follows the measured heights of drawn rows', async () => {
    rowHeight = () => 100
    const m = await mountList(items(1, 1000))
    // the rows drawn at first (a screenful and a few more) measured at 100 px, the rest still at the estimate
    expect(reported.size).toBeGreaterThanOrEqual(VIEW / 100)
    expect(reported.size).toBeLessThan(VIEW / ROW + 8)
    expect(m.height()).toBe(reported.size * 100 + (1000 - reported.size) * ROW)
    await m.scrollTo(1)
    // and fewer of them now fill the view
    expect(m.drawn().length).toBeLessThanOrEqual(VIEW / 100 + 5)
    m.wrapper.unmount()
  })

  it('grows with appended pages and keeps the view on the same rows when rows come in front', async () => {
    const m = await mountList(items(101, 200), { keyed: true })
    await m.scrollTo(ABOVE + 10 * ROW) // row 111 at the top
    m.list.value = [...m.list.value, ...items(201, 300)]
    await flushPromises()
    expect(m.height()).toBe(200 * ROW)
    expect(m.scrollTop()).toBe(ABOVE + 10 * ROW)

    m.list.value = [...items(81, 100), ...m.list.value]
    await flushPromises()
    await nextTick()
    // 20 rows above, 50 px each: the view moved down by as much
    expect(m.scrollTop()).toBe(ABOVE + 30 * ROW)
    // the browser tells of the new position: the row is still at the view's top
    await m.scrollTo(m.scrollTop())
    expect(m.drawn()).toContain(111)
    expect(m.drawn()).not.toContain(81)
    m.wrapper.unmount()
  })

  it('draws every row where nothing is laid out, since nothing tells what is in view', async () => {
    const m = await mountList(items(1, 30), { layout: false })
    expect(m.drawn()).toHaveLength(30)
    m.wrapper.unmount()
  })
})
