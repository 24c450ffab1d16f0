// The load balancer's question, asked every second or so: may this node
// take requests? It may while its database answers, has every migration
// this code needs, and the node is not stopping. Cheap on purpose (two
// small queries, no session, no read cache, no request log line while
// healthy), and never throttled.
import type { FastifyInstance } from 'fastify'
import { HEALTH_PATH, HealthReport } from '../../../contract/health.js'
import { knownMigrations, unappliedMigrations } from '../db/index.js'
import type { Draining } from '../plugins/drain.js'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** no request log line for a 200 answer (a route polled all day) */
    quietWhenOk?: boolean
  }
}

export function healthReport(app: FastifyInstance, expected: readonly number[], draining: boolean): HealthReport {
  let database = false
  let missing: number[] = [...expected]
  try {
    missing = unappliedMigrations(app.db, expected)
    database = true
  } catch {
    // closed, locked past the busy timeout, or gone: the node cannot serve
  }
  // Migrations the database has beyond these (a newer node migrated it
  // during a rolling deployment) leave this node healthy: refusing it then
  // would take every old node out before the new ones are up.
  const current = database && missing.length === 0
  return { ok: current && !draining, database, migrations: { current, missing }, draining }
}

export default async function health(app: FastifyInstance, { draining }: { draining: Draining }) {
  // the files do not change under a running node
  const expected = knownMigrations()
  app.get(
    HEALTH_PATH,
    {
      // not part of the phone API the document describes
      schema: { hide: true, response: { 200: HealthReport, 503: HealthReport } },
      config: { quietWhenOk: true },
    },
    async (_request, reply) => {
      const report = healthReport(app, expected, draining())
      reply.header('cache-control', 'no-store')
      return reply.code(report.ok ? 200 : 503).send(report)
    },
  )
}
