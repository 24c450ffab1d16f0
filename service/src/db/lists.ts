// The account's own lists (blocked firms and persons, applications for
// tasks, the groups it leads) and the team-leader applications a firm decides.
import type { BlockEntry, LeaderApplication, LeaderGroup, MyApplication, PendingLeaderApplication } from '../../../contract/lists.js'
import { APPROVAL_STATUS, APPROVAL_TYPES } from '../../../contract/codes.js'
import { dateTimeText } from '../lib/times.js'
import { BLOCK_TARGET } from './blocks.js'
import { sql, type Db } from './index.js'

export interface PageQuery {
  limit: number
  offset: number
}

const withAddtime = <T extends { created_at: number }>(rows: T[]) =>
  rows.map(({ created_at, ...row }) => ({ ...row, addtime: dateTimeText(created_at) }))

/** The firms (target 0) or persons (target 1) the account has blocked, latest first. */
export function blockEntries(db: Db, userId: number, target: number, page: PageQuery): BlockEntry[] {
  const joined =
    target === BLOCK_TARGET.firm
      ? `SELECT b.id, f.logo AS img, f.name, b.reason AS label FROM blacklist b
           JOIN companies f ON f.id = b.target_id`
      : `SELECT b.id, u.avatar AS img, u.name, b.reason AS label FROM blacklist b
           JOIN users u ON u.id = b.target_id`
  return sql<[Record<string, unknown>], BlockEntry>(
    db,
    `${joined}
      WHERE b.user_id = @userId AND b.target_type = @target
      ORDER BY b.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ userId, target, ...page })
}

/** The account's applications for tasks, newest first. */
export function applicationsOf(db: Db, userId: number, page: PageQuery): MyApplication[] {
  const rows = sql<[Record<string, unknown>], Omit<MyApplication, 'addtime'> & { created_at: number }>(
    db,
    `SELECT a.id, a.task_id, t.name AS task_name, t.img, a.status, a.created_at
       FROM task_applications a JOIN tasks t ON t.id = a.task_id
      WHERE a.uid = @userId
      ORDER BY a.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ userId, ...page })
  return withAddtime(rows)
}

