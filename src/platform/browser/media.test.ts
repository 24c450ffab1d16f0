/*
 * Runs the browser audio player on a stubbed Audio element, to check which events listeners get
 * when playback fails, is stopped or ends. Each case sets how play() settles, starts the player,
 * optionally fires an element event or stops it, then lets the pending promises run before reading
 * the collected events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { AudioPlayer } from '../types'
import { browserMedia } from './media'

/** An audio element whose play() settles as the case says and that fires its events on demand. */
class StubAudio extends EventTarget {
  /**
   * Read at each play() call, so a test can set it before the player creates its element.
   */
  static next: () => Promise<void> = () => Promise.resolve()
  src = ''
  play = vi.fn(() => StubAudio.next())
  pause = vi.fn()
}

/**
 * The player tells failures apart by name and requires an Error, so a plain object would not do.
 */
const domError = (name: string) => Object.assign(new Error(name), { name })

afterEach(() => vi.unstubAllGlobals())

function player() {
  const audio: StubAudio[] = []
  // A constructor that returns an object hands out that object, so the player gets the stub
  // itself. The stub must be in place first, as createAudioPlayer builds its element at once.
  vi.stubGlobal('Audio', function () {
    const a = new StubAudio()
    audio.push(a)
    return a
  })
  const p = browserMedia.createAudioPlayer()
  const events: string[] = []
  const off = [p.onEnded(() => events.push('ended')), p.onError(() => events.push('error'))]
  return { p, element: () => audio[0], events, off }
}

describe('the browser audio player', () => {
  // Each row gives a name, how play() settles, what happens right after it, and the events
  // expected.
  it.each<[string, () => Promise<void>, (a: StubAudio, p: AudioPlayer) => void, string[]]>([
    [
      'a source that cannot play rejects play() and fires "error": told once',
      () => Promise.reject(domError('NotSupportedError')),
      (a) => a.dispatchEvent(new Event('error')),
      ['error'],
    ],
    ['a playback refused by the browser', () => Promise.reject(domError('NotAllowedError')), () => undefined, ['error']],
    ['a playback stopped before it started is no failure', () => Promise.reject(domError('AbortError')), (_a, p) => p.stop(), []],
    ['a playback that reaches its end', () => Promise.resolve(), (a) => a.dispatchEvent(new Event('ended')), ['ended']],
  ])('%s', async (_n, settle, then, expected) => {
    StubAudio.next = settle
    const { p, element, events } = player()
    p.play('/v/1.webm')
    then(element(), p)
    // The rejection reaches the player's catch in a later microtask. In the first row the error
    // event has come before it, so the rejection must add no second entry.
    await Promise.resolve()
    await Promise.resolve()
    expect(events).toEqual(expected)
    expect(p.playing).toBe(false)
  })

  it('tells a listener that stopped listening nothing', async () => {
    StubAudio.next = () => Promise.reject(domError('NotSupportedError'))
    const { p, events, off } = player()
    // Removes both listeners before playback starts, so the failure that follows finds nobody to
    // tell.
    off.forEach((stop) => stop())
    p.play('/v/1.webm')
    await Promise.resolve()
    await Promise.resolve()
    expect(events).toEqual([])
  })
})
