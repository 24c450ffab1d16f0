// The signed-in scope: every route registered inside needs an account. One
// hook, run before the request is parsed by its schema, answers the bare
// body 962 without a valid session, so no route can forget its guard.
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { signedOut } from './contract.js'
import { sessionUser } from './session.js'

export async function signedInScope(app: FastifyInstance, options: { routes: FastifyPluginAsync[] }) {
  app.decorate('signedInScope', true)
  app.addHook('onRequest', async (request, reply) => {
    const userId = sessionUser(request)
    if (userId === undefined) return signedOut(reply)
    request.userId = userId
  })
  for (const routes of options.routes) app.register(routes)
}
