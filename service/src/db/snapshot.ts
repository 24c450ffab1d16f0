/*
 * Assembles one user's index from separate reads: the account first, then the invites, the firm
 * and the approval. Without an account nothing else is read. The invite list is present even when
 * empty, while the firm and approval keys are left out when there is nothing to show.
 */
import { sql, type Db } from './index.js'
import type { CompanyRecord, GroupInvite as InviteRecord, MyIndex } from '../../../contract/my.js'
import { userRecord } from './users.js'

export type { CompanyRecord, GroupInvite as InviteRecord, MyIndex } from '../../../contract/my.js'

/**
 * Of several firms under one owner the lowest id wins: with ids 4 and 9, firm 4 is returned.
 */
function companyOfOwner(db: Db, userId: number): CompanyRecord | undefined {
  return sql<[number], CompanyRecord>(
    db,
    `SELECT id, name, logo, address, person, mobile, city, district, street,
            cname, dname, sname, coor, remark, skill
       FROM companies WHERE user_id = ? ORDER BY id LIMIT 1`,
  ).get(userId)
}

/**
 * Both joins are inner, so an invite whose inviter or team row is gone drops out.
 */
function pendingInvites(db: Db, userId: number): InviteRecord[] {
  return sql<[number], InviteRecord>(
    db,
    `SELECT gi.id, inviter.name AS uname, t.name
       FROM group_invites gi
       JOIN users inviter ON inviter.id = gi.inviter_id
       JOIN teams t ON t.id = gi.team_id
      WHERE gi.user_id = ? AND gi.status = 1
      ORDER BY gi.id DESC`,
  ).all(userId)
}

/**
 * SQLite yields `checked` as 1 or 0, not a boolean. No waiting row gives undefined, which myIndex
 * tests for.
 */
function waitingApproval(db: Db, userId: number): MyIndex['approve'] {
  return sql<[number], MyIndex['approve']>(
    db,
    `SELECT id, type, status, created_at, (checked_at IS NOT NULL) AS checked FROM approvals
      WHERE user_id = ? AND status = 0 ORDER BY id DESC LIMIT 1`,
  ).get(userId)!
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
