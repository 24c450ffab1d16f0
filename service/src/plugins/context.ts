// What buildApp hangs on the Fastify instance and request, typed once here.
import type { Db } from '../db/index.js'
import type { Settings } from '../settings.js'
import type { ClientFaultLog } from './requestLog.js'
import type { AccountSockets } from '../ws/accountSockets.js'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: Settings
    /** the service's clock in ms (the injectable one in tests) */
    clock: () => number
    /** warnings about what clients did, at most one a minute per source (plugins/requestLog.ts) */
    clientFaults: ClientFaultLog
    /** open websockets per account (ws/accountSockets.ts) */
    accountSockets: AccountSockets
  }
  interface FastifyRequest {
    /** the signed-in account, set by the signed-in scope's hook; 0 outside it */
    userId: number
  }
}

export {}