/** The account's own leader applications still waiting, for the platform or for the firm they name. */
export function pendingLeaderApplications(db: Db, userId: number, page: PageQuery): PendingLeaderApplication[] {
  const rows = sql<[Record<string, unknown>], Omit<PendingLeaderApplication, 'addtime'> & { created_at: number }>(
    db,
    `SELECT a.id, COALESCE(f.logo, '') AS avatar, COALESCE(f.name, '') AS gname, u.name,
            (a.checked_at IS NOT NULL) AS checked, a.created_at
       FROM approvals a
       JOIN users u ON u.id = a.user_id
       LEFT JOIN companies f ON f.id = json_extract(a.data, '$.gid')
      WHERE a.user_id = @userId AND a.type = @leader AND a.status = @waiting
      ORDER BY a.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ userId, leader: APPROVAL_TYPES.leader, waiting: APPROVAL_STATUS.waiting, ...page })
  return withAddtime(rows)
}

/** The groups the account leads, with their members counted once each (the leader too). */
export function groupsLedBy(db: Db, leaderId: number, page: PageQuery): LeaderGroup[] {
  const rows = sql<[Record<string, unknown>], Omit<LeaderGroup, 'addtime'> & { created_at: number }>(
    db,
    `SELECT t.id, COALESCE(f.logo, '') AS logo, t.name AS gname, COALESCE(f.name, '') AS name,
            1 + (SELECT COUNT(DISTINCT gi.user_id) FROM group_invites gi
                  WHERE gi.team_id = t.id AND gi.status = 2 AND gi.user_id != t.leader_id) AS people_num,
            t.created_at
       FROM teams t
       JOIN users u ON u.id = t.leader_id
       LEFT JOIN companies f ON f.id = COALESCE(t.company_id, NULLIF(u.gid, 0))
      WHERE t.leader_id = @leaderId
      ORDER BY t.id LIMIT @limit OFFSET @offset`,
  ).all({ leaderId, ...page })
  return withAddtime(rows)
}

export function firmName(db: Db, companyId: number): string {
  return sql<[number], string>(db, 'SELECT name FROM companies WHERE id = ?').pluck().get(companyId) ?? ''
}

/** The firm a certified firm account acts for. */
export function firmOfAccount(db: Db, userId: number): number | undefined {
  return sql<[number], number>(
    db,
    `SELECT f.id FROM companies f JOIN users u ON u.id = f.user_id
      WHERE f.user_id = ? AND u.approve = 1 ORDER BY f.id LIMIT 1`,
  )
    .pluck()
    .get(userId)
}

/** The leader applications the platform has checked and the firm has still to decide, oldest first. */
export function leaderApplicationsFor(db: Db, companyId: number, page: PageQuery): LeaderApplication[] {
  const rows = sql<[Record<string, unknown>], Omit<LeaderApplication, 'addtime'> & { created_at: number }>(
    db,
    `SELECT a.id, u.avatar, u.name, CAST(COALESCE(json_extract(a.data, '$.people_num'), 0) AS INTEGER) AS people_num,
            a.created_at
       FROM approvals a JOIN users u ON u.id = a.user_id
      WHERE a.company_id = @companyId AND a.type = @leader AND a.status = @waiting AND a.checked_at IS NOT NULL
      ORDER BY a.id LIMIT @limit OFFSET @offset`,
  ).all({ companyId, leader: APPROVAL_TYPES.leader, waiting: APPROVAL_STATUS.waiting, ...page })
  return withAddtime(rows)
}

export interface LeaderDecision {
  id: number
  companyId: number
  status: typeof APPROVAL_STATUS.passed | typeof APPROVAL_STATUS.refused
  reason: string
  now: number
}

/**
 * Decides a checked leader application addressed to the firm, once: the
 * update only matches while it still waits, so a second decision (or one
 * by another firm) changes nothing. Answers the applicant, or undefined.
 */
export function decideLeaderApplication(db: Db, d: LeaderDecision): number | undefined {
  return sql<[Record<string, unknown>], number>(
    db,
    `UPDATE approvals SET status = @status, reviewed_at = @now, reason = @reason
      WHERE id = @id AND company_id = @companyId AND type = @leader AND status = @waiting AND checked_at IS NOT NULL
      RETURNING user_id`,
  )
    .pluck()
    .get({ ...d, leader: APPROVAL_TYPES.leader, waiting: APPROVAL_STATUS.waiting })
}

/**
 * The applicant leads a group of the firm: made now unless there is one
 * already. The account's `gid` stays the first firm it leads for (groups
 * made before groups had a firm take theirs from it).
 */
export function joinFirmAsLeader(db: Db, userId: number, companyId: number, now: number): void {
  sql(db, 'UPDATE users SET group_leader = 1, gid = CASE gid WHEN 0 THEN ? ELSE gid END WHERE id = ?').run(companyId, userId)
  const has = sql(db, 'SELECT 1 FROM teams WHERE leader_id = ? AND company_id = ?').get(userId, companyId)
  if (has) return
  const name = sql<[number], string>(db, 'SELECT name FROM users WHERE id = ?').pluck().get(userId)!
  sql(db, 'INSERT INTO teams (name, leader_id, company_id, created_at) VALUES (?, ?, ?, ?)').run(`${name}的小组`, userId, companyId, now)
}

/** Whether the account leads a group that works for the firm. */
export function leadsForFirm(db: Db, userId: number, companyId: number): boolean {
  return (
    sql(
      db,
      `SELECT 1 FROM teams t JOIN users u ON u.id = t.leader_id
        WHERE t.leader_id = ? AND u.group_leader = 1 AND COALESCE(t.company_id, NULLIF(u.gid, 0)) = ? LIMIT 1`,
    ).get(userId, companyId) !== undefined
  )
}

/** The account's leader application to the firm that still waits, and whether the platform has checked it. */
export function waitingLeaderApplication(db: Db, userId: number, companyId: number): { id: number; checked: number } | undefined {
  return sql<[Record<string, unknown>], { id: number; checked: number }>(
    db,
    `SELECT id, (checked_at IS NOT NULL) AS checked FROM approvals
      WHERE user_id = @userId AND type = @leader AND status = @waiting AND json_extract(data, '$.gid') = @companyId
      ORDER BY id DESC LIMIT 1`,
  ).get({ userId, companyId, leader: APPROVAL_TYPES.leader, waiting: APPROVAL_STATUS.waiting })
}

/** The reason of the account's latest refused leader application to the firm, if its latest decided one was refused. */
export function lastLeaderRefusal(db: Db, userId: number, companyId: number): string | undefined {
  const row = sql<[Record<string, unknown>], { status: number; reason: string }>(
    db,
    `SELECT status, reason FROM approvals
      WHERE user_id = @userId AND type = @leader AND status IN (@passed, @refused) AND json_extract(data, '$.gid') = @companyId
      ORDER BY COALESCE(reviewed_at, created_at) DESC, id DESC LIMIT 1`,
  ).get({ userId, companyId, leader: APPROVAL_TYPES.leader, passed: APPROVAL_STATUS.passed, refused: APPROVAL_STATUS.refused })
  return row?.status === APPROVAL_STATUS.refused ? row.reason : undefined
}

/** The applicant withdraws its own leader application while it waits; false when there is none such. */
export function withdrawLeaderApplication(db: Db, userId: number, id: number, now: number): boolean {
  const { changes } = sql(
    db,
    `UPDATE approvals SET status = @withdrawn, reviewed_at = @now
      WHERE id = @id AND user_id = @userId AND type = @leader AND status = @waiting`,
  ).run({ id, userId, now, leader: APPROVAL_TYPES.leader, waiting: APPROVAL_STATUS.waiting, withdrawn: APPROVAL_STATUS.withdrawn })
  return changes > 0
}
