// Certification requests and their review: filing one, and what passing one
// does to the account (a firm record, the worker's data, a team leader).
import { namesOf, resolveNames } from '../lib/regions.js'
import { sql, type Db } from './index.js'
import { APPROVAL_STATUS, APPROVAL_TYPES } from '../../../contract/codes.js'

export type ApprovalType = (typeof APPROVAL_TYPES)[keyof typeof APPROVAL_TYPES]

/** The normalised content of a firm request, as stored with it. */
export interface FirmRequest {
  img: string
  name: string
  mobile: string
  id_card: string
  city: number
  district: number
  /** 0 when the chosen district lists no streets */
  street: number
  address: string
  person: string
  remark: string
  images: Array<{ id: number; pathname: string }>
  bbl_img: string
  hold_img: string
  bbl_expire_date: string
  skill: number
  business_license: string
}

export interface WorkerRequest {
  name: string
  mobile: string
  id_card: string
  coor: string
  address: string
  city_name: string
  district_name: string
  street_name: string
}

export interface LeaderRequest {
  people_num: number
  gid: number
  /** "" when the account's stored photo stands */
  hold_img: string
}

export type RequestData = FirmRequest | WorkerRequest | LeaderRequest

/** `withdrawn`: a leader application its applicant took back before a decision */

export interface ApprovalRow {
  id: number
  user_id: number
  type: ApprovalType
  status: number
  data: string
  created_at: number
  reviewed_at: number | null
  reason: string
  /** the firm a checked leader application waits for */
  company_id: number | null
  /** when the platform passed a leader application that its firm still decides */
  checked_at: number | null
}

export interface ApprovalSummary extends ApprovalRow {
  mobile: string
  uname: string
}

export function waitingApprovalOf(db: Db, userId: number): number | undefined {
  return sql<[number], number>(db, 'SELECT id FROM approvals WHERE user_id = ? AND status = 0').pluck().get(userId)
}

/** Files a request; undefined when the account already has one waiting. */
export function fileApproval(db: Db, userId: number, type: ApprovalType, data: RequestData, now: number): number | undefined {
  try {
    const result = sql(db, 'INSERT INTO approvals (user_id, type, status, data, created_at) VALUES (?, ?, 0, ?, ?)').run(
      userId,
      type,
      JSON.stringify(data),
      now,
    )
    return Number(result.lastInsertRowid)
  } catch (err) {
    // the one-waiting-request index: a request filed in the meantime
    if (err instanceof Error && 'code' in err && String(err.code).startsWith('SQLITE_CONSTRAINT')) return undefined
    throw err
  }
}

export function approvalById(db: Db, id: number): ApprovalSummary | undefined {
  return sql<[number], ApprovalSummary>(
    db,
    `SELECT a.*, COALESCE(u.mobile, '') AS mobile, u.name AS uname
       FROM approvals a JOIN users u ON u.id = a.user_id WHERE a.id = ?`,
  ).get(id)
}

/** The requests of one status; the waiting ones leave out leader applications the platform has checked (their firm decides). */
export function listApprovals(db: Db, status: number | undefined): ApprovalSummary[] {
  return sql<[Record<string, unknown>], ApprovalSummary>(
    db,
    `SELECT a.*, COALESCE(u.mobile, '') AS mobile, u.name AS uname
       FROM approvals a JOIN users u ON u.id = a.user_id
      WHERE (@status IS NULL OR (a.status = @status AND NOT (a.status = 0 AND a.checked_at IS NOT NULL)))
      ORDER BY a.id`,
  ).all({ status: status ?? null })
}

export interface ReviewContext {
  db: Db
  now: number
}

export type ReviewResult = { ok: true; approval: ApprovalSummary } | { ok: false; msg: string }

