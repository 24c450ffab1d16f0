import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import WindowedList from '@/components/ui/windowedList.vue'
import { loadWindowing } from '@/composables/useWindowedList'

// A file of its own: the virtualizer's code must not have been loaded by another test yet.
const ROW = 50
const items = Array.from({ length: 1000 }, (_, i) => ({ id: i + 1 }))

describe('windowed list before the virtualizer has come', () => {
  it('draws a tall view of rows plainly at once, then hands the list to the virtualizer', async () => {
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
    const drawn = () => wrapper.findAll('.row').map((row) => Number(row.text().slice(1)))
    const height = () => parseFloat((wrapper.find('.windowed-list').element as HTMLElement).style.height)
    await nextTick()
    // 1000 px of rows at their estimate and the 4 rows of overscan beyond, from the first
    expect(drawn()).toEqual(items.slice(0, 1000 / ROW + 5).map((i) => i.id))
    // the list is as tall as all its rows already: nothing jumps when the virtualizer takes over
    expect(height()).toBe(1000 * ROW)

    await loadWindowing()
    await flushPromises()
    // the test document lays nothing out, so the virtualizer draws every row: it is the one drawing now
    expect(drawn()).toHaveLength(1000)
    expect(height()).toBe(1000 * ROW)
    wrapper.unmount()
  })
})
