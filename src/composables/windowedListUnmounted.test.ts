/*
 * Mounts a windowed list and unmounts it at once while the virtualizer is still held back, then
 * lets the virtualizer come, so its arrival meets a component whose effect scope has already
 * stopped. Vue reports work run in a stopped scope through console.warn instead of throwing, so
 * the warnings are captured and searched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import WindowedList from '@/components/ui/windowedList.vue'
import { holdWindowingUntil, loadWindowing } from '@/composables/useWindowedList'

// A file of its own: the virtualizer's code must not have been asked for by another test yet.
afterEach(() => vi.restoreAllMocks())

describe('a windowed list gone before the virtualizer comes', () => {
  it('makes no virtualizer for it (nothing runs in its stopped scope)', async () => {
    let letGo!: () => void
    holdWindowingUntil(new Promise<void>((resolve) => (letGo = resolve)))
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const items = Array.from({ length: 100 }, (_, i) => ({ id: i + 1 }))
    const Host = defineComponent({
      setup: () => () =>
        h('div', { style: 'overflow-y: auto' }, [
          h(
            WindowedList<{ id: number }>,
            { items, estimate: 50 },
            { default: ({ item }: { item: { id: number } }) => h('p', `行${item.id}`) },
          ),
        ]),
    })
    mount(Host, { attachTo: document.body }).unmount()

    letGo()
    // The late arrival has to run its course before the warnings are read, or the negative
    // expectation would pass with nothing having happened.
    await loadWindowing()
    await flushPromises()
    expect(warned.mock.calls.map((call) => String(call[0]))).not.toContainEqual(expect.stringContaining('inactive effect scope'))
  })
})
