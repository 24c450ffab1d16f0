// Reports and accounts: dismissing a report or acting on it (hiding the
// task, suspending the account), suspending and restoring accounts, and
// signing an account out everywhere. A suspended account's sessions end at
// once and it cannot sign in again before the end date (routes/auth.ts).
import { accountRecord, closeReport, orderParties, reportRecord, setSuspension, suspensionOf, taskRecord } from '../db/console.js'
import type { Db } from '../db/index.js'
import { addNotice } from '../db/notices.js'
import { CENSORING, setCensoring } from '../db/publish.js'
import { deleteSessionsOf } from '../db/sessions.js'
import { setTaskRefuseReason } from '../db/taskReview.js'
import { escapeHtml } from '../lib/html.js'
import { audited, type Actor, type Decision } from './audit.js'
import { dateTimeText } from '../lib/times.js'

export const REPORT_STATUS = { waiting: 0, dismissed: 1, acted: 2 } as const

const accountTrail = (db: Db, id: number) => () => {
  const a = accountRecord(db, id)
  return a && { id: a.id, mobile: a.mobile, name: a.name, suspended_until: a.suspended_until, suspend_reason: a.suspend_reason }
}

/** The message a suspended account's sign-in gets. */
export function suspendedMessage(s: { until: number; reason: string }): string {
  return `账号已被暂停使用至 ${dateTimeText(s.until)}${s.reason ? `，原因：${s.reason}` : ''}`
}

export function suspensionNow(db: Db, userId: number, now: number): { until: number; reason: string } | undefined {
  return suspensionOf(db, userId, now)
}

function suspend(db: Db, actor: Actor, userId: number, until: number, reason: string): Decision<number> {
  if (!accountRecord(db, userId)) return { ok: false, msg: `没有编号为 ${userId} 的账号` }
  if (!reason.trim()) return { ok: false, msg: '请填写暂停原因' }
  if (!(until > actor.now)) return { ok: false, msg: '结束时间须晚于现在' }
  setSuspension(db, userId, until, reason.trim())
  deleteSessionsOf(db, userId)
  return { ok: true, value: userId }
}

/** Suspends an account until `until` with a reason: its sessions end now, and sign-in is refused until then. */
export function suspendAccount(db: Db, actor: Actor, userId: number, until: number, reason: string): Decision<number> {
  return audited(
    db,
    actor,
    { action: 'account.suspend', recordType: 'account', recordId: userId, summary: reason.trim(), read: accountTrail(db, userId) },
    () => suspend(db, actor, userId, until, reason),
  )
}

export function restoreAccount(db: Db, actor: Actor, userId: number): Decision<number> {
  return audited(db, actor, { action: 'account.restore', recordType: 'account', recordId: userId, read: accountTrail(db, userId) }, () => {
    const account = accountRecord(db, userId)
    if (!account) return { ok: false, msg: `没有编号为 ${userId} 的账号` }
    if (account.suspended_until === null || account.suspended_until <= actor.now) return { ok: false, msg: '该账号未被暂停' }
    setSuspension(db, userId, null, '')
    return { ok: true, value: userId }
  })
}

/** Ends every session of an account (a lost phone, a shared password). */
export function signOutEverywhere(db: Db, actor: Actor, userId: number): Decision<number> {
  return audited(db, actor, { action: 'account.sign_out', recordType: 'account', recordId: userId, read: accountTrail(db, userId) }, () => {
    if (!accountRecord(db, userId)) return { ok: false, msg: `没有编号为 ${userId} 的账号` }
    deleteSessionsOf(db, userId)
    return { ok: true, value: userId }
  })
}

const reportTrail = (db: Db, id: number) => () => {
  const r = reportRecord(db, id)
  return r && { id: r.id, status: r.status, outcome: r.outcome, handled_at: r.handled_at }
}

/** The task a report names: the task itself, or the task of the order it names. */
export function reportedTask(db: Db, targetId: number): number | undefined {
  if (taskRecord(db, targetId)) return targetId
  return orderParties(db, targetId)?.task_id
}

export function dismissReport(db: Db, actor: Actor, id: number, note: string): Decision<number> {
  return audited(
    db,
    actor,
    { action: 'report.dismiss', recordType: 'report', recordId: id, summary: note.trim(), read: reportTrail(db, id) },
    () => {
      if (!reportRecord(db, id)) return { ok: false, msg: `没有编号为 ${id} 的举报` }
      if (!closeReport(db, id, REPORT_STATUS.dismissed, note.trim() || '不予处理', actor.now))
        return { ok: false, msg: `举报 #${id} 已处理过` }
      return { ok: true, value: id }
    },
  )
}

export type ReportAction = { kind: 'hide_task'; reason: string } | { kind: 'suspend'; reason: string; until: number }

/**
 * Acts on a report: hides the reported task from the lists (its publisher is
 * told why) or suspends the reported task's publisher; the report is closed
 * in the same transaction, so it is acted on once.
 */
export function actOnReport(db: Db, actor: Actor, id: number, action: ReportAction): Decision<number> {
  const reason = action.reason.trim()
  return audited(
    db,
    actor,
    { action: `report.${action.kind}`, recordType: 'report', recordId: id, summary: reason, read: reportTrail(db, id) },
    () => {
      const report = reportRecord(db, id)
      if (!report) return { ok: false, msg: `没有编号为 ${id} 的举报` }
      if (report.status !== REPORT_STATUS.waiting) return { ok: false, msg: `举报 #${id} 已处理过` }
      if (!reason) return { ok: false, msg: '请填写处理原因' }
      const taskId = reportedTask(db, report.task_id)
      const task = taskId === undefined ? undefined : taskRecord(db, taskId)
      if (!task) return { ok: false, msg: '被举报的任务已不存在' }
      let outcome: string
      if (action.kind === 'hide_task') {
        setCensoring(db, task.id, CENSORING.refused)
        setTaskRefuseReason(db, task.id, reason)
        addNotice(db, {
          userId: task.uid,
          title: '任务已被下架',
          content: `<p>您发布的任务“${escapeHtml(task.name)}”因举报已被下架：${escapeHtml(reason)}。</p>`,
          url: '/pages/mine/mytask?type=1',
          createdAt: actor.now,
        })
        outcome = `下架任务 #${task.id}：${reason}`
      } else {
        // the account the report names: the task's publisher
        const suspended = suspendAccount(db, actor, task.uid, action.until, reason)
        if (!suspended.ok) return suspended
        outcome = `暂停账号 #${task.uid} 至 ${dateTimeText(action.until)}：${reason}`
      }
      closeReport(db, id, REPORT_STATUS.acted, outcome, actor.now)
      return { ok: true, value: id }
    },
  )
}
