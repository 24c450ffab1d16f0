// A firm's public page.
import type { FastifyInstance } from 'fastify'
import { companyProfile, teamMembers } from '../db/companyProfile.js'
import { fail, queryOf, text } from '../plugins/envelope.js'
import { requireUser } from '../plugins/session.js'
import { parseId } from '../domain/validate.js'

export default async function companyProfileRoutes(app: FastifyInstance) {
  const { db } = app

  app.get('/company/ae', { preHandler: requireUser }, async (request) => {
    const id = parseId((text(queryOf(request), 'id') ?? '').trim())
    const info = id === undefined ? undefined : companyProfile(db, id, request.userId)
    if (!info) return fail('该企业不存在')
    const members = teamMembers(db, info.id)
    // without teams the reply has no group_list, and the page shows no team row
    return members.length ? { info, group_list: members } : { info }
  })
}
