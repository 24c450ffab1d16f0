// The signed-in account's own snapshot and profile.
import type { FastifyInstance } from 'fastify'
import { myEdit, myIndex as myIndexEndpoint } from '../../../contract/my.js'
import { myIndex } from '../db/snapshot.js'
import { updateProfile, userRecord } from '../db/users.js'
import { profileChanges } from '../domain/profile.js'
import { cachedAnswer, route, signedOut } from '../plugins/contract.js'
import { fail, ok } from '../plugins/envelope.js'

export async function signedInRoutes(app: FastifyInstance) {
  const { db } = app

  route(app, myIndexEndpoint, (_params, request, reply) => {
    // a session can outlive its account only if the account was removed
    const { userId } = request
    // The user id goes along with the name because the snapshot differs for each account. A null
    // or undefined answer falls through to signedOut.
    return cachedAnswer(reply, 'myIndex', userId, () => myIndex(db, userId)) ?? signedOut(reply)
  })

  route(app, myEdit, (params, request) => {
    const user = userRecord(db, request.userId)
    if (!user) return fail('账号不存在')
    // All changes are worked out against the stored record before updateProfile runs, so one
    // refused member leaves the whole profile as it was.
    const result = profileChanges(params, { db, user })
    if ('error' in result) return fail(result.error)
    updateProfile(db, user.id, result.changes)
    return ok('修改成功')
  })
}
