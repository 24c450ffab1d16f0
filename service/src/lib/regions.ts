// The region tree (province, city, district, street) and the placing of a
// position in the home city. The tree is read from db/regions.json, made by
// scripts/extract-regions.ts; the home city's points are in db/home-points.json.
import fs from 'node:fs'

/** One entry of the tree as the client gets it: `children` only where there are some. */
export interface Area {
  readonly id: number
  readonly name: string
  readonly children?: readonly Area[]
}

/** The home city, parent of the districts the filters and forms list. */
export const HOME_CITY_ID = 11
const HOME_PROVINCE = '浙江省'

/**
 * How far from the nearest street of the home city a position may be and
 * still count as in it. The points are centres of whole towns, some 5–15 km
 * apart in the hills, so a position inside the city is well within this; the
 * centres of the neighbouring cities (温州, 宁波, 金华) are beyond it.
 */
export const MAX_PLACE_KM = 30

interface Node {
  id: number
  name: string
  /** 0 province, 1 city, 2 district, 3 street */
  level: number
  parent: Node | null
  children: Node[]
}

interface Point {
  street: Node
  lat: number
  lng: number
}

interface Index {
  provinces: Node[]
  byId: Map<number, Node>
  points: Point[]
}

interface RawEntry {
  id: number
  name: string
  children?: RawEntry[]
}

interface RawPoints {
  city: string
  // a district or street the file does not name has no point
  districts: Partial<Record<string, { at: [number, number]; streets: Partial<Record<string, [number, number]>> }>>
}

const readJson = (file: string): unknown => JSON.parse(fs.readFileSync(new URL(`../db/${file}`, import.meta.url), 'utf8'))

function build(raw: RawEntry, level: number, parent: Node | null, byId: Map<number, Node>): Node {
  if (!Number.isSafeInteger(raw.id) || typeof raw.name !== 'string' || byId.has(raw.id)) {
    throw new Error(`regions.json: bad or repeated entry ${JSON.stringify({ id: raw.id, name: raw.name })}`)
  }
  const node: Node = { id: raw.id, name: raw.name, level, parent, children: [] }
  byId.set(node.id, node)
  node.children = (raw.children ?? []).map((child) => build(child, level + 1, node, byId))
  return node
}

function load(): Index {
  const data = readJson('regions.json') as { list?: RawEntry[] }
  if (!Array.isArray(data.list)) throw new Error('regions.json: no list')
  const byId = new Map<number, Node>()
  const provinces = data.list.map((p) => build(p, 0, null, byId))

  const home = byId.get(HOME_CITY_ID)
  const raw = readJson('home-points.json') as RawPoints
  if (!home || home.name !== raw.city) throw new Error(`home-points.json is for ${raw.city}, not the home city`)
  const points: Point[] = []
  for (const district of home.children) {
    const streets = raw.districts[district.name]?.streets ?? {}
    for (const street of district.children) {
      const at = streets[street.name]
      // a street without a point can still be chosen, just not located
      if (at) points.push({ street, lat: at[0], lng: at[1] })
    }
  }
  return { provinces, byId, points }
}

let loaded: Index | undefined
const index = (): Index => (loaded ??= load())

/** The entry and `depth` levels below it. */
function view(node: Node, depth: number): Area {
  if (depth === 0 || node.children.length === 0) return { id: node.id, name: node.name }
  return { id: node.id, name: node.name, children: node.children.map((child) => view(child, depth - 1)) }
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const member of Object.values(value)) deepFreeze(member)
    Object.freeze(value)
  }
  return value
}

let allAreasView: readonly Area[] | undefined
/** Provinces, each with its cities, each with its districts. */
export function allAreas(): readonly Area[] {
  return (allAreasView ??= deepFreeze(index().provinces.map((p) => view(p, 2))))
}

let citiesView: readonly Area[] | undefined
/** The cities of the home province, each with its districts, each with its streets where they are known. */
export function citiesWithStreets(): readonly Area[] {
  citiesView ??= deepFreeze(
    index()
      .provinces.filter((p) => p.name === HOME_PROVINCE)
      .flatMap((p) => p.children.map((c) => view(c, 2))),
  )
  return citiesView
}

/**
 * The entries one level below `pid`, each with its own children: a city's
 * districts with their streets, a district's streets. Unknown ids have none.
 */
export function childrenOf(pid: number): readonly Area[] {
  const node = index().byId.get(pid)
  return node ? node.children.map((child) => view(child, 1)) : []
}

/** The name of a region, "" for an id the tree does not have. */
export function nameOf(id: number): string {
  return index().byId.get(id)?.name ?? ''
}

/** The names of a place's city, district and street, "" for each id the tree does not have. */
export function namesOf(ids: { city: number; district: number; street: number }) {
  return { cname: nameOf(ids.city), dname: nameOf(ids.district), sname: nameOf(ids.street) }
}

/**
 * The ids of a place given by names, each looked for under the one before it;
 * 0 for a name not found there (and for everything below it). City names are
 * looked for in the home province first: the placeholder "市辖区" repeats.
 */
export function resolveNames(cityName: string, districtName: string, streetName: string) {
  const { provinces } = index()
  const cities = [...provinces.filter((p) => p.name === HOME_PROVINCE), ...provinces.filter((p) => p.name !== HOME_PROVINCE)].flatMap(
    (p) => p.children,
  )
  const city = cities.find((c) => c.name === cityName)
  const district = city?.children.find((d) => d.name === districtName)
  const street = district?.children.find((s) => s.name === streetName)
  return { city: city?.id ?? 0, district: district?.id ?? 0, street: street?.id ?? 0 }
}

const EARTH_KM = 6371

/** Great-circle distance in km. */
function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

export interface Place {
  province: Area
  city: Area
  district: Area
  street: Area
}

/** The street of the home city nearest to a position (GCJ-02), or null when the position is not in the city. */
export function placeOf(lat: number, lng: number): Place | null {
  let best: Point | undefined
  let bestKm = Infinity
  for (const point of index().points) {
    const km = distanceKm(lat, lng, point.lat, point.lng)
    if (km < bestKm) {
      best = point
      bestKm = km
    }
  }
  if (!best || bestKm > MAX_PLACE_KM) return null
  const street = best.street
  const district = street.parent!
  const city = district.parent!
  const province = city.parent!
  const entry = (n: Node): Area => ({ id: n.id, name: n.name })
  return { province: entry(province), city: entry(city), district: entry(district), street: entry(street) }
}
