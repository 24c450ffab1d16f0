// The account's own lists: block lists, applications, and the team-leader
// scheme (a firm deciding the leader applications addressed to it, the
// leader's pending applications and groups).
import { Type, type Static } from 'typebox'
import { LEADER_STATE } from './codes.js'
import { endpoint, Id, MSG, PagedList, Paging, Text, WriteReply } from './common.js'

/** One blocked firm or person; `id` removes the entry through /del. */
export const BlockEntry = Type.Object({
  id: Type.Integer(),
  img: Type.String(),
  name: Type.String(),
  /** a short description line: why the account blocked it */
  label: Type.String(),
})
export type BlockEntry = Static<typeof BlockEntry>

export const BLOCK_LIST_TYPE = { firms: 0, persons: 1 } as const

export const blackList = endpoint({
  method: 'GET',
  path: '/my/black_list',
  tag: 'lists',
  summary: 'One page of the firms (type 0) or persons (type 1) the account has blocked',
  signedIn: true,
  params: Type.Object({ ...Paging, type: Type.Union([Type.Literal(0), Type.Literal(1)]) }),
  reply: PagedList(BlockEntry),
})

/** One application of the account for a task. */
export const MyApplication = Type.Object({
  id: Type.Integer(),
  task_id: Type.Integer(),
  task_name: Type.String(),
  /** the task's cover picture */
  img: Type.String(),
  /** 1 workers still being assigned, 2 assignment finished */
  status: Type.Integer(),
  addtime: Type.String(),
})
export type MyApplication = Static<typeof MyApplication>

export const applyList = endpoint({
  method: 'GET',
  path: '/my/apply_list',
  tag: 'lists',
  summary: 'One page of the account’s applications for tasks, newest first',
  signedIn: true,
  params: Type.Object({ ...Paging }),
  reply: PagedList(MyApplication),
})

/** A team-leader application of the account that still waits for a decision. */
export const PendingLeaderApplication = Type.Object({
  id: Type.Integer(),
  /** the named firm's logo */
  avatar: Type.String(),
  /** the named firm's name */
  gname: Type.String(),
  /** the applicant's name */
  name: Type.String(),
  /** 1 once the platform has checked it: the named firm decides now */
  checked: Type.Integer(),
  addtime: Type.String(),
})
export type PendingLeaderApplication = Static<typeof PendingLeaderApplication>

export const myApproveList = endpoint({
  method: 'GET',
  path: '/my/approve_list',
  tag: 'lists',
  summary: 'The account’s own certification requests awaiting review; type 3 the team-leader ones',
  signedIn: true,
  params: Type.Object({
    ...Paging,
    /** 1: awaiting review, the only state this list shows */
    status: Type.Optional(Type.Union([Type.Literal(1), Type.Literal('')])),
    /** 3: team-leader applications, the only kind this list shows */
    type: Type.Optional(Type.Union([Type.Literal(3), Type.Literal('')])),
  }),
  reply: PagedList(PendingLeaderApplication),
})

/** A group the account leads. */
export const LeaderGroup = Type.Object({
  id: Type.Integer(),
  /** the firm's logo: groups have no picture of their own */
  logo: Type.String(),
  gname: Type.String(),
  /** the firm the group works for */
  name: Type.String(),
  /** members, the leader included */
  people_num: Type.Integer(),
  addtime: Type.String(),
})
export type LeaderGroup = Static<typeof LeaderGroup>

export const groupList = endpoint({
  method: 'GET',
  path: '/my/group_list',
  tag: 'lists',
  summary: 'One page of the groups the account leads',
  signedIn: true,
  params: Type.Object({ ...Paging }),
  reply: PagedList(LeaderGroup),
})

/** A team-leader application as the firm it names sees it. */
export const LeaderApplication = Type.Object({
  id: Type.Integer(),
  avatar: Type.String(),
  /** the applicant */
  name: Type.String(),
  /** the size of the applicant's group, as the application states it */
  people_num: Type.Integer(),
  addtime: Type.String(),
})
export type LeaderApplication = Static<typeof LeaderApplication>

export const userApproveList = endpoint({
  method: 'GET',
  path: '/user/approve_list',
  tag: 'lists',
  summary: 'One page of the team-leader applications waiting for the account’s firm',
  signedIn: true,
  params: Type.Object({ ...Paging }),
  reply: PagedList(LeaderApplication),
})

export const NO_APPLICATION = '申请不存在或已处理'

/** the codes of `state` below */
export { LEADER_STATE }

export const LeaderState = Type.Object({
  /** 0 may apply, 1 leads a group of this firm already, 2 an application to it waits */
  state: Type.Union([Type.Literal(LEADER_STATE.mayApply), Type.Literal(LEADER_STATE.leads), Type.Literal(LEADER_STATE.waiting)]),
  /** why the account may not apply; "" when it may */
  msg: Type.String(),
  /** the waiting application (state 2), which its owner may withdraw */
  id: Type.Optional(Type.Integer()),
  /** 1 once the platform has checked the waiting application and the firm decides */
  checked: Type.Optional(Type.Integer()),
  /** the reason of the latest refusal of an application to this firm, while none waits */
  refused: Type.Optional(Type.String()),
})
export type LeaderState = Static<typeof LeaderState>

export const leaderState = endpoint({
  method: 'GET',
  path: '/user/leader_state',
  tag: 'lists',
  summary: 'Whether the account may apply to lead a group for the firm gid, with its waiting application or last refusal there',
  signedIn: true,
  params: Type.Object({ gid: Id({ [MSG]: '请选择加入的公司' }) }),
  reply: LeaderState,
  invalid: { state: 0, msg: '' },
})

export const leaderCancel = endpoint({
  method: 'POST',
  path: '/user/leader_cancel',
  tag: 'lists',
  summary: 'The applicant withdraws a team-leader application that still waits',
  signedIn: true,
  params: Type.Object({ id: Id({ [MSG]: NO_APPLICATION }) }),
  reply: WriteReply,
})

export const approvePass = endpoint({
  method: 'POST',
  path: '/user/approve_pass',
  tag: 'lists',
  summary: 'The firm accepts a team-leader application: the applicant’s group joins it',
  signedIn: true,
  params: Type.Object({ id: Id({ [MSG]: NO_APPLICATION }) }),
  reply: WriteReply,
})

export const approveRefuse = endpoint({
  method: 'POST',
  path: '/user/approve_refuse',
  tag: 'lists',
  summary: 'The firm refuses a team-leader application with a reason',
  signedIn: true,
  params: Type.Object({
    id: Id({ [MSG]: NO_APPLICATION }),
    reason: Text({ maxLength: 200, [MSG]: '拒绝原因不能超过200字' }),
  }),
  reply: WriteReply,
})
