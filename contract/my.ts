// The signed-in account's own snapshot and profile.
import { Type, type Static } from 'typebox'
import { endpoint, MAX_TEXT, NoParams, Text, WriteReply } from './common.js'

/** The `user` record of the account snapshot. */
export const User = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  avatar: Type.String(),
  mobile: Type.String(),
  person: Type.String(),
  address: Type.String(),
  coor: Type.String(),
  remark: Type.String(),
  city: Type.Integer(),
  district: Type.Integer(),
  street: Type.Integer(),
  cname: Type.String(),
  dname: Type.String(),
  sname: Type.String(),
  bank_card: Type.String(),
  bank_uname: Type.String(),
  /** 0 none, 1 certified firm, 2 certified worker */
  approve: Type.Integer(),
  gid: Type.Integer(),
  gname: Type.String(),
  group_leader: Type.Integer(),
  /** skill ids joined by "," */
  skill: Type.String(),
  hold_img: Type.String(),
  invitation_code: Type.String(),
})
export type User = Static<typeof User>

/** The firm of a certified firm account. */
export const CompanyRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  logo: Type.String(),
  address: Type.String(),
  person: Type.String(),
  mobile: Type.String(),
  city: Type.Integer(),
  district: Type.Integer(),
  street: Type.Integer(),
  cname: Type.String(),
  dname: Type.String(),
  sname: Type.String(),
  coor: Type.String(),
  remark: Type.String(),
  skill: Type.String(),
})
export type CompanyRecord = Static<typeof CompanyRecord>

/** A team leader's invitation waiting for the account's answer. */
export const GroupInvite = Type.Object({ id: Type.Integer(), uname: Type.String(), name: Type.String() })
export type GroupInvite = Static<typeof GroupInvite>

export const PendingApproval = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  status: Type.Integer(),
  created_at: Type.Integer(),
  /** 1 when the platform has checked a team-leader application and its firm decides now */
  checked: Type.Optional(Type.Integer()),
})

/** The account snapshot of `/my/index`. */
export const MyIndex = Type.Object({
  user: User,
  /** present only for a firm account */
  company: Type.Optional(CompanyRecord),
  invite: Type.Array(GroupInvite),
  /** present while a certification request waits for review */
  approve: Type.Optional(PendingApproval),
})
export type MyIndex = Static<typeof MyIndex>

export const myIndex = endpoint({
  method: 'GET',
  path: '/my/index',
  tag: 'my',
  summary: 'The account snapshot',
  signedIn: true,
  params: NoParams,
  reply: MyIndex,
})

const EditMember = Type.Optional(Text({ maxLength: MAX_TEXT }))

export const myEdit = endpoint({
  method: 'POST',
  path: '/my/edit',
  tag: 'my',
  summary: 'Edit the profile; only the members sent change',
  signedIn: true,
  params: Type.Object({
    skill: EditMember,
    name: EditMember,
    avatar: EditMember,
    remark: EditMember,
    coor: EditMember,
    address: EditMember,
    city_name: EditMember,
    district_name: EditMember,
    street_name: EditMember,
    bank_card: EditMember,
    bank_uname: EditMember,
    mobile: EditMember,
  }),
  reply: WriteReply,
  invalid: { status: 0, msg: '参数格式错误' },
})
