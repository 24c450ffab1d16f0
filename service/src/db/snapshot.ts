import { sql, type Db } from './index.js'
import { userRecord, type UserRecord } from './users.js'

export interface CompanyRecord {
  id: number
  name: string
  logo: string
  address: string
  person: string
  mobile: string
  city: number
  district: number
  street: number
  cname: string
  dname: string
  sname: string
  coor: string
  remark: string
  skill: string
}

export interface InviteRecord {
  id: number
  uname: string
  name: string
}

export interface PendingApproval {
  id: number
  type: number
  status: number
  created_at: number
}

/** The account snapshot of /my/index. */
export interface MyIndex {
  user: UserRecord
  company?: CompanyRecord
  invite: InviteRecord[]
  approve?: PendingApproval
}

function companyOfOwner(db: Db, userId: number): CompanyRecord | undefined {
  return sql(
    db,
    `SELECT id, name, logo, address, person, mobile, city, district, street,
            cname, dname, sname, coor, remark, skill
       FROM companies WHERE user_id = ? ORDER BY id LIMIT 1`,
  ).get(userId) as CompanyRecord | undefined
}

function pendingInvites(db: Db, userId: number): InviteRecord[] {
  return sql(
    db,
    `SELECT gi.id, inviter.name AS uname, t.name
       FROM group_invites gi
       JOIN users inviter ON inviter.id = gi.inviter_id
       JOIN teams t ON t.id = gi.team_id
      WHERE gi.user_id = ? AND gi.status = 1
      ORDER BY gi.id DESC`,
  ).all(userId) as InviteRecord[]
}

function waitingApproval(db: Db, userId: number): PendingApproval | undefined {
  return sql(
    db,
    `SELECT id, type, status, created_at FROM approvals
      WHERE user_id = ? AND status = 0 ORDER BY id DESC LIMIT 1`,
  ).get(userId) as PendingApproval | undefined
}

export function myIndex(db: Db, userId: number): MyIndex | undefined {
  const user = userRecord(db, userId)
  if (!user) return undefined
  const snapshot: MyIndex = { user, invite: pendingInvites(db, userId) }
  // Only a certified firm has a firm record to show; the client takes its
  // presence as the firm role.
  const company = user.approve === 1 ? companyOfOwner(db, userId) : undefined
  if (company) snapshot.company = company
  const approve = waitingApproval(db, userId)
  if (approve) snapshot.approve = approve
  return snapshot
}
