// The health answer a load balancer polls: 200 while the node can serve,
// 503 with the reason when its database, its schema or its own stop says no.
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { HEALTH_PATH, type HealthReport } from '../../contract/health.js'
import { knownMigrations } from '../src/db/index.js'
import { startService } from './helpers.js'

/**
 * The complete body of a healthy answer. Tests compare against all of it or spread it and override
 * the parts that should differ, so a new field in the report has to be added here.
 */
const healthy: HealthReport = { ok: true, database: true, migrations: { current: true, missing: [] }, draining: false }

describe('the health answer', () => {
  it('is 200 for a node that can serve, without a session, kept by no cache, however often it is asked', async () => {
    const s = await startService()
    // a balancer polling every second from one address must never be throttled
    for (let i = 0; i < 120; i++) {
      const res = await s.app.inject({ url: HEALTH_PATH, remoteAddress: '10.0.0.9' })
      expect(res.statusCode).toBe(200)
      // The body and headers are checked on the first answer only; the other 119 requests just
      // have to stay 200.
      if (i === 0) {
        expect(res.json()).toEqual(healthy)
        expect(res.headers['cache-control']).toBe('no-store')
        expect(res.headers['set-cookie']).toBeUndefined()
      }
    }
  })

  it('is 503 naming the missing migrations when the database lacks one this code needs', async () => {
    const s = await startService()
    // Skips the second version so that the two gaps are not adjacent: the report has to list each
    // missing one, in order, and not just compare the newest.
    const [first, , third] = knownMigrations()
    // Removes only the record that they were applied; the tables they made stay.
    s.app.db.prepare('DELETE FROM schema_migrations WHERE version IN (?, ?)').run(first, third)
    const res = await s.app.inject({ url: HEALTH_PATH })
    expect(res.statusCode).toBe(503)
    expect(res.json()).toEqual({ ...healthy, ok: false, migrations: { current: false, missing: [first, third] } })
  })

  it('stays 200 when the database has migrations beyond this code (a newer node migrated it)', async () => {
    const s = await startService()
    s.app.db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(9999, '9999_newer.sql', 0)
    const res = await s.app.inject({ url: HEALTH_PATH })
    expect([res.statusCode, res.json()]).toEqual([200, healthy])
  })

  it('is 503 when the database does not answer', async () => {
    const s = await startService()
    // Every later query on a closed handle throws, which stands for a database that is gone.
    s.app.db.close()
    const res = await s.app.inject({ url: HEALTH_PATH })
    expect(res.statusCode).toBe(503)
    // The missing list is left out of the match, as the applied versions cannot be read here.
    expect(res.json()).toMatchObject({ ok: false, database: false, migrations: { current: false }, draining: false })
  })

  it('writes no request line while healthy, and one when it is not', async () => {
    const lines: string[] = []
    // Each chunk is kept as one entry and parsed as one JSON line below. Without done() the stream
    // would hand over no further writes.
    const logStream = new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(chunk.toString())
        done()
      },
    })
    const s = await startService({ logLevel: 'info', logStream })
    await s.app.inject({ url: HEALTH_PATH })
    // An ordinary request between the two health requests shows that logging works, so the absent
    // line for the healthy one means something. Its query is not part of the logged url.
    await s.app.inject({ url: '/api/front/get_system?type=1' })
    s.app.db.prepare('DELETE FROM schema_migrations WHERE version = ?').run(knownMigrations()[0])
    await s.app.inject({ url: HEALTH_PATH })
    // Other messages may reach the same stream, so only request lines are compared.
    const requests = lines.map((l) => JSON.parse(l) as { msg?: string; url?: string; status?: number }).filter((l) => l.msg === 'request')
    expect(requests.map((l) => [l.url, l.status])).toEqual([
      ['/api/front/get_system', 200],
      [HEALTH_PATH, 503],
    ])
  })
})
