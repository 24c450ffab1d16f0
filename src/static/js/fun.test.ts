/*
 * Checks the helper functions with tables of inputs and expected texts, mostly as plain calls that
 * need no platform. The last group does need one: it installs a fake, sets the top page or the
 * chosen pictures on it, and checks the page address text and the upload helper's result.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeImage, FakePlatform } from '~test/fakePlatform'
import { installFake } from '~test/mountPage'
import { comparedate, distanceText, getSearchString, luyou, timedifference, wgs84togcj02 } from './fun'

/**
 * Months count from 0, so 11 is December, matching the "2026-12-…" texts below, which are also
 * read as local time.
 */
const T0 = new Date(2026, 11, 23, 10, 0, 0)
const at = (ms: number) => new Date(T0.getTime() + ms)
const S = 1000
const M = 60 * S
const H = 60 * M
const D = 24 * H

describe('timedifference', () => {
  // Negative spans round down at every unit while the remainder keeps its sign: for -5 s, days,
  // hours and minutes each floor to -1 and the seconds stay -5. An exact -1 day leaves a zero
  // remainder, hence "-1d:0s".
  it.each([
    [0, '0s'],
    [H, '1h:0s'],
    [D, '1d:0s'],
    [D + H + M + S, '1d:1h:1m:1s'],
    [2 * D + 5 * S, '2d:5s'],
    [-5 * S, '-1d:-1h:-1m:-5s'],
    [-(D + H + M + S), '-2d:-2h:-2m:-1s'],
    [-D, '-1d:0s'],
  ])('a span of %i ms reads %s', (span, text) => {
    expect(timedifference(T0, at(span))).toBe(text)
  })

  it('reads the service local date-time text and drops milliseconds', () => {
    expect(timedifference('2026-12-23 10:00:00', new Date(2026, 11, 23, 10, 0, 1, 999))).toBe('1s')
    // Date-only text means local midnight; read as UTC, as Date does by itself, the result would
    // shift with the time zone.
    expect(timedifference('2026-12-22', '2026-12-23 00:00:30')).toBe('1d:30s')
  })
})

describe('comparedate', () => {
  it.each([
    [at(S), T0, 1],
    [T0, at(S), 2],
    [T0, T0, 2],
  ])('%s against %s is %i', (a, b, result) => {
    expect(comparedate(a, b)).toBe(result)
  })
})

describe('wgs84togcj02', () => {
  it('returns a position outside the box unchanged', () => {
    expect(wgs84togcj02(2.35, 48.85)).toEqual([2.35, 48.85])
  })

  it('shifts a position in the home city by a few hundred metres', () => {
    const [lng, lat] = wgs84togcj02(121.42, 28.66)
    // Degrees become metres by rough factors for this latitude, where a degree of longitude is
    // shorter; the wide bounds allow for that.
    const metres = Math.hypot((lng - 121.42) * 97700, (lat - 28.66) * 111300)
    expect(metres).toBeGreaterThan(100)
    expect(metres).toBeLessThan(1000)
  })
})

describe('distanceText', () => {
  // one degree of latitude on this sphere is 111.3195 km
  const kmPerDeg = (6378.137 * Math.PI) / 180
  // The text is cut after one decimal, not rounded, so 3.46 gives "3.4".
  it.each([
    [12, '12'],
    [3.46, '3.4'],
    [0.05, '0.0'],
  ])('%f km away reads %s', (km, text) => {
    expect(distanceText(28.6 + km / kmPerDeg, 121.4, 28.6, 121.4)).toBe(text)
  })
})

describe('getSearchString', () => {
  // When a name is repeated, the last value wins.
  it.each([
    ['?id=5&name=%E5%BC%A0', 'name', '张'],
    ['?id=5&id=6', 'id', '6'],
    ['?id=5', 'name', undefined],
    ['', 'id', undefined],
  ])('%s, %s → %s', (query, name, value) => {
    expect(getSearchString(name, query)).toBe(value)
  })
})

describe('luyou and imgUp', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = new FakePlatform()
  })

  it('introduces every parameter with "?", unencoded', () => {
    installFake(fake)
    fake.topPage = { route: 'pages/people/content', query: { id: '5', name: 'x' }, exposed: null }
    expect(luyou()).toBe('pages/people/content?id=5?name=x')
    fake.topPage = { route: 'pages/index/index', query: {}, exposed: null }
    expect(luyou()).toBe('pages/index/index')
  })

  it('imgUp delivers the stored picture, or toasts when the upload is refused', async () => {
    const { context } = installFake(fake)
    fake.chosenImages = [[fakeImage()], [fakeImage()]]
    fake.replyUpload({ body: { status: 1, id: 3, pathname: '/uploads/p.jpg' } }, { body: { status: 0 } })
    expect(await context.$fun.imgUp(1)).toEqual({ id: 3, path: '/uploads/p.jpg' })
    let delivered = false
    // A refused upload leaves the promise pending, so it is observed through a flag.
    void context.$fun.imgUp(1).then(() => (delivered = true))
    await flushPromises()
    expect(delivered).toBe(false)
    // The single entry also shows that the first, successful upload raised no toast.
    expect(fake.toasts).toEqual(['上传图片失败请检查网络'])
  })
})
