// The signed-in account's own snapshot and profile.
import type { FastifyInstance } from 'fastify'
import { myIndex } from '../db/snapshot.js'
import { updateProfile, userRecord } from '../db/users.js'
import { bodyOf, fail, ok } from '../plugins/envelope.js'
import { profileChanges } from '../domain/profile.js'
import { NOT_SIGNED_IN, requireUser } from '../plugins/session.js'

export default async function myRoutes(app: FastifyInstance) {
  const { db } = app

  app.get('/my/index', { preHandler: requireUser }, async (request, reply) => {
    const snapshot = myIndex(db, request.userId)
    // a session can outlive its account only if the account was removed
    if (!snapshot) return reply.type('application/json; charset=utf-8').send(NOT_SIGNED_IN)
    return snapshot
  })

  app.post('/my/edit', { preHandler: requireUser }, async (request) => {
    const user = userRecord(db, request.userId)
    if (!user) return fail('账号不存在')
    const result = profileChanges(bodyOf(request), { db, user })
    if ('error' in result) return fail(result.error)
    updateProfile(db, user.id, result.changes)
    return ok('修改成功')
  })
}
