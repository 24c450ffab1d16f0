// What an account missed of its order events while its client was away.
import type { FastifyInstance } from 'fastify'
import { eventsSince } from '../../../contract/events.js'
import { currentSeq, eventsSince as readSince } from '../db/events.js'
import { route } from '../plugins/contract.js'

export async function signedInRoutes(app: FastifyInstance) {
  const { db } = app

  route(app, eventsSince, (params, request) => {
    // a list cut at its page size ends below `seq`: the client asks again from its last one
    return { seq: currentSeq(db, request.userId), list: readSince(db, request.userId, params.seq, app.clock()) }
  })
}
