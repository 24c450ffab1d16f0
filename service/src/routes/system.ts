// The texts of the policy pages. They are read before sign-in too (the
// sign-in page links to the agreements), so no account is needed.
import type { FastifyInstance } from 'fastify'
import { seedSystem, systemTexts } from '../db/seed/system.js'

export default async function systemRoutes(app: FastifyInstance) {
  const { db, clock } = app
  // every deployment, demo or not, starts with the default texts
  seedSystem(db, clock())

  app.get('/get_system', async () => {
    const texts = systemTexts(db)
    return {
      service_agreement: texts.service_agreement,
      privacy_policy: texts.privacy_policy,
      personal_commitment: texts.personal_commitment,
      corporate_commitment: texts.corporate_commitment,
      about: texts.about,
    }
  })
}
