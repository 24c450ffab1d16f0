// A firm's public page.
import type { FastifyInstance } from 'fastify'
import { companyAe, NO_FIRM } from '../../../contract/people.js'
import { companyProfile, teamMembers } from '../db/companyProfile.js'
import { fail } from '../plugins/envelope.js'
import { route } from '../plugins/contract.js'

export async function signedInRoutes(app: FastifyInstance) {
  const { db } = app

  route(app, companyAe, ({ id }, request) => {
    const info = companyProfile(db, id, request.userId)
    if (!info) return fail(NO_FIRM)
    const members = teamMembers(db, info.id)
    // without teams the reply has no group_list, and the page shows no team row
    return members.length ? { info, group_list: members } : { info }
  })
}
