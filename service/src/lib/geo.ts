// Positions as the service keeps them ("lat,lng" texts, GCJ-02) and distances.
import { isCoor } from './validate.js'

export interface Position {
  lat: number
  lng: number
}

export function parseCoor(value: string | null | undefined): Position | undefined {
  if (!value || !isCoor(value.trim())) return undefined
  const [lat, lng] = value.trim().split(',').map(Number)
  return { lat, lng }
}

const EARTH_RADIUS_KM = 6371

/** Great-circle distance in km, rounded to 0.1 km as lists show it. */
export function distanceKm(a: Position, b: Position): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return Math.round(2 * EARTH_RADIUS_KM * Math.asin(Math.sqrt(h)) * 10) / 10
}

/**
 * Factor that makes a longitude difference comparable with a latitude one near
 * `lat`: SQL can then order by squared degrees without trigonometry, which is
 * exact enough for "nearest first" within a region.
 */
export function lngScale(lat: number): number {
  return Math.cos((lat * Math.PI) / 180)
}

/** The home city's centre (台州市, in 椒江区): where distances start for an account without a position. */
export const HOME_CITY_CENTRE: Position = { lat: 28.656, lng: 121.421 }
