import { platform } from '@/platform'
import type { ServiceClient } from './ajax'

import { wgs84togcj02 } from '@/logic/gcj02'
import { jumpTo } from '@/navigation/navigate'

export { wgs84togcj02 }

const PI = 3.141592653589793

/** The top page's route and query, every parameter introduced by "?", nothing encoded. */
export function luyou(): string {
  const pages = platform().pages.currentPages()
  const top = pages.at(-1)
  if (!top) return ''
  let text = top.route.replace(/^\//, '')
  for (const [name, value] of Object.entries(top.query)) text += `?${name}=${value}`
  return text
}

/** A short toast without icon, 2000 ms. */
export function showToast(text: string): void {
  platform().ui.toast(text)
}

type Instant = Date | string | number

/** Reads a date-time; the service's "YYYY-MM-DD HH:mm:ss" is local time. */
function toSeconds(value: Instant): number {
  let ms: number
  if (value instanceof Date) ms = value.getTime()
  else if (typeof value === 'number') ms = value
  else {
    const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(value.trim())
    ms = m ? new Date(+m[1], +m[2] - 1, +m[3], +(m.at(4) ?? 0), +(m.at(5) ?? 0), +(m.at(6) ?? 0)).getTime() : new Date(value).getTime()
  }
  return Math.floor(ms / 1000) * 1000
}

/**
 * The span from start to end as "1d:1h:1m:1s", leaving out zero days, hours
 * and minutes. Floor division with a remainder that keeps the dividend's sign,
 * so every end in the past has a negative number before "d".
 */
export function timedifference(start: Instant, end: Instant): string {
  const d = toSeconds(end) - toSeconds(start)
  const days = Math.floor(d / 86400000)
  const r1 = d % 86400000
  const hours = Math.floor(r1 / 3600000)
  const r2 = r1 % 3600000
  const minutes = Math.floor(r2 / 60000)
  const r3 = r2 % 60000
  const seconds = Math.floor(r3 / 1000)
  let text = ''
  if (days !== 0) text += `${days}d:`
  if (hours !== 0) text += `${hours}h:`
  if (minutes !== 0) text += `${minutes}m:`
  return `${text}${seconds === 0 ? 0 : seconds}s`
}

/** 1 when a is strictly later than b, otherwise 2. */
export function comparedate(a: Instant, b: Instant): 1 | 2 {
  return toSeconds(a) > toSeconds(b) ? 1 : 2
}

/** The status-bar height in pixels. */
export function htop(): number {
  return platform().system.statusBarHeight()
}

/** Haversine distance in km between two GCJ-02 points, as the text the pages show. */
export function distanceText(lat1: number, lng1: number, lat2: number, lng2: number): string {
  const rad = (deg: number) => (deg * PI) / 180
  const dPhi = rad(lat1) - rad(lat2)
  const dLambda = rad(lng1) - rad(lng2)
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLambda / 2) ** 2
  const km = Math.round(2 * Math.asin(Math.sqrt(h)) * 6378.137 * 10000) / 10000
  const text = String(km)
  const dot = text.indexOf('.')
  return dot < 0 ? text : text.slice(0, dot + 2)
}

/** Distance from the device to a point, delivered once the position is known. */
export async function distance(lat: number, lng: number): Promise<string> {
  const position = await platform().location.getPosition(10000)
  if (!position) return new Promise<string>(() => undefined)
  const [gLng, gLat] = wgs84togcj02(position.longitude, position.latitude)
  return distanceText(lat, lng, gLat, gLng)
}

/** The value of one parameter of a "?a=1&b=2" query text, or undefined. */
export function getSearchString(name: string, query: string): string | undefined {
  let found: string | undefined
  for (const piece of query.slice(1).split('&')) {
    const [rawName, rawValue = ''] = piece.split('=')
    try {
      if (decodeURIComponent(rawName) === name) found = decodeURIComponent(rawValue)
    } catch {
      // a malformed piece names nothing
    }
  }
  return found
}

/** Lets the user choose a picture and uploads it; delivers its id and path. */
export function createImgUp(client: ServiceClient) {
  return async function imgUp(count: number): Promise<{ id: number; path: string }> {
    const picked = (
      await platform().media.chooseImage({ count, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] })
    ).at(0)
    // nothing chosen: the caller's handling never runs
    if (!picked) return new Promise(() => undefined)
    const reply = await client.upload(picked.file, {
      kind: 'image',
      fileName: picked.name,
      successToast: false,
      failureToast: '上传图片失败请检查网络',
    })
    return reply ? { id: reply.id, path: reply.pathname } : new Promise(() => undefined)
  }
}

/** The share hook of the task screens: nothing to do. */
export function fx(record?: unknown): void {
  void record
}

export function createFun(client: ServiceClient) {
  return {
    luyou,
    showToast,
    jumpTo,
    timedifference,
    comparedate,
    htop,
    wgs84togcj02,
    distance,
    getSearchString,
    imgUp: createImgUp(client),
    fx,
  }
}

export type Fun = ReturnType<typeof createFun>
