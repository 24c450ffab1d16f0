import { onMounted, onUnmounted, ref, type Ref } from 'vue'

/**
 * The height of a page's fixed bottom bar (it grows when a panel opens in it),
 * so the page can keep that much room under its content; `changed` runs when
 * the bar or the visible viewport (the on-screen keyboard) changes size, so the
 * page can bring its last row back into view.
 */
export function useBottomBarSpace(bar: Ref<HTMLElement | null>, changed: () => void) {
  const height = ref(0)
  let observer: ResizeObserver | undefined
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport

  function measure(): void {
    const next = bar.value?.offsetHeight ?? 0
    if (next === height.value) return
    height.value = next
    changed()
  }

  onMounted(() => {
    // the observer's first report comes once the page is laid out; measuring
    // now would lay out the page while it is still being drawn
    if (bar.value && typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(measure)
      observer.observe(bar.value)
    } else measure()
    viewport?.addEventListener('resize', changed)
  })
  onUnmounted(() => {
    observer?.disconnect()
    viewport?.removeEventListener('resize', changed)
  })

  return { height, measure }
}
