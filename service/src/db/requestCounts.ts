// Requests counted per key in fixed windows (request_counts), shared by
// every node on the database. The rules that use them are in the routes.
import { sql, type Db } from './index.js'

/**
 * Counts one request under `key` and answers how many the key has made in
 * its current window, this one included; a window older than `windowMs`
 * starts over at 1. Keys whose window has passed are forgotten on the way.
 */
export function countRequest(db: Db, key: string, windowMs: number, now: number): number {
  // one commit for both statements
  return db.transaction(() => {
    sql(db, 'DELETE FROM request_counts WHERE window_start <= ?').run(now - windowMs)
    return sql<[Record<string, unknown>], number>(
      db,
      `INSERT INTO request_counts (key, window_start, count) VALUES (@key, @now, 1)
       ON CONFLICT(key) DO UPDATE SET count = count + 1
       RETURNING count`,
    )
      .pluck()
      .get({ key, now })!
  })()
}
