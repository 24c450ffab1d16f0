// The platform's review of certification requests and published tasks: one
// code path for the console and the command line. Each decision is taken
// once (a request already decided answers why), written to the audit trail
// with the record before and after, and told to the account by a notice.
import { passApproval, refuseApproval, type ApprovalSummary } from '../db/approvals.js'
import { certificationRecord, taskRecord } from '../db/console.js'
import type { Db } from '../db/index.js'
import { addNotice } from '../db/notices.js'
import { CENSORING, setCensoring } from '../db/publish.js'
import { setTaskRefuseReason } from '../db/taskReview.js'
import { APPROVAL_STATUS, APPROVAL_TYPES } from '../../../contract/codes.js'
import { escapeHtml } from '../lib/html.js'
import { audited, type Actor, type Decision } from './audit.js'
import { TYPE_NAMES } from './certification.js'

/** The form a refused request is filed again with. */
const FORM_OF: Partial<Record<number, string>> = {
  [APPROVAL_TYPES.firm]: '/pages/login/firm',
  [APPROVAL_TYPES.worker]: '/pages/login/people',
  [APPROVAL_TYPES.leader]: '/pages/mine/mine',
}

const typeName = (type: number) => (TYPE_NAMES as Record<number, string>)[type] ?? '认证'

const certificationTrail = (db: Db, id: number) => () => {
  const row = certificationRecord(db, id)
  return (
    row && {
      id: row.id,
      user_id: row.user_id,
      type: row.type,
      status: row.status,
      reason: row.reason,
      checked_at: row.checked_at,
      reviewed_at: row.reviewed_at,
    }
  )
}

function told(result: ReturnType<typeof passApproval>): Decision<ApprovalSummary> {
  return result.ok ? { ok: true, value: result.approval } : result
}

/** Passes a waiting request: the account becomes what it asked to be (a leader application waits for its firm next). */
export function approveCertification(db: Db, actor: Actor, id: number): Decision<ApprovalSummary> {
  return audited(
    db,
    actor,
    { action: 'certification.approve', recordType: 'certification', recordId: id, read: certificationTrail(db, id) },
    () => {
      const outcome = told(passApproval({ db, now: actor.now }, id))
      if (!outcome.ok) return outcome
      const approval = outcome.value
      // a checked leader application is the firm's to decide now; the firm tells the applicant
      if (approval.status === APPROVAL_STATUS.passed) {
        addNotice(db, {
          userId: approval.user_id,
          title: `${typeName(approval.type)}已通过`,
          content: `<p>您的${typeName(approval.type)}已通过平台审核。</p>`,
          url: '/pages/mine/mine',
          createdAt: actor.now,
        })
      }
      return outcome
    },
  )
}

/** Refuses a waiting request with the reason the account is shown; it may file a new one. */
export function refuseCertification(db: Db, actor: Actor, id: number, reason: string): Decision<ApprovalSummary> {
  return audited(
    db,
    actor,
    { action: 'certification.refuse', recordType: 'certification', recordId: id, summary: reason, read: certificationTrail(db, id) },
    () => {
      const outcome = told(refuseApproval(db, id, reason, actor.now))
      if (!outcome.ok) return outcome
      const approval = outcome.value
      addNotice(db, {
        userId: approval.user_id,
        title: `${typeName(approval.type)}未通过`,
        content: `<p>您的${typeName(approval.type)}未通过平台审核${reason ? `：${escapeHtml(reason)}` : ''}。您可以修改后重新提交。</p>`,
        url: FORM_OF[approval.type] ?? '/pages/mine/mine',
        createdAt: actor.now,
      })
      return outcome
    },
  )
}

const taskTrail = (db: Db, id: number) => () => {
  const row = taskRecord(db, id)
  return row && { id: row.id, uid: row.uid, name: row.name, censoring: row.censoring, refuse_reason: row.refuse_reason, status: row.status }
}

export interface TaskDecision {
  id: number
  passed: boolean
  reason?: string
  /**
   * Only a task still waiting for review (the console's queue, where two
   * operators may decide the same task); the command line may also decide a
   * task again.
   */
  onlyWaiting?: boolean
}

/** Lists a published task, or keeps it off the lists with a reason its publisher is told. */
export function reviewTask(db: Db, actor: Actor, d: TaskDecision): Decision<{ id: number }> {
  const reason = (d.reason ?? '').trim()
  return audited(
    db,
    actor,
    { action: d.passed ? 'task.approve' : 'task.refuse', recordType: 'task', recordId: d.id, summary: reason, read: taskTrail(db, d.id) },
    () => {
      const task = taskRecord(db, d.id)
      if (!task) return { ok: false, msg: `没有编号为 ${d.id} 的任务` }
      if (d.onlyWaiting && task.censoring !== CENSORING.waiting) return { ok: false, msg: `任务 #${d.id} 已审核过` }
      setCensoring(db, d.id, d.passed ? CENSORING.passed : CENSORING.refused)
      setTaskRefuseReason(db, d.id, d.passed ? '' : reason)
      addNotice(db, {
        userId: task.uid,
        title: d.passed ? '任务审核已通过' : '任务未通过审核',
        content: d.passed
          ? `<p>您发布的任务“${escapeHtml(task.name)}”已通过审核。</p>`
          : `<p>您发布的任务“${escapeHtml(task.name)}”未通过审核${reason ? `：${escapeHtml(reason)}` : ''}。</p>`,
        url: '/pages/mine/mytask?type=1',
        createdAt: actor.now,
      })
      return { ok: true, value: { id: d.id } }
    },
  )
}