function passFirm(ctx: ReviewContext, userId: number, d: FirmRequest): void {
  const { db, now } = ctx
  const names = namesOf({ city: d.city, district: d.district, street: d.street })
  const companyId = Number(
    sql(
      db,
      `INSERT INTO companies (user_id, name, logo, address, person, mobile, city, district, street,
                              cname, dname, sname, remark, skill, images, bbl_img, hold_img,
                              bbl_expire_date, business_license, created_at)
       VALUES (@userId, @name, @img, @address, @person, @mobile, @city, @district, @street,
               @cname, @dname, @sname, @remark, @skill, @images, @bbl_img, @hold_img,
               @bbl_expire_date, @business_license, @now)`,
    ).run({ ...d, ...names, skill: String(d.skill), images: JSON.stringify(d.images), userId, now }).lastInsertRowid,
  )
  sql(
    db,
    `UPDATE users SET approve = 1, gid = @companyId, name = @name, person = @person,
            avatar = CASE avatar WHEN '' THEN @img ELSE avatar END,
            address = @address, city = @city, district = @district, street = @street,
            cname = @cname, dname = @dname, sname = @sname
      WHERE id = @userId`,
  ).run({ ...d, ...names, companyId, userId })
}

function passWorker(ctx: ReviewContext, userId: number, d: WorkerRequest): void {
  // the lookup gave names; the directory filters go by region ids
  const ids = resolveNames(d.city_name, d.district_name, d.street_name)
  sql(
    ctx.db,
    `UPDATE users SET approve = 2, name = @name, address = @address, coor = @coor,
            city = @city, district = @district, street = @street,
            cname = @city_name, dname = @district_name, sname = @street_name
      WHERE id = @userId`,
  ).run({ ...d, ...ids, userId })
}

/**
 * The platform's part of a leader application: the applicant and the photo
 * are checked. Joining the firm is that firm's own decision
 * (/user/approve_pass), so the application stays waiting, now for the firm.
 */
function passLeader(ctx: ReviewContext, approvalId: number, userId: number, d: LeaderRequest): string | undefined {
  const { db, now } = ctx
  if (!sql(db, 'SELECT 1 FROM companies WHERE id = ?').get(d.gid)) return '申请加入的公司已不存在'
  sql(db, "UPDATE users SET hold_img = CASE @hold_img WHEN '' THEN hold_img ELSE @hold_img END WHERE id = @userId").run({
    ...d,
    userId,
  })
  sql(db, 'UPDATE approvals SET company_id = ?, checked_at = ? WHERE id = ?').run(d.gid, now, approvalId)
  return undefined
}

/**
 * Passes a waiting request: the account gets what it asked for, in one
 * transaction with the request's new status.
 */
export function passApproval(ctx: ReviewContext, id: number): ReviewResult {
  return ctx.db.transaction((): ReviewResult => {
    const approval = approvalById(ctx.db, id)
    if (!approval) return { ok: false, msg: `没有编号为 ${id} 的认证申请` }
    if (approval.status !== APPROVAL_STATUS.waiting || approval.checked_at !== null) {
      return { ok: false, msg: `认证申请 ${id} 已审核过` }
    }
    const data = JSON.parse(approval.data) as RequestData
    if (approval.type === APPROVAL_TYPES.firm) passFirm(ctx, approval.user_id, data as FirmRequest)
    else if (approval.type === APPROVAL_TYPES.worker) passWorker(ctx, approval.user_id, data as WorkerRequest)
    else {
      const problem = passLeader(ctx, id, approval.user_id, data as LeaderRequest)
      if (problem) return { ok: false, msg: problem }
      return { ok: true, approval: approvalById(ctx.db, id)! }
    }
    sql(ctx.db, 'UPDATE approvals SET status = 1, reviewed_at = ? WHERE id = ?').run(ctx.now, id)
    return { ok: true, approval: approvalById(ctx.db, id)! }
  })()
}

/** Refuses a waiting request; the account may then file a new one. */
export function refuseApproval(db: Db, id: number, reason: string, now: number): ReviewResult {
  const approval = approvalById(db, id)
  if (!approval) return { ok: false, msg: `没有编号为 ${id} 的认证申请` }
  const { changes } = sql(db, 'UPDATE approvals SET status = 2, reviewed_at = ?, reason = ? WHERE id = ? AND status = 0').run(
    now,
    reason,
    id,
  )
  if (changes === 0) return { ok: false, msg: `认证申请 ${id} 已审核过` }
  return { ok: true, approval: approvalById(db, id)! }
}
