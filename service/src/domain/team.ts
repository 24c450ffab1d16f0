// What a team's leader may do to the team: name a member for customer
// service to verify, and invite a certified worker. Nobody else may.
import type { Db } from '../db/index.js'
import { CERTIFIED_WORKER } from '../db/talent.js'
import {
  approveOf,
  hasMemberRequest,
  hasPendingInvite,
  insertInvite,
  insertMemberRequest,
  isMember,
  teamById,
  teamMembers,
  waitingMembers,
} from '../db/team.js'
import { done, refused } from './outcome.js'
import { dateTimeText } from '../lib/times.js'
import { isMobile } from '../lib/validate.js'

export const MEMBER_PAGE_SIZE = 15
/** the most waiting entries a team page lists */
export const WAITING_LIMIT = 50
/** what the leader is told: neither way makes a member at once */
export const NAMED_MEMBER = '已提交，客服核实后加入小组'
export const INVITED_MEMBER = '已邀请，对方同意后加入小组'
const NO_TEAM = '小组不存在'
const NOT_LEADER = '只有组长可以管理小组成员'

export function groupInfo(db: Db, userId: number, teamId: number, page: number) {
  const team = teamById(db, teamId)
  if (!team) return {}
  const rows = teamMembers(db, teamId, { limit: MEMBER_PAGE_SIZE, offset: (page - 1) * MEMBER_PAGE_SIZE })
  const list = rows.map((m) => ({
    id: m.id,
    avatar: m.avatar,
    name: m.name,
    approve: m.approve,
    addtime: dateTimeText(m.joined),
    count: m.count,
  }))
  if (team.leader_id !== userId) return list.length ? { list } : {}
  // the leader sees who is on the way in, so an addition or invitation shows at once
  const waiting = page === 1 ? waitingMembers(db, teamId, WAITING_LIMIT) : []
  return {
    ...(list.length ? { list } : {}),
    invite: 1,
    ...(waiting.length
      ? { waiting: waiting.map((w) => ({ kind: w.kind, avatar: w.avatar, name: w.name, addtime: dateTimeText(w.at) })) }
      : {}),
  }
}

/**
 * Gives the message to refuse with, or undefined when the user leads the team and the caller may
 * go on.
 */
function ownTeam(db: Db, userId: number, teamId: number): string | undefined {
  const team = teamById(db, teamId)
  if (!team) return NO_TEAM
  if (team.leader_id !== userId) return NOT_LEADER
  return undefined
}

export function addMember(db: Db, userId: number, p: { name: string; mobile: string; group_id: number }, now: number) {
  const name = p.name.trim()
  const mobile = p.mobile.trim()
  return db.transaction(() => {
    const notOwn = ownTeam(db, userId, p.group_id)
    if (notOwn) return refused(notOwn)
    if (!name) return refused('请输入组员的姓名')
    if (!isMobile(mobile)) return refused('请输入正确的手机号')
    if (hasMemberRequest(db, p.group_id, mobile)) return refused('该组员已提交，请等待客服核实')
    insertMemberRequest(db, { teamId: p.group_id, leaderId: userId, name, mobile, now })
    return done(NAMED_MEMBER)
  })()
}

export function inviteMember(db: Db, userId: number, p: { uid: number; group_id: number }, now: number) {
  return db.transaction(() => {
    const notOwn = ownTeam(db, userId, p.group_id)
    if (notOwn) return refused(notOwn)
    if (p.uid === userId) return refused('不能邀请自己')
    const approve = approveOf(db, p.uid)
    if (approve === undefined) return refused('人员不存在')
    if (approve !== CERTIFIED_WORKER) return refused('只能邀请已认证的人才')
    if (isMember(db, p.group_id, p.uid)) return refused('该人才已是小组成员')
    if (hasPendingInvite(db, p.group_id, p.uid)) return refused('已邀请过该人才，请等待对方处理')
    insertInvite(db, p.group_id, userId, p.uid, now)
    return done(INVITED_MEMBER)
  })()
}
