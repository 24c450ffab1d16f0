// What the home feed shows above the tasks: banners and nearby firms.
import type { Banner, NearbyFirm } from '../../../contract/task.js'
import { distanceKm, lngScale, parseCoor, type Position } from '../lib/geo.js'
import { sql, type Db } from './index.js'

export type { Banner, NearbyFirm }

export function banners(db: Db): Banner[] {
  return sql<[], Banner>(db, 'SELECT id, img, url FROM banners WHERE shown = 1 ORDER BY sort, id').all()
}

/** Half the side of the first box of firm positions read, in degrees of latitude (about 5 km). */
const FIRST_BOX_DEG = 0.05
/** Past this the box holds the whole map: every firm is ordered. */
const WHOLE_MAP_DEG = 90
/** Keeps points on the circle inside the box despite rounding (the box index keeps 32-bit bounds, rounded outwards). */
const BOX_PAD = 1 + 1e-6

const SQUARED_DEG = '(c.lat - @lat) * (c.lat - @lat) + (c.lng - @lng) * (c.lng - @lng) * @scale2'

/**
 * Certified firms with a known position, nearest to `from` first, each with
 * its listed tasks (kept on the firm's row by triggers on tasks, migration
 * 064) and its position as numbers (kept from `coor`, migration 076). The firms within a radius are read through the box index of their
 * positions, and the radius grows until they fill the list: every firm
 * outside it is farther than every one inside.
 */
export function nearbyFirms(db: Db, from: Position, limit: number): NearbyFirm[] {
  const scale = lngScale(from.lat)
  const values = { lat: from.lat, lng: from.lng, scale2: scale ** 2, limit }
  const within = sql<[Record<string, unknown>], FirmRow>(
    db,
    `SELECT c.id, c.logo, c.name, c.coor, c.listed_tasks AS task_count
       FROM firm_positions p CROSS JOIN companies c ON c.id = p.id JOIN users u ON u.id = c.user_id
      WHERE p.lat_high >= @lat_low AND p.lat_low <= @lat_high AND p.lng_high >= @lng_low AND p.lng_low <= @lng_high
        AND u.approve = 1 AND ${SQUARED_DEG} <= @radius2
      ORDER BY ${SQUARED_DEG}, c.id
      LIMIT @limit + 0`,
  )
  let rows: FirmRow[] | undefined
  for (let radius = FIRST_BOX_DEG; radius < WHOLE_MAP_DEG && !rows; radius *= 4) {
    const latSpan = radius * BOX_PAD
    const lngSpan = scale > 1e-6 ? (radius / scale) * BOX_PAD : 360
    const found = within.all({
      ...values,
      radius2: radius * radius,
      lat_low: from.lat - latSpan,
      lat_high: from.lat + latSpan,
      lng_low: from.lng - lngSpan,
      lng_high: from.lng + lngSpan,
    })
    if (found.length === limit) rows = found
  }
  rows ??= sql<[Record<string, unknown>], FirmRow>(
    db,
    `SELECT c.id, c.logo, c.name, c.coor, c.listed_tasks AS task_count
       FROM companies c JOIN users u ON u.id = c.user_id
      WHERE u.approve = 1 AND c.lat IS NOT NULL
      ORDER BY ${SQUARED_DEG}, c.id
      LIMIT @limit`,
  ).all(values)
  return rows.flatMap(({ coor, ...firm }) => {
    const at = parseCoor(coor)
    return at ? [{ ...firm, distance: distanceKm(from, at) }] : []
  })
}

type FirmRow = Omit<NearbyFirm, 'distance'> & { coor: string }
