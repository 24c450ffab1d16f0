// A team's members, and the leader's additions and invitations.
import { Type, type Static } from 'typebox'
import { endpoint, Id, MSG, Paging, Text, WriteReply } from './common.js'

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

/**
 * Both reply fields are optional: a client has to cope with a missing list as well as an empty
 * one, and treat an absent invite as no leadership.
 */
export const groupInfo = endpoint({
  method: 'GET',
  path: '/user/group_info',
  tag: 'team',
  summary: "A team's members; invite 1 when the caller leads it",
  signedIn: true,
  params: Type.Object({ ...Paging, id: Id() }),
  reply: Type.Object({ list: Type.Optional(Type.Array(TeamMember)), invite: Type.Optional(Type.Integer()) }),
})

/**
 * The number travels as text, which keeps leading zeros and a plus sign.
 */
export const groupMemberAdd = endpoint({
  method: 'POST',
  path: '/user/group_member_add',
  tag: 'team',
  summary: 'Add a member by name and number, to be verified by customer service',
  signedIn: true,
  params: Type.Object({
    name: Text({ maxLength: 20, [MSG]: '请输入组员的姓名' }),
    mobile: Text({ maxLength: 20, [MSG]: '请输入正确的手机号' }),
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
