// A firm's decision on a team-leader application addressed to it. The
// platform has checked the applicant; only the named firm lets the
// applicant's group join it, and only once.
import { NO_APPLICATION } from '../../../contract/lists.js'
import { APPROVAL_STATUS } from '../db/approvals.js'
import type { Db } from '../db/index.js'
import { decideLeaderApplication, firmOfAccount, joinFirmAsLeader } from '../db/lists.js'

export const NOT_A_FIRM = '请先完成企业认证'

export type Verdict = { pass: true } | { pass: false; reason: string }

export type DecisionResult = { ok: true } | { ok: false; msg: string }

export function decideForFirm(db: Db, firmAccount: number, id: number, verdict: Verdict, now: number): DecisionResult {
  const companyId = firmOfAccount(db, firmAccount)
  if (companyId === undefined) return { ok: false, msg: NOT_A_FIRM }
  return db.transaction((): DecisionResult => {
    const applicant = decideLeaderApplication(db, {
      id,
      companyId,
      status: verdict.pass ? APPROVAL_STATUS.passed : APPROVAL_STATUS.refused,
      reason: verdict.pass ? '' : verdict.reason,
      now,
    })
    // another firm's application, one decided already, or none at all: the same answer
    if (applicant === undefined) return { ok: false, msg: NO_APPLICATION }
    if (verdict.pass) joinFirmAsLeader(db, applicant, companyId, now)
    return { ok: true }
  })()
}
