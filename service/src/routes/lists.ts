// The account's own lists and the firm's decisions on team-leader applications.
import type { FastifyInstance } from 'fastify'
import {
  applyList,
  approvePass,
  approveRefuse,
  blackList,
  groupList,
  leaderCancel,
  leaderState,
  myApproveList,
  userApproveList,
} from '../../../contract/lists.js'
import { applicationsOf, blockEntries, firmOfAccount, groupsLedBy, leaderApplicationsFor, pendingLeaderApplications } from '../db/lists.js'
import { decideForFirm, leaderStateFor, withdrawForApplicant } from '../domain/leaderApplications.js'
import { route } from '../plugins/contract.js'
import { fail, ok } from '../plugins/envelope.js'
import { pageFrom } from '../lib/paging.js'

// past the last page the reply has no `list`, which is how the client knows to stop
const paged = <T>(list: T[]) => (list.length ? { list } : {})

/**
 * Each handler passes `request.userId`, set by the signed-in hook, as the acting account; ids from
 * the request only pick the row or group.
 */
export async function signedInRoutes(app: FastifyInstance) {
  const { db, clock } = app

  route(app, blackList, (params, request) => paged(blockEntries(db, request.userId, params.type, pageFrom(params))))

  route(app, applyList, (params, request) => paged(applicationsOf(db, request.userId, pageFrom(params))))

  route(app, myApproveList, (params, request) => paged(pendingLeaderApplications(db, request.userId, pageFrom(params))))

  route(app, groupList, (params, request) => paged(groupsLedBy(db, request.userId, pageFrom(params))))

  route(app, userApproveList, (params, request) => {
    // An account without a firm gets the same empty reply as a page past the last, so the client
    // sees an empty list and no error.
    const companyId = firmOfAccount(db, request.userId)
    return companyId === undefined ? {} : paged(leaderApplicationsFor(db, companyId, pageFrom(params)))
  })

  // The firm is not looked up here: `decideForFirm` gets the account and the application id, and
  // its refusal text goes to the client unchanged.
  route(app, approvePass, (params, request) => {
    const result = decideForFirm(db, request.userId, params.id, { pass: true }, clock())
    return result.ok ? ok('通过成功') : fail(result.msg)
  })

  route(app, approveRefuse, (params, request) => {
    // Trimmed first, so a reason of blanks alone reaches `decideForFirm` as an empty string.
    const result = decideForFirm(db, request.userId, params.id, { pass: false, reason: params.reason.trim() }, clock())
    return result.ok ? ok('已拒绝') : fail(result.msg)
  })

  // The state is the whole reply, without the `ok`/`fail` wrapping of the decisions around it.
  route(app, leaderState, (params, request) => leaderStateFor(db, request.userId, params.gid))

  route(app, leaderCancel, (params, request) => {
    const result = withdrawForApplicant(db, request.userId, params.id, clock())
    return result.ok ? ok('撤回成功') : fail(result.msg)
  })
}
