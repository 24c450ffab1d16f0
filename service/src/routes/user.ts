// Account actions under /user.
import type { FastifyInstance } from 'fastify'
import { userBindMobile } from '../../../contract/account.js'
import { bindMobile } from '../domain/accounts.js'
import { route } from '../plugins/contract.js'
import { answer } from '../plugins/envelope.js'

export async function signedInRoutes(app: FastifyInstance) {
  const { db, clock } = app

  // Both texts are trimmed here, so " 123 " arrives as "123". Neither is checked for undefined
  // first, so both must be present as strings.
  route(app, userBindMobile, (params, request) => answer(bindMobile(db, request.userId, params.mobile.trim(), params.code.trim(), clock())))
}
