// The signed-in scope: every route registered inside needs an account. One
// hook, run before the request is parsed by its schema, answers the bare
// body 962 without a valid session, so no route can forget its guard; every
// answer it lets through is personal and is stored by no cache.
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { signedOut } from './contract.js'
import { sessionUser } from './session.js'

export async function signedInScope(app: FastifyInstance, options: { routes: FastifyPluginAsync[] }) {
  app.decorate('signedInScope', true)
  // run without a promise; answering 962 here ends the request
  app.addHook('onRequest', (request, reply, done) => {
    const userId = sessionUser(request)
    if (userId === undefined) {
      signedOut(reply)
      return
    }
    request.userId = userId
    // personal answers: kept by no shared cache, nor by the browser's own
    // (the service worker's copies of reads are its own business)
    reply.header('cache-control', 'no-store')
    done()
  })
  for (const routes of options.routes) app.register(routes)
}
