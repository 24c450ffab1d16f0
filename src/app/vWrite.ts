// `v-write="handler"` on every button whose tap writes (or on a form, for its
// submission): the button is busy (disabled, aria-busy) while the handler's
// promise is pending, a confirmation it awaits included, and taps meanwhile
// do nothing. A double tap therefore sends one request.
import type { Directive, VNode } from 'vue'
import { platform } from '@/platform'
import { NETWORK_TIMEOUT_MS } from '@/static/js/ajax'

export type WriteHandler = (event: Event) => unknown

interface Guard {
  handler: WriteHandler
  /** the tap being handled, 0 when idle */
  run: number
  /** what the page itself wants the disabled state to be */
  disabled: boolean
  listener: (event: Event) => void
  stop: () => void
}

const guards = new WeakMap<HTMLElement, Guard>()
let taps = 0

const wantsDisabled = (vnode: VNode) => {
  const value: unknown = vnode.props?.disabled
  return value !== undefined && value !== false && value !== null
}

/** a form is busy through its submit buttons: those the page had turned off stay off */
const submitButtons = (form: HTMLFormElement) =>
  Array.from(form.elements).filter((field): field is HTMLButtonElement => field instanceof HTMLButtonElement && field.type === 'submit')
const offBefore = new WeakSet<HTMLButtonElement>()

function setBusy(el: HTMLElement, guard: Guard, busy: boolean): void {
  if (el instanceof HTMLButtonElement) el.disabled = busy || guard.disabled
  else if (el instanceof HTMLFormElement) {
    for (const button of submitButtons(el)) {
      if (busy && button.disabled && !button.hasAttribute('aria-busy')) offBefore.add(button)
      button.disabled = busy || offBefore.has(button)
      if (!busy) offBefore.delete(button)
      if (busy) button.setAttribute('aria-busy', 'true')
      else button.removeAttribute('aria-busy')
    }
  } else if (busy) el.setAttribute('aria-disabled', 'true')
  else el.removeAttribute('aria-disabled')
  if (busy) el.setAttribute('aria-busy', 'true')
  else el.removeAttribute('aria-busy')
}

function release(el: HTMLElement, guard: Guard, run: number): void {
  if (guard.run !== run) return
  guard.run = 0
  guard.stop()
  guard.stop = () => undefined
  setBusy(el, guard, false)
}

async function tap(el: HTMLElement, guard: Guard, event: Event): Promise<void> {
  if (guard.run) return
  const run = ++taps
  guard.run = run
  setBusy(el, guard, true)
  // A write that fails on the way never settles (the service client drops
  // it), so the button also comes back once nothing can still be in flight:
  // when the connection goes, or after the network time-out.
  const { network } = platform()
  const cap = setTimeout(() => release(el, guard, run), NETWORK_TIMEOUT_MS)
  const unlisten = network.onChange((online) => online || release(el, guard, run))
  guard.stop = () => {
    clearTimeout(cap)
    unlisten()
  }
  try {
    const pending = guard.handler(event)
    // without a connection the client refuses a write at once: nothing to wait for
    if (!network.online()) release(el, guard, run)
    await pending
  } finally {
    release(el, guard, run)
  }
}

const eventOf = (el: HTMLElement) => (el instanceof HTMLFormElement ? 'submit' : 'click')

export const vWrite: Directive<HTMLElement, WriteHandler> = {
  mounted(el, binding, vnode) {
    const guard: Guard = {
      handler: binding.value,
      run: 0,
      disabled: wantsDisabled(vnode),
      listener: (event) => {
        // a form is never sent by the browser: the handler sends what it means to
        if (el instanceof HTMLFormElement) event.preventDefault()
        void tap(el, guard, event)
      },
      stop: () => undefined,
    }
    guards.set(el, guard)
    el.addEventListener(eventOf(el), guard.listener)
  },
  updated(el, binding, vnode) {
    const guard = guards.get(el)
    if (!guard) return
    guard.handler = binding.value
    guard.disabled = wantsDisabled(vnode)
    // the page re-rendered its own disabled state; busy wins while a tap runs
    if (guard.run) setBusy(el, guard, true)
  },
  unmounted(el) {
    const guard = guards.get(el)
    if (!guard) return
    el.removeEventListener(eventOf(el), guard.listener)
    guard.stop()
    guards.delete(el)
  },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    vWrite: typeof vWrite
  }
}
