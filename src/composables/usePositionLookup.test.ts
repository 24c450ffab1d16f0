/*
 * Runs `usePositionLookup` against a fake platform and checks what a lookup sends, stores, shows
 * and delivers. `setup` installs a device position and queued `/parse_coor` replies, and must come
 * before `run`, because the composable picks up the app and platform when it is called. `run`
 * starts the lookup without waiting; the tests then let promises or the faked clock advance and
 * read the requests, toasts and store from the fake. Delivery is read from the `state` object that
 * `run` returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { FakePlatform, type ReplyTo } from '~test/fakePlatform'
import { installFake } from '~test/mountPage'
import { wgs84togcj02 } from '@/static/js/fun'
import { usePositionLookup } from './usePositionLookup'

const PLACE = {
  status: 1 as const,
  address: '浙江省台州市椒江区海门街道',
  address_component: { city: '台州市', district: '椒江区' },
  address_reference: { town: { title: '海门街道' } },
}

/**
 * Without `replies` nothing is queued, which lets a test queue its own reply afterwards on the
 * returned fake.
 */
function setup(position: FakePlatform['position'], ...replies: Array<ReplyTo<'POST', '/parse_coor'>>) {
  const fake = new FakePlatform()
  fake.position = position
  if (replies.length) fake.reply('POST', '/parse_coor', ...replies)
  installFake(fake)
  return fake
}

/**
 * The lookup can't be awaited here: `locate` returns a promise that never settles when there is no
 * position or the service refuses. `state.place` therefore stays undefined in those cases, and the
 * tests assert exactly that.
 */
function run(options: Parameters<typeof usePositionLookup>[0], announce = true) {
  const state: { place?: unknown } = {}
  void usePositionLookup(options)
    .locate({ announce })
    .then((place) => (state.place = place))
  return state
}

afterEach(() => {
  vi.useRealTimers()
})

describe('position lookup', () => {
  // the platform shows one indicator for all shares: one left standing keeps the mask up for 10 s
  it.each<[string, FakePlatform['position'], ReplyTo<'POST', '/parse_coor'>]>([
    ['a place found', { longitude: 121.43, latitude: 28.67 }, { body: PLACE }],
    ['no position', null, { body: PLACE }],
    ['a place write that fails', { longitude: 121.43, latitude: 28.67 }, { fail: true as const }],
  ])('ends each share of the loading indicator it took: %s', async (_, position, reply) => {
    const fake = setup(position)
    fake.reply('POST', '/parse_coor', reply)
    const open = new Set<number>()
    let taken = 0
    // Each call gets its own number and a closer that removes only that number, so `open` ends up
    // holding the shares nobody gave back.
    vi.spyOn(fake.ui, 'showLoading').mockImplementation(() => {
      const share = ++taken
      open.add(share)
      return () => void open.delete(share)
    })
    const hide = vi.spyOn(fake.ui, 'hideLoading')
    run({}, false)
    await flushPromises()
    // `taken > 0` keeps the case from passing when no indicator was shown at all; the zero means
    // the shares ended through their own closers, not through `hideLoading`.
    expect([taken > 0, [...open], hide.mock.calls.length]).toEqual([true, [], 0])
  })

  it('sends the converted position as latitude,longitude and keeps district and city', async () => {
    vi.useFakeTimers()
    const fake = setup({ longitude: 121.43, latitude: 28.67 }, { body: PLACE })
    const state = run({})
    // Advancing by 0 ms settles the promise chain but stays short of the success toast, which
    // waits 1000 ms.
    await vi.advanceTimersByTimeAsync(0)
    const [lng, lat] = wgs84togcj02(121.43, 28.67)
    expect(fake.sent('/parse_coor')[0].params).toEqual({ coor: `${lat},${lng}` })
    expect(state.place).toEqual({ address: PLACE.address, city: '台州市', district: '椒江区', street: '海门街道', coor: `${lat},${lng}` })
    expect(fake.store.get('addTxt')).toBe('椒江区')
    expect(fake.store.get('shiTxt')).toBe('台州市')
    expect(fake.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.toasts).toEqual(['选择成功'])
    expect(fake.loading.visible).toBe(false)
  })

  it('sends a position outside the conversion box unconverted, and stays quiet without announce', async () => {
    vi.useFakeTimers()
    // Longitude 2.35 is outside the box, so the numbers come back unchanged and only their order
    // is swapped: "48.85,2.35".
    const fake = setup({ longitude: 2.35, latitude: 48.85 }, { body: PLACE })
    run({}, false)
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.sent('/parse_coor')[0].params.coor).toBe('48.85,2.35')
    expect(fake.toasts).toEqual([])
  })

  // The service's own `msg` wins over `failureToast`; with neither, the refusal is silent.
  it.each([
    [{ status: 0 as const, msg: '无法识别当前位置' }, '获取地址失败', ['无法识别当前位置']],
    [{ status: 0 as const }, '获取地址失败', ['获取地址失败']],
    [{ status: 0 as const }, undefined, []],
  ])('a refusal %j with failure toast %s shows %j and keeps the stored place', async (body, failureToast, toasts) => {
    const fake = setup({ longitude: 121.43, latitude: 28.67 }, { body })
    fake.store.set('addTxt', '黄岩区')
    const state = run({ failureToast })
    await flushPromises()
    expect(fake.toasts).toEqual(toasts)
    expect(state.place).toBeUndefined()
    expect(fake.store.get('addTxt')).toBe('黄岩区')
  })

  it('without a device position hides the indicator and changes nothing', async () => {
    const fake = setup(null)
    const state = run({ failureToast: '获取地址失败' })
    await flushPromises()
    // The indicator goes up before the position is asked for, so it counts one showing even though
    // no request follows.
    expect(fake.loading).toMatchObject({ visible: false, shown: 1 })
    expect(fake.requests).toEqual([])
    expect(state.place).toBeUndefined()
  })

  it('two lookups in a row store the second result', async () => {
    const fake = setup(
      { longitude: 121.43, latitude: 28.67 },
      { body: PLACE },
      { body: { ...PLACE, address_component: { city: '台州市', district: '路桥区' } } },
    )
    run({}, false)
    await flushPromises()
    run({}, false)
    await flushPromises()
    expect(fake.store.get('addTxt')).toBe('路桥区')
  })
})
