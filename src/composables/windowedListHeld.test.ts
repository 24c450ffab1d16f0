import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import WindowedList from '@/components/ui/windowedList.vue'
import { holdWindowingUntil, loadWindowing } from '@/composables/useWindowedList'

// A file of its own: the virtualizer's code must not have been asked for by another test yet.
const ROW = 50
const items = Array.from({ length: 1000 }, (_, i) => ({ id: i + 1 }))

describe('windowed list held until the first page is drawn', () => {
  it('keeps drawing its rows plainly while held, and hands them to the virtualizer once let go', async () => {
    // the module is at hand, so only the hold can keep the list from taking it at once
    await import('@tanstack/vue-virtual')
    let letGo!: () => void
    holdWindowingUntil(new Promise<void>((resolve) => (letGo = resolve)))
    const Host = defineComponent({
      setup: () => () =>
        h('div', { class: 'scroller', style: 'overflow-y: auto' }, [
          h(
            WindowedList<{ id: number }>,
            { items, estimate: ROW, itemKey: (item: { id: number }) => item.id },
            { default: ({ item }: { item: { id: number } }) => h('p', { class: 'row' }, `行${item.id}`) },
          ),
        ]),
    })
    const wrapper = mount(Host, { attachTo: document.body })
    const drawn = () => wrapper.findAll('.row').length
    await nextTick()
    await new Promise((resolve) => setTimeout(resolve, 0))
    await flushPromises()
    expect(drawn()).toBe(1000 / ROW + 5)

    letGo()
    await loadWindowing()
    await flushPromises()
    // the test document lays nothing out, so the virtualizer draws every row: it is the one drawing now
    expect(drawn()).toBe(1000)
    wrapper.unmount()
  })
})
