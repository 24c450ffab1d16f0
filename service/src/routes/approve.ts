// Certification requests: /user/approve_add files one; the platform reviews it
// (at once in demo mode, otherwise with the admin command).
import type { FastifyInstance } from 'fastify'
import { userApproveAdd } from '../../../contract/account.js'
import { APPROVAL_TYPES, certificationRequest } from '../domain/certification.js'
import { fileApproval, passApproval, waitingApprovalOf } from '../db/approvals.js'
import { userRecord } from '../db/users.js'
import { route } from '../plugins/contract.js'
import { fail, ok } from '../plugins/envelope.js'

export const WAITING_MSG = '您的认证正在审核中，请耐心等待'
/** a leader request the platform passed still waits for the named firm's decision */
export const LEADER_WAITING_MSG = '提交成功，请等待所选企业确认'

export async function signedInRoutes(app: FastifyInstance) {
  const { db, clock, settings } = app

  route(app, userApproveAdd, ({ type, ...members }, request) => {
    const user = userRecord(db, request.userId)
    if (!user) return fail('账号不存在')
    if (waitingApprovalOf(db, user.id) !== undefined) return fail(WAITING_MSG)
    const checked = certificationRequest(type, members, { db, user })
    if ('error' in checked) return fail(checked.error)
    const id = fileApproval(db, user.id, type, checked.data, clock())
    if (id === undefined) return fail(WAITING_MSG)
    if (!settings.demo) return ok('提交成功，请等待审核', { id })
    const review = passApproval({ db, now: clock() }, id)
    if (!review.ok) return ok('提交成功，请等待审核', { id })
    return ok(type === APPROVAL_TYPES.leader ? LEADER_WAITING_MSG : '认证成功', { id })
  })
}
