// What buildApp hangs on the Fastify instance and request, typed once here.
import type { Db } from '../db/index.js'
import type { Settings } from '../settings.js'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: Settings
    /** the service's clock in ms (the injectable one in tests) */
    clock: () => number
  }
  interface FastifyRequest {
    /** the signed-in account, set by the signed-in scope's hook; 0 outside it */
    userId: number
  }
}

export {}
