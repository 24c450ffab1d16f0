// Sheets and dialogs hold the focus while they are open: a keyboard or a
// screen reader's swipe stays inside the one on top, and closing it gives the
// focus back to whatever opened it. One watcher for every Vant popup (the
// shared sheet, pickers, dialogs) and for our own modal panels, so no page
// has to remember it. Toasts are not dialogs: they never take the focus.

const POPUP = '.van-popup:not(.van-toast), [role="dialog"][aria-modal="true"]'
const FOCUSABLE = [
  'button:not([disabled])',
  'a[href]',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',')

interface Held {
  popup: HTMLElement
  /** what had the focus before the popup opened */
  returnTo: Element | null
}

/** shown: connected, and neither it nor an ancestor is display: none */
function shown(el: Element): boolean {
  if (!el.isConnected) return false
  for (let node: Element | null = el; node; node = node.parentElement) {
    if (node instanceof HTMLElement && (node.hidden || node.style.display === 'none')) return false
    if (node.ownerDocument.defaultView?.getComputedStyle(node).display === 'none') return false
  }
  return true
}

export function focusables(popup: HTMLElement): HTMLElement[] {
  return Array.from(popup.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(shown)
}

function focusInto(popup: HTMLElement): void {
  const first = focusables(popup).at(0)
  if (first) {
    first.focus({ preventScroll: true })
    return
  }
  if (!popup.hasAttribute('tabindex')) popup.setAttribute('tabindex', '-1')
  popup.focus({ preventScroll: true })
}

/** Starts watching the document; answers a function that stops it. */
export function keepFocusInPopups(doc: Document = document): () => void {
  const held: Held[] = []
  const top = () => held.at(-1)?.popup

  const sync = () => {
    const open = Array.from(doc.querySelectorAll<HTMLElement>(POPUP)).filter(shown)
    // closed ones give the focus back, the latest first
    for (let i = held.length - 1; i >= 0; i--) {
      const entry = held[i]!
      if (open.includes(entry.popup)) continue
      held.splice(i, 1)
      const active = doc.activeElement
      const lost = !active || active === doc.body || !active.isConnected || entry.popup.contains(active)
      if (lost && entry.returnTo instanceof HTMLElement && entry.returnTo.isConnected) entry.returnTo.focus({ preventScroll: true })
    }
    for (const popup of open) {
      if (held.some((entry) => entry.popup === popup)) continue
      held.push({ popup, returnTo: doc.activeElement })
      if (popup.getAttribute('role') === 'dialog') popup.setAttribute('aria-modal', 'true')
      focusInto(popup)
    }
  }

  const onKey = (event: KeyboardEvent) => {
    const popup = top()
    if (event.key !== 'Tab' || !popup) return
    const list = focusables(popup)
    if (!list.length) {
      event.preventDefault()
      return
    }
    const first = list[0]!
    const last = list[list.length - 1]!
    const active = doc.activeElement
    if (event.shiftKey && (active === first || !popup.contains(active))) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && (active === last || !popup.contains(active))) {
      event.preventDefault()
      first.focus()
    }
  }

  // a screen reader may move the focus by other means than Tab: bring it back
  const onFocusIn = (event: FocusEvent) => {
    const popup = top()
    const target = event.target
    if (!popup || !(target instanceof Node) || popup.contains(target)) return
    // a toast or a popup opened over this one is not outside
    if (target instanceof Element && target.closest(`.van-toast, ${POPUP}`)) return
    focusInto(popup)
  }

  // only changes that may open or close a popup: its own style (v-show), a
  // page shown or hidden, popups added or removed (lists and carousels change
  // styles every frame and must not cost a look at every popup)
  const concerns = (node: Node) => node instanceof Element && (node.matches(`${POPUP}, .tv-page`) || !!node.querySelector(POPUP))
  const observer = new MutationObserver((records) => {
    const relevant = records.some((record) =>
      record.type === 'attributes'
        ? record.target instanceof Element && record.target.matches(`${POPUP}, .tv-page`)
        : Array.from(record.addedNodes).some(concerns) || Array.from(record.removedNodes).some(concerns),
    )
    if (relevant) sync()
  })
  observer.observe(doc.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class', 'hidden'] })
  doc.addEventListener('keydown', onKey, true)
  doc.addEventListener('focusin', onFocusIn)
  sync()
  return () => {
    observer.disconnect()
    doc.removeEventListener('keydown', onKey, true)
    doc.removeEventListener('focusin', onFocusIn)
  }
}
