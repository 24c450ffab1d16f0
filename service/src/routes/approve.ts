// Certification requests: /user/approve_add files one; the platform reviews it
// (at once in demo mode, otherwise with the admin command).
import type { FastifyInstance } from 'fastify'
import { userApproveAdd } from '../../../contract/account.js'
import { certificationRequest } from '../domain/certification.js'
import type { LeaderRequest } from '../db/approvals.js'
import { APPROVAL_TYPES } from '../../../contract/codes.js'
import { leaderStateFor, WAITING_THERE } from '../domain/leaderApplications.js'
import { fileApproval, passApproval, waitingApprovalOf } from '../db/approvals.js'
import { userRecord } from '../db/users.js'
import { route } from '../plugins/contract.js'
import { fail, ok } from '../plugins/envelope.js'

export const WAITING_MSG = '您的认证正在审核中，请耐心等待'
/** a leader request the platform passed still waits for the named firm's decision */
export const LEADER_WAITING_MSG = '组长申请已提交，等待所选企业确认'
/** a leader request filed, not yet checked by the platform */
export const LEADER_FILED_MSG = '组长申请已提交，等待平台审核'

export async function signedInRoutes(app: FastifyInstance) {
  const { db, clock, settings } = app

  route(app, userApproveAdd, ({ type, ...members }, request) => {
    const user = userRecord(db, request.userId)
    if (!user) return fail('账号不存在')
    const leader = type === APPROVAL_TYPES.leader
    // leader applications wait one per firm (below); other requests one per account
    if (!leader && waitingApprovalOf(db, user.id) !== undefined) return fail(WAITING_MSG)
    const checked = certificationRequest(type, members, { db, user })
    if ('error' in checked) return fail(checked.error)
    if (leader) {
      const there = leaderStateFor(db, user.id, (checked.data as LeaderRequest).gid)
      if (there.msg) return fail(there.msg)
    }
    const id = fileApproval(db, user.id, type, checked.data, clock())
    if (id === undefined) return fail(leader ? WAITING_THERE : WAITING_MSG)
    const filed = leader ? LEADER_FILED_MSG : '提交成功，请等待审核'
    if (!settings.demo) return ok(filed, { id })
    const review = passApproval({ db, now: clock() }, id)
    if (!review.ok) return ok(filed, { id })
    return ok(leader ? LEADER_WAITING_MSG : '认证成功', { id })
  })
}
