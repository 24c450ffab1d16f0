// The texts of the policy pages. They are read before sign-in too (the
// sign-in page links to the agreements), so no account is needed.
import type { FastifyInstance } from 'fastify'
import { getSystem } from '../../../contract/system.js'
import { seedSystem, systemTexts } from '../seed/system.js'
import { route } from '../plugins/contract.js'

export async function publicRoutes(app: FastifyInstance) {
  const { db, clock } = app
  // every deployment, demo or not, starts with the default texts
  seedSystem(db, clock())

  // the reply schema names the texts the pages show
  route(app, getSystem, () => systemTexts(db))
}
