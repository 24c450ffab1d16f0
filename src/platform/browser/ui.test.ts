/*
 * Runs the loading indicator and toasts of `browserUi` through timelines on a fake clock. Vant is
 * replaced by a small model that writes the visible text into `screen`, so each case can compare
 * what the user would see at a given moment. The same object counts how often the indicator was
 * put up, which tells one lasting indicator from one that was replaced and shown again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Ui } from '../types'

/**
 * What Vant puts on screen: one toast at a time, a new one replacing the old,
 * a timed one closing itself after its duration.
 */
const screen = vi.hoisted(() => ({ now: '', loadingShown: 0 }))
// `vi.mock` is moved above the imports, so its factory can only use `screen` because that comes
// from `vi.hoisted`.
vi.mock('vant/es/toast', () => {
  let timer: ReturnType<typeof setTimeout> | undefined
  const put = (text: string, duration: number) => {
    // Without this the timer of a replaced toast would blank the text that followed it.
    clearTimeout(timer)
    screen.now = text
    // A duration of 0 means the text stays until something replaces or closes it, as with the
    // loading indicator.
    if (duration > 0) timer = setTimeout(() => (screen.now = ''), duration)
  }
  return {
    showToast: ({ message, duration }: { message: string; duration: number }) => put(`toast ${message}`, duration),
    showLoadingToast: ({ message, duration }: { message: string; duration: number }) => {
      screen.loadingShown += 1
      put(`loading ${message}`, duration)
    },
    closeToast: () => put('', 0),
  }
})
vi.mock('vant/es/dialog', () => ({ showConfirmDialog: vi.fn(), showDialog: vi.fn() }))
vi.mock('vant/es/toast/style/index', () => ({}))
vi.mock('vant/es/dialog/style/index', () => ({}))

let ui: Ui
beforeEach(async () => {
  vi.useFakeTimers()
  // the indicator's state lives in the module: a fresh one per case
  vi.resetModules()
  ;({ browserUi: ui } = await import('./ui'))
  // Resetting modules does not touch this object, and the mock holds a reference to it, so it is
  // emptied in place.
  Object.assign(screen, { now: '', loadingShown: 0 })
})
afterEach(() => vi.useRealTimers())

/**
 * A timeline: `call` takes a share of the indicator under a name, `end` ends
 * that share, `hide` is a caller without a handle, `toast` a toast, and a
 * text in `see` is what the screen must show at that moment.
 */
type Step = [at: number, what: 'call' | 'end' | 'hide' | 'toast' | 'see', arg?: string]

/**
 * Times are milliseconds from the start of the case and must not decrease; steps at the same time
 * run in the order written. For a toast at 500 over a share begun at 0, the indicator is due at
 * the later of 300 and 500 + 2000, hence its return at 2500.
 */
const cases: Array<{ name: string; steps: Step[]; indicators: number }> = [
  {
    name: 'a call that ends within 300 ms shows nothing',
    steps: [
      [0, 'call', 'a'],
      [0, 'see', ''],
      [250, 'end', 'a'],
      [250, 'see', ''],
      [1000, 'see', ''],
    ],
    indicators: 0,
  },
  {
    name: 'a slow call shows the indicator after 300 ms until it ends',
    steps: [
      [0, 'call', 'a'],
      [299, 'see', ''],
      [300, 'see', 'loading 加载中'],
      [800, 'see', 'loading 加载中'],
      [800, 'end', 'a'],
      [800, 'see', ''],
    ],
    indicators: 1,
  },
  {
    name: 'a toast followed by a reload stays for its whole time',
    steps: [
      [0, 'toast', '取消成功'],
      [0, 'call', 'a'],
      [250, 'end', 'a'],
      [250, 'see', 'toast 取消成功'],
      [1999, 'see', 'toast 取消成功'],
      [2000, 'see', ''],
    ],
    indicators: 0,
  },
  {
    name: 'a toast followed by a slow reload: the indicator waits until the toast is done',
    steps: [
      [0, 'toast', '提交成功'],
      [0, 'call', 'a'],
      [1999, 'see', 'toast 提交成功'],
      [2000, 'see', 'loading 加载中'],
      [3000, 'end', 'a'],
      [3000, 'see', ''],
    ],
    indicators: 1,
  },
  {
    name: 'a toast during a shown indicator replaces it, and the indicator comes back after it',
    steps: [
      [0, 'call', 'a'],
      [500, 'toast', '已保存'],
      [2499, 'see', 'toast 已保存'],
      [2500, 'see', 'loading 加载中'],
      [3000, 'end', 'a'],
      [3000, 'see', ''],
    ],
    indicators: 2,
  },
  {
    name: 'overlapping calls share one indicator, hidden when the last ends',
    steps: [
      [0, 'call', 'a'],
      [100, 'call', 'b'],
      [300, 'see', 'loading 加载中'],
      [500, 'end', 'a'],
      [500, 'see', 'loading 加载中'],
      [900, 'end', 'b'],
      [900, 'see', ''],
    ],
    indicators: 1,
  },
  {
    name: 'a share ending twice ends only itself',
    steps: [
      [0, 'call', 'a'],
      [0, 'call', 'b'],
      [400, 'end', 'a'],
      [400, 'end', 'a'],
      [400, 'see', 'loading 加载中'],
      [600, 'end', 'b'],
      [600, 'see', ''],
    ],
    indicators: 1,
  },
  {
    name: 'a caller without a handle ends the oldest share',
    steps: [
      [0, 'call', 'a'],
      [100, 'call', 'b'],
      [500, 'hide'],
      [500, 'see', 'loading 加载中'],
      [700, 'end', 'b'],
      [700, 'see', ''],
      [800, 'hide'],
      [800, 'see', ''],
    ],
    indicators: 1,
  },
  {
    name: 'a share that never ends lapses after 10 s',
    steps: [
      [0, 'call', 'a'],
      [9999, 'see', 'loading 加载中'],
      [10000, 'see', ''],
    ],
    indicators: 1,
  },
  {
    name: 'the cap counts from each share: a later one keeps the indicator until its own 10 s',
    steps: [
      [0, 'call', 'a'],
      [5000, 'call', 'b'],
      [10000, 'see', 'loading 加载中'],
      [14999, 'see', 'loading 加载中'],
      [15000, 'see', ''],
    ],
    indicators: 1,
  },
]

describe('the browser loading indicator', () => {
  it.each(cases)('$name', ({ steps, indicators }) => {
    const ends = new Map<string, () => void>()
    let clock = 0
    const seen: Array<[number, string]> = []
    const wanted: Array<[number, string]> = []
    for (const [at, what, arg = ''] of steps) {
      // Advances by the difference from the previous step. Timers due exactly at `at` fire before
      // the step runs, which is why a `see` at 300 already finds the indicator.
      vi.advanceTimersByTime(at - clock)
      clock = at
      // The returned function stays in the map after use, so a case can end the same share twice.
      if (what === 'call') ends.set(arg, ui.showLoading('加载中'))
      else if (what === 'end') ends.get(arg)!()
      else if (what === 'hide') ui.hideLoading()
      else if (what === 'toast') ui.toast(arg)
      else {
        // Observations are collected with their times and compared once at the end, so a failure
        // shows the whole timeline.
        seen.push([at, screen.now])
        wanted.push([at, arg])
      }
    }
    expect(seen).toEqual(wanted)
    expect(screen.loadingShown).toBe(indicators)
  })
})
