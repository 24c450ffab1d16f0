// The talent directory and ranking, and one user's public profile.
import type { ProfileTask, Talent, TalentProfile, TeamEntry } from '../../../contract/people.js'
import type { Page } from '../lib/paging.js'
import { BLOCK_TARGET, blockedByCount, blockOf } from './blocks.js'
import { COLLECT_TYPE, collectState } from './collections.js'
import { praiseOf } from './evaluations.js'
import { sql, type Db } from './index.js'
import { containing } from './like.js'
import { INVITE_STATUS, ORDER_STATUS } from '../../../contract/codes.js'

/** The certification state of a worker account: only workers are in the directory. */
export const CERTIFIED_WORKER = 2
/** the podium */
const TOP_COUNT = 3
/** the tasks a profile lists on each of its tabs */
const PROFILE_TASKS = 50

/** Best score first; an older account first among equals. The ranking and the directory share it. */
const RANKING_ORDER = 'u.score DESC, u.id ASC'

export interface TalentQuery {
  /** a certification state no worker is in: nothing matches */
  none: boolean
  search: string
  /** an industry or a sub-skill */
  skill?: number
  district?: number
  /** leave this account out */
  notUser?: number
  /** leave out the team's leader, its members and the workers invited to it already (the invitation picker) */
  notInTeam?: number
}

/** The WHERE clause; only fixed fragments, the values bound. */
function filters(q: TalentQuery): { where: string; values: Record<string, unknown> } {
  const parts = [`u.approve = ${CERTIFIED_WORKER}`]
  const values: Record<string, unknown> = {}
  if (q.none) parts.push('0')
  if (q.search) {
    parts.push("u.name LIKE @search ESCAPE '\\'")
    values.search = containing(q.search)
  }
  if (q.skill !== undefined) {
    // Accounts choose industries; a sub-skill matches its industry's workers and an industry those of its sub-skills.
    parts.push(`EXISTS (SELECT 1 FROM skills s
                         WHERE (s.id = @skill OR s.pid = @skill OR s.id = (SELECT pid FROM skills WHERE id = @skill))
                           AND (',' || u.skill || ',') LIKE '%,' || s.id || ',%')`)
    values.skill = q.skill
  }
  if (q.district !== undefined) {
    parts.push('u.district = @district')
    values.district = q.district
  }
  if (q.notUser !== undefined) {
    parts.push('u.id != @notUser')
    values.notUser = q.notUser
  }
  if (q.notInTeam !== undefined) {
    parts.push(`u.id NOT IN (SELECT leader_id FROM teams WHERE id = @notInTeam
                             UNION SELECT user_id FROM group_invites
                                    WHERE team_id = @notInTeam AND status IN (${INVITE_STATUS.pending}, ${INVITE_STATUS.accepted}))`)
    values.notInTeam = q.notInTeam
  }
  return { where: `WHERE ${parts.join(' AND ')}`, values }
}

const TALENT_COLUMNS = `u.id, u.name, u.name AS nickname, u.avatar, COALESCE(u.mobile, '') AS mobile, u.remark,
       u.dname, u.score, (SELECT COUNT(*) FROM orders o WHERE o.uid = u.id) AS take_count`

function talents(db: Db, where: string, values: Record<string, unknown>, page: Page): Talent[] {
  const rows = sql<[Record<string, unknown>], Omit<Talent, 'order_count'>>(
    db,
    `SELECT ${TALENT_COLUMNS} FROM users u ${where} ORDER BY ${RANKING_ORDER} LIMIT @limit OFFSET @offset`,
  ).all({ ...values, ...page })
  return rows.map((row) => ({ ...row, order_count: row.take_count }))
}

export function listTalents(db: Db, q: TalentQuery, page: Page): Talent[] {
  const { where, values } = filters(q)
  return talents(db, where, values, page)
}

