// A firm's decision on a team-leader application addressed to it. The
// platform has checked the applicant; only the named firm lets the
// applicant's group join it, and only once.
import { LEADER_STATE, NO_APPLICATION, type LeaderState } from '../../../contract/lists.js'
import { APPROVAL_STATUS } from '../../../contract/codes.js'
import type { Db } from '../db/index.js'
import { addNotice } from '../db/notices.js'
import {
  decideLeaderApplication,
  firmName,
  firmOfAccount,
  joinFirmAsLeader,
  lastLeaderRefusal,
  leadsForFirm,
  waitingLeaderApplication,
  withdrawLeaderApplication,
} from '../db/lists.js'
import { escapeHtml } from '../lib/html.js'

export const NOT_A_FIRM = '请先完成企业认证'
export const LEADS_THERE = '您已是该公司的组长，无需重复申请'
export const WAITING_THERE = '您已申请该公司的组长，请等待审核结果'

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
    else tellRefusal(db, applicant, companyId, verdict.reason, now)
    return { ok: true }
  })()
}

/** The applicant learns of the refusal and its reason; the notice opens the form for that firm, which says it again. */
function tellRefusal(db: Db, applicant: number, companyId: number, reason: string, now: number): void {
  const firm = firmName(db, companyId)
  addNotice(db, {
    userId: applicant,
    title: '组长申请未通过',
    content: `<p>${escapeHtml(firm)}未通过您的组长申请${reason ? `：${escapeHtml(reason)}` : ''}</p>`,
    url: `/pages/login/leader?id=${companyId}&name=${encodeURIComponent(firm)}`,
    createdAt: now,
  })
}

/**
 * Where a certified worker stands towards leading for the firm: a leader may
 * lead for several firms, one group each, and may have one waiting
 * application per firm. Read before the form is filled, and again when it is
 * filed.
 */
export function leaderStateFor(db: Db, userId: number, companyId: number): LeaderState {
  if (leadsForFirm(db, userId, companyId)) return { state: LEADER_STATE.leads, msg: LEADS_THERE }
  const waiting = waitingLeaderApplication(db, userId, companyId)
  if (waiting) return { state: LEADER_STATE.waiting, msg: WAITING_THERE, id: waiting.id, checked: waiting.checked }
  const refused = lastLeaderRefusal(db, userId, companyId)
  return refused === undefined ? { state: LEADER_STATE.mayApply, msg: '' } : { state: LEADER_STATE.mayApply, msg: '', refused }
}

/** Only its applicant withdraws an application, and only while it waits (for the platform or the firm). */
export function withdrawForApplicant(db: Db, userId: number, id: number, now: number): DecisionResult {
  return withdrawLeaderApplication(db, userId, id, now) ? { ok: true } : { ok: false, msg: NO_APPLICATION }
}
