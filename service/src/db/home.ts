// What the home feed shows above the tasks: banners and nearby firms.
import type { Banner, NearbyFirm } from '../../../contract/task.js'
import { distanceKm, lngScale, parseCoor, type Position } from '../domain/geo.js'
import { sql, type Db } from './index.js'

export type { Banner, NearbyFirm }

export function banners(db: Db): Banner[] {
  return sql(db, 'SELECT id, img, url FROM banners WHERE shown = 1 ORDER BY sort, id').all() as Banner[]
}

/**
 * Latitude is the text before the first comma of coor, longitude the text after it: "30.5,114.3"
 * gives 30.5 and 114.3.
 */
const LAT = "CAST(substr(c.coor, 1, instr(c.coor, ',') - 1) AS REAL)"
const LNG = "CAST(substr(c.coor, instr(c.coor, ',') + 1) AS REAL)"

/** Certified firms with a known position, nearest to `from` first. */
export function nearbyFirms(db: Db, from: Position, limit: number): NearbyFirm[] {
  // Sorts by squared flat distance, which ranks like the distance itself without a root; scale2 is
  // squared because the longitude difference it weighs is. The comma test keeps out rows LAT and
  // LNG cannot split.
  const rows = sql(
    db,
    `SELECT c.id, c.logo, c.name, c.coor,
            (SELECT COUNT(*) FROM tasks t WHERE t.gid = c.id AND t.censoring = 1) AS task_count
       FROM companies c JOIN users u ON u.id = c.user_id
      WHERE u.approve = 1 AND instr(c.coor, ',') > 0
      ORDER BY (${LAT} - @lat) * (${LAT} - @lat) + (${LNG} - @lng) * (${LNG} - @lng) * @scale2, c.id
      LIMIT @limit`,
  ).all({ lat: from.lat, lng: from.lng, scale2: lngScale(from.lat) ** 2, limit }) as Array<
    Omit<NearbyFirm, 'distance'> & { coor: string }
  >
  // A coor that parseCoor rejects drops its firm after LIMIT has applied, so fewer than `limit`
  // can come back.
  return rows.flatMap(({ coor, ...firm }) => {
    const at = parseCoor(coor)
    return at ? [{ ...firm, distance: distanceKm(from, at) }] : []
  })
}
