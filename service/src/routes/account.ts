// Closing one's own account and answering an invitation into a team.
import type { FastifyInstance } from 'fastify'
import { closeAccount } from '../db/closeAccount.js'
import { sql } from '../db/index.js'
import { bodyOf, fail, ok, text } from '../plugins/envelope.js'
import { endSession, requireUser } from '../plugins/session.js'

const INVITE = { pending: 1, accepted: 2, refused: 3 } as const

export default async function accountRoutes(app: FastifyInstance) {
  const { db, clock } = app

  app.post('/user/cancel_account', { preHandler: requireUser }, async (request, reply) => {
    const outcome = closeAccount(db, request.userId, clock())
    if (!outcome.ok) return fail(outcome.msg)
    endSession(request, reply)
    return ok('注销成功')
  })

  app.post('/user/group_deal', { preHandler: requireUser }, async (request) => {
    const p = bodyOf(request)
    const id = Number(text(p, 'id'))
    const status = Number(text(p, 'status'))
    if (!Number.isInteger(id) || id <= 0) return fail('邀请不存在')
    if (status !== INVITE.accepted && status !== INVITE.refused) return fail('参数错误')
    // only the invited account answers, and only once
    const changed = sql(db, 'UPDATE group_invites SET status = ? WHERE id = ? AND user_id = ? AND status = ?').run(
      status,
      id,
      request.userId,
      INVITE.pending,
    ).changes
    if (changed !== 1) return fail('邀请不存在或已处理')
    return ok(status === INVITE.accepted ? '已加入' : '已拒绝')
  })
}
