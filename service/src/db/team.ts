// A team's members (its leader first, then the workers who accepted an
// invitation), the leader's additions by name and number, and invitations.
import { INVITE_STATUS, WAITING_KIND } from '../../../contract/codes.js'
import { sql, type Db } from './index.js'

export interface TeamRow {
  id: number
  name: string
  leader_id: number
}

/**
 * Undefined means no team has this id.
 */
export function teamById(db: Db, id: number): TeamRow | undefined {
  return sql<[number], TeamRow>(db, 'SELECT id, name, leader_id FROM teams WHERE id = ?').get(id)
}

/**
 * One line of the member list. joined is the team's creation time for the leader and the
 * invitation's creation time for a worker, not the moment of acceptance; count is the COMPLETED
 * subquery's result.
 */
export interface MemberRow {
  id: number
  avatar: string
  name: string
  approve: number
  joined: number
  count: number
}

/** Completed tasks: orders the worker saw through to payment and beyond. */
const COMPLETED = 'SELECT COUNT(*) FROM orders o WHERE o.uid = u.id AND o.status >= 5'

/**
 * The inner union yields one row per member: the leader with rank 0, then accepted workers with
 * rank 1. Grouping by user folds repeated accepted invitations into the earliest, and the leader
 * is excluded from the second half so an invitation to them cannot list them twice. Sorting by
 * rank, joined and finally id gives ties a fixed order, so members don't shift between pages.
 */
export function teamMembers(db: Db, teamId: number, page: { limit: number; offset: number }): MemberRow[] {
  return sql<[Record<string, unknown>], MemberRow>(
    db,
    `SELECT u.id, u.avatar, u.name, u.approve, m.joined, (${COMPLETED}) AS count
     FROM (SELECT leader_id AS uid, created_at AS joined, 0 AS rank FROM teams WHERE id = @team
           UNION ALL
           SELECT gi.user_id, MIN(gi.created_at), 1 FROM group_invites gi JOIN teams t ON t.id = gi.team_id
           WHERE gi.team_id = @team AND gi.status = ${INVITE_STATUS.accepted} AND gi.user_id <> t.leader_id
           GROUP BY gi.user_id) m
     JOIN users u ON u.id = m.uid
     ORDER BY m.rank, m.joined, u.id
     LIMIT @limit OFFSET @offset`,
  ).all({ team: teamId, ...page })
}

/**
 * Applies the same membership rule as teamMembers: the leader counts without an invitation, a
 * worker only with an accepted one. An unknown team gives false.
 */
export function isMember(db: Db, teamId: number, userId: number): boolean {
  return (
    sql(
      db,
      `SELECT 1 FROM teams t WHERE t.id = @team AND (t.leader_id = @user OR EXISTS (
         SELECT 1 FROM group_invites gi WHERE gi.team_id = t.id AND gi.user_id = @user AND gi.status = ${INVITE_STATUS.accepted}))`,
    ).get({ team: teamId, user: userId }) !== undefined
  )
}

export function hasPendingInvite(db: Db, teamId: number, userId: number): boolean {
  return (
    sql(db, `SELECT 1 FROM group_invites WHERE team_id = ? AND user_id = ? AND status = ${INVITE_STATUS.pending}`).get(teamId, userId) !==
    undefined
  )
}

/**
 * Does not look for an earlier invitation; hasPendingInvite answers that beforehand. The now
 * stored here later becomes the worker's joined time in teamMembers.
 */
export function insertInvite(db: Db, teamId: number, inviterId: number, userId: number, now: number): number {
  return Number(
    sql(db, 'INSERT INTO group_invites (team_id, inviter_id, user_id, status, created_at) VALUES (?, ?, ?, ?, ?)').run(
      teamId,
      inviterId,
      userId,
      INVITE_STATUS.pending,
      now,
    ).lastInsertRowid,
  )
}

/**
 * Compare the result with undefined, not for truth: 0 is a real value of an existing account.
 */
export function approveOf(db: Db, userId: number): number | undefined {
  return sql<[number], number>(db, 'SELECT approve FROM users WHERE id = ?').pluck().get(userId)
}

/**
 * Status is not written, so the column's default applies; hasMemberRequest and waitingMembers
 * match only status 0.
 */
export function insertMemberRequest(db: Db, r: { teamId: number; leaderId: number; name: string; mobile: string; now: number }): number {
  return Number(
    sql(db, 'INSERT INTO team_member_requests (team_id, leader_id, name, mobile, created_at) VALUES (?, ?, ?, ?, ?)').run(
      r.teamId,
      r.leaderId,
      r.name,
      r.mobile,
      r.now,
    ).lastInsertRowid,
  )
}

/**
 * Looks at this team's requests with status 0 only, so one in another state, or the same number in
 * another team, does not count.
 */
export function hasMemberRequest(db: Db, teamId: number, mobile: string): boolean {
  return sql(db, 'SELECT 1 FROM team_member_requests WHERE team_id = ? AND mobile = ? AND status = 0').get(teamId, mobile) !== undefined
}

/**
 * Common shape of both halves of waitingMembers: kind tells them apart, and a named member has
 * avatar "" because no account is joined.
 */
export interface WaitingRow {
  kind: number
  avatar: string
  name: string
  at: number
}

/** Invitations not answered yet and members named but not verified yet, newest first. */
export function waitingMembers(db: Db, teamId: number, limit: number): WaitingRow[] {
  return sql<[Record<string, unknown>], WaitingRow>(
    db,
    `SELECT ${WAITING_KIND.invited} AS kind, u.avatar, u.name, gi.created_at AS at
       FROM group_invites gi JOIN users u ON u.id = gi.user_id
      WHERE gi.team_id = @team AND gi.status = ${INVITE_STATUS.pending}
     UNION ALL
     SELECT ${WAITING_KIND.named}, '', r.name, r.created_at
       FROM team_member_requests r
      WHERE r.team_id = @team AND r.status = 0
     ORDER BY at DESC LIMIT @limit`,
  ).all({ team: teamId, limit })
}
