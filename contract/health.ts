// What a load balancer asks a node before sending it traffic. Outside the
// phone API (`/api/health`, no session): the answer is 200 with this body
// when the node can serve, 503 with the same body when it cannot.
import { Type, type Static } from 'typebox'

export const HEALTH_PATH = '/api/health'

export const HealthReport = Type.Object({
  /** the node takes requests: the three below all hold */
  ok: Type.Boolean(),
  /** a query on the database was answered */
  database: Type.Boolean(),
  /** every migration this node's code knows is applied; the missing ones by number */
  migrations: Type.Object({ current: Type.Boolean(), missing: Type.Array(Type.Integer()) }),
  /** the node is stopping: it finishes what it has and takes nothing new */
  draining: Type.Boolean(),
})
export type HealthReport = Static<typeof HealthReport>