export function countTalents(db: Db, q: TalentQuery): number {
  const { where, values } = filters(q)
  return sql<[Record<string, unknown>], number>(db, `SELECT COUNT(*) FROM users u ${where}`).pluck().get(values)!
}

/** The podium: the best-ranked certified workers, whatever a list is filtered by. */
export function topTalents(db: Db): Talent[] {
  return talents(db, `WHERE u.approve = ${CERTIFIED_WORKER}`, {}, { limit: TOP_COUNT, offset: 0 })
}

/** A worker's place in the ranking; 0 for an account that is not in it. */
function rankOf(db: Db, user: { id: number; approve: number; score: number }): number {
  if (user.approve !== CERTIFIED_WORKER) return 0
  const ahead = sql<[Record<string, unknown>], number>(
    db,
    `SELECT COUNT(*) FROM users u
      WHERE u.approve = ${CERTIFIED_WORKER} AND (u.score > @score OR (u.score = @score AND u.id < @id))`,
  )
    .pluck()
    .get({ score: user.score, id: user.id })!
  return ahead + 1
}

/** The teams the user leads or has joined. */
export function teamsOf(db: Db, userId: number): TeamEntry[] {
  return sql<[Record<string, unknown>], TeamEntry>(
    db,
    `SELECT t.id, t.name AS gname,
            (SELECT COUNT(*) FROM orders o WHERE o.uid = t.leader_id AND o.status >= ${ORDER_STATUS.awaitingPayment})
              AS order_count,
            1 + (SELECT COUNT(DISTINCT gi.user_id) FROM group_invites gi
                  WHERE gi.team_id = t.id AND gi.status = 2 AND gi.user_id != t.leader_id) AS count
       FROM teams t
      WHERE t.leader_id = @user
         OR EXISTS (SELECT 1 FROM group_invites gi WHERE gi.team_id = t.id AND gi.user_id = @user AND gi.status = 2)
      ORDER BY t.id`,
  ).all({ user: userId })
}

/** The tasks the user has taken orders of, newest first. */
function takenTasks(db: Db, userId: number): ProfileTask[] {
  return sql<[number], ProfileTask>(
    db,
    `SELECT t.id, t.img, t.name FROM tasks t
      WHERE t.id IN (SELECT task_id FROM orders WHERE uid = ?)
      ORDER BY t.id DESC LIMIT ${PROFILE_TASKS}`,
  ).all(userId)
}

/** The tasks the user has published that passed review, newest first. */
function publishedTasks(db: Db, userId: number): ProfileTask[] {
  return sql<[number], ProfileTask>(
    db,
    `SELECT id, img, name FROM tasks WHERE uid = ? AND censoring = 1 ORDER BY id DESC LIMIT ${PROFILE_TASKS}`,
  ).all(userId)
}

/** One user's profile as the viewer sees it; undefined when there is no such account. */
export function talentProfile(db: Db, userId: number, viewerId: number): TalentProfile | undefined {
  const user = sql<[number], Pick<TalentProfile, 'id' | 'name' | 'person' | 'avatar' | 'mobile' | 'remark' | 'approve' | 'score'>>(
    db,
    `SELECT id, name, person, avatar, COALESCE(mobile, '') AS mobile, remark, approve, score FROM users WHERE id = ?`,
  ).get(userId)
  if (!user) return undefined
  const praise = praiseOf(db, userId)
  const own = userId === viewerId
  return {
    ...user,
    black_count: Array.from({ length: blockedByCount(db, BLOCK_TARGET.person, userId) }, () => ({})),
    rank: rankOf(db, user),
    hao_rate: praise.count === 0 ? 0 : Math.round((100 * praise.good) / praise.count),
    collect: own ? 0 : collectState(db, viewerId, COLLECT_TYPE.worker, userId),
    black: own ? [] : blockOf(db, viewerId, BLOCK_TARGET.person, userId),
    order_list: takenTasks(db, userId),
    task_list: publishedTasks(db, userId),
  }
}
