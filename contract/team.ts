// A team's members, and the leader's additions and invitations.
import { Type, type Static } from 'typebox'
import { CodeOf, endpoint, Id, MobileText, MSG, Paging, WriteReply } from './common.js'
import { WAITING_KIND } from './codes.js'

export const TeamMember = Type.Object({
  id: Type.Integer(),
  avatar: Type.String(),
  name: Type.String(),
  /** 0 not certified, otherwise certified */
  approve: Type.Integer(),
  /** when the member joined */
  addtime: Type.String(),
  /** tasks the member has completed */
  count: Type.Integer(),
})
/**
 * Derived from the schema of the same name, so a field added or retyped there changes this type
 * with it.
 */
export type TeamMember = Static<typeof TeamMember>

/** Someone on the way into a team, as its leader sees them. */
export const WaitingMember = Type.Object({
  /** WAITING_KIND: an invited worker who has not answered, or a member named for customer service to verify */
  kind: CodeOf(WAITING_KIND),
  /** picture path under the image root; empty for a named member */
  avatar: Type.String(),
  name: Type.String(),
  /** when the invitation or the naming was made */
  addtime: Type.String(),
})
export type WaitingMember = Static<typeof WaitingMember>

export const groupInfo = endpoint({
  method: 'GET',
  path: '/user/group_info',
  tag: 'team',
  summary: "A team's members; invite 1 when the caller leads it",
  signedIn: true,
  params: Type.Object({ ...Paging, id: Id() }),
  reply: Type.Object({
    list: Type.Optional(Type.Array(TeamMember)),
    invite: Type.Optional(Type.Integer()),
    /** to the leader, with page 1: who has been invited or named and is not a member yet, newest first */
    waiting: Type.Optional(Type.Array(WaitingMember)),
  }),
})

export const groupMemberAdd = endpoint({
  method: 'POST',
  path: '/user/group_member_add',
  tag: 'team',
  summary: 'Add a member by name and number, to be verified by customer service',
  signedIn: true,
  params: Type.Object({
    /** not blank (the service trims it) */
    name: Type.String({ maxLength: 20, pattern: '\\S', [MSG]: '请输入组员的姓名' }),
    mobile: MobileText('请输入正确的手机号'),
    group_id: Id({ [MSG]: '小组不存在' }),
  }),
  reply: WriteReply,
})

/**
 * Unlike the addition by name and number, this takes the id of an existing account as uid.
 */
export const inviteAdd = endpoint({
  method: 'POST',
  path: '/user/invite_add',
  tag: 'team',
  summary: 'Invite a certified worker into a team the caller leads',
  signedIn: true,
  params: Type.Object({ uid: Id({ [MSG]: '请选择人员' }), group_id: Id({ [MSG]: '小组不存在' }) }),
  reply: WriteReply,
})
