import { gcj02towgs84 } from '@/logic/gcj02'
import type { Position } from './types'

/** a web map that shows a marker at a WGS-84 position; it takes no label */
const WEB_MAP = 'https://www.openstreetmap.org/'

const fixed = (degrees: number) => String(Number(degrees.toFixed(6)))

/**
 * The address a tap on a place opens, for a service position (GCJ-02).
 * Android hands a `geo:` address to the phone's map app, with the place's
 * name as the marker's label; elsewhere (desktop browsers, iPhone) nothing
 * answers `geo:`, so a web map's marker link stands in. Both take WGS-84.
 */
export function mapAddress(place: Position & { name?: string; address?: string }, userAgent: string): string {
  const [lng, lat] = gcj02towgs84(place.longitude, place.latitude).map(fixed)
  if (/Android/i.test(userAgent)) {
    const label = place.name || place.address
    // a bracket of the name's own would end the label early
    const text = label ? encodeURIComponent(label).replace(/\(/g, '%28').replace(/\)/g, '%29') : ''
    return `geo:${lat},${lng}?q=${lat},${lng}${text ? `(${text})` : ''}`
  }
  return `${WEB_MAP}?mlat=${lat}&mlon=${lng}#map=17/${lat}/${lng}`
}
