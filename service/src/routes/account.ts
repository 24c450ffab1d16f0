// Closing one's own account and answering an invitation into a team.
import type { FastifyInstance } from 'fastify'
import { INVITE_ANSWER, userCancelAccount, userGroupDeal } from '../../../contract/account.js'
import { closeAccount } from '../db/closeAccount.js'
import { removeUploadFiles } from '../domain/uploads.js'
import { answerInvite } from '../db/groupInvites.js'
import { route } from '../plugins/contract.js'
import { fail, ok } from '../plugins/envelope.js'
import { endSession } from '../plugins/session.js'

export async function signedInRoutes(app: FastifyInstance) {
  const { db, clock } = app

  route(app, userCancelAccount, (_params, request, reply) => {
    // The account is closed first and its uploads are removed only on success: a refusal returns
    // before a file is deleted or the session ended, so the caller stays signed in.
    const outcome = closeAccount(db, request.userId, clock())
    if (!outcome.ok) return fail(outcome.msg)
    removeUploadFiles(app.settings.dataDir, outcome.files)
    endSession(request, reply)
    return ok('注销成功')
  })

  route(app, userGroupDeal, ({ id, status }, request) => {
    // The session's own user id goes in with the invitation id, never one from the parameters.
    // Below, a status other than accept is reported as declined.
    if (!answerInvite(db, id, request.userId, status)) return fail('邀请不存在或已处理')
    return ok(status === INVITE_ANSWER.accept ? '已加入' : '已拒绝')
  })
}
