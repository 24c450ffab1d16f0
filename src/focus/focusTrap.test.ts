/*
 * Drives the focus trap with bare DOM popups instead of mounted Vant components. Each test starts
 * with the focus on an opener button and a fresh watcher on the document; it then shows, hides or
 * removes popups, waits for the mutation observer, and reads where the focus ended up. The watcher
 * is stopped after each test, because its listeners sit on the document and would otherwise act in
 * the next test too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { keepFocusInPopups } from './focusTrap'

// MutationObserver callbacks run as microtasks
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

function popup(html: string, extraClass = ''): HTMLElement {
  const el = document.createElement('div')
  el.className = `van-popup ${extraClass}`.trim()
  el.setAttribute('role', 'dialog')
  el.style.display = 'none'
  el.innerHTML = html
  document.body.append(el)
  return el
}

/**
 * Clearing or setting the inline display is what v-show does, and the style attribute is among
 * those the observer watches.
 */
const show = (el: HTMLElement) => (el.style.display = '')
const hide = (el: HTMLElement) => (el.style.display = 'none')
/**
 * A synthetic Tab moves no focus by itself, so any move seen comes from the trap. The event must
 * be cancelable, or defaultPrevented would stay false even when the trap took the key.
 */
const tab = (shiftKey = false) => {
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true })
  ;(document.activeElement ?? document.body).dispatchEvent(event)
  return event
}

describe('focus held by an open popup', () => {
  let stop: () => void
  let opener: HTMLButtonElement
  beforeEach(() => {
    document.body.innerHTML = '<main><button id="opener">地区</button><button id="other">其他</button></main>'
    opener = document.getElementById('opener') as HTMLButtonElement
    opener.focus()
    stop = keepFocusInPopups(document)
  })
  afterEach(() => stop())

  it('moves the focus in when a sheet opens and back to the opener when it closes', async () => {
    const sheet = popup('<button id="close">关闭</button><button id="ok">确定</button>')
    show(sheet)
    await settle()
    expect(document.activeElement?.id).toBe('close')
    expect(sheet.getAttribute('aria-modal')).toBe('true')
    hide(sheet)
    await settle()
    expect(document.activeElement).toBe(opener)
  })

  it('gives the focus back when the popup is removed from the page altogether', async () => {
    const sheet = popup('<button>关闭</button>')
    show(sheet)
    await settle()
    sheet.remove()
    await settle()
    expect(document.activeElement).toBe(opener)
  })

  it.each([
    { from: 'ok', shift: false, to: 'close', what: 'Tab on the last control goes to the first' },
    { from: 'close', shift: true, to: 'ok', what: 'Shift+Tab on the first goes to the last' },
  ])('$what', async ({ from, shift, to }) => {
    const sheet = popup(
      '<button id="close">关闭</button><input id="name" /><button id="hidden" style="display:none">x</button><button id="ok">确定</button>',
    )
    show(sheet)
    await settle()
    ;(document.getElementById(from) as HTMLElement).focus()
    const event = tab(shift)
    expect(event.defaultPrevented).toBe(true)
    expect(document.activeElement?.id).toBe(to)
  })

  it('lets Tab move normally between controls inside', async () => {
    const sheet = popup('<button id="close">关闭</button><button id="ok">确定</button>')
    show(sheet)
    await settle()
    expect(tab().defaultPrevented).toBe(false)
  })

  it('brings the focus back when something outside takes it', async () => {
    const sheet = popup('<button id="close">关闭</button>')
    show(sheet)
    await settle()
    // No settle here: focusin fires within focus() itself, so the trap has already answered when
    // the next line runs.
    document.getElementById('other')!.focus()
    expect(document.activeElement?.id).toBe('close')
  })

  it('focuses a popup without controls itself, and never lets a toast take the focus', async () => {
    // The van-toast class takes it out of the trap's selector, although its role is dialog like
    // that of the other popups.
    const toast = popup('<span>已复制</span>', 'van-toast')
    show(toast)
    await settle()
    expect(document.activeElement).toBe(opener)
    const notice = popup('<p>暂无数据~</p>')
    show(notice)
    await settle()
    expect(document.activeElement).toBe(notice)
  })

  it('returns the focus to the first sheet when a picker opened from it closes', async () => {
    const sheet = popup('<button id="pick">配送方式</button><button id="ok">确定</button>')
    show(sheet)
    await settle()
    // Moves off the first control on purpose: coming back to `ok` then proves that the remembered
    // element was used, since simply entering the sheet again would land on `pick`.
    document.getElementById('ok')!.focus()
    const picker = popup('<button id="confirm">确认</button>')
    show(picker)
    await settle()
    expect(document.activeElement?.id).toBe('confirm')
    // Two entries are held by now, the sheet returning to the opener and the picker returning to
    // `ok`; closing the picker takes off just the latter.
    hide(picker)
    await settle()
    expect(document.activeElement?.id).toBe('ok')
    hide(sheet)
    await settle()
    expect(document.activeElement).toBe(opener)
  })
})
