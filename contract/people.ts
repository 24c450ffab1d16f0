// People and firms as others see them: the talent directory and ranking, a
// user's profile, a firm's public page, collections and evaluations.
import { Type, type Static } from 'typebox'
import { endpoint, Id, IdOrEmpty, MSG, Paging, Text, WriteReplyWith } from './common.js'
import { BlockRecord } from './task.js'

/** Longest name search the directory runs; longer ones match nobody anyway. */
export const MAX_SEARCH = 50

/** A refused read names why, as a write does. */
const Refusal = {
  status: Type.Optional(Type.Integer()),
  msg: Type.Optional(Type.String()),
}

/** A worker as `/user/list` lists it, in `list` and in `user_rank`. */
export const Talent = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** shown where `name` is empty */
  nickname: Type.String(),
  /** picture path under the image root; may be empty */
  avatar: Type.String(),
  mobile: Type.String(),
  remark: Type.String(),
  /** the worker's district */
  dname: Type.String(),
  score: Type.Number(),
  /** orders taken */
  take_count: Type.Integer(),
  /** the same count, as the designated-worker picker reads it */
  order_count: Type.Integer(),
})
export type Talent = Static<typeof Talent>

export const TalentListReply = Type.Object({
  /** absent past the last page */
  list: Type.Optional(Type.Array(Talent)),
  /** the podium, up to three, first place first: on page 1 only */
  user_rank: Type.Optional(Type.Array(Talent)),
  pagination: Type.Object({ total: Type.Integer() }),
})
export type TalentListReply = Static<typeof TalentListReply>

/** A filter sent as its value, or empty when unset. */
const IntegerOrEmpty = () => Type.Optional(Type.Union([Type.Integer(), Type.Literal('')]))

export const userList = endpoint({
  method: 'GET',
  path: '/user/list',
  tag: 'people',
  summary: 'The certified workers, best score first, with the podium on page 1',
  signedIn: true,
  params: Type.Object({
    ...Paging,
    /** 2, the certified workers; any other state lists nobody */
    approve: IntegerOrEmpty(),
    /** an industry or a sub-skill */
    skill: Type.Optional(IdOrEmpty()),
    district: Type.Optional(IdOrEmpty()),
    search: Type.Optional(Text({ maxLength: MAX_SEARCH })),
    /** 1: leave the signed-in account out */
    notme: IntegerOrEmpty(),
    /** the order is by score anyway */
    score_rank: IntegerOrEmpty(),
    group_id: IntegerOrEmpty(),
  }),
  reply: TalentListReply,
  // a malformed filter matches nobody
  invalid: { pagination: { total: 0 } },
})

/** A task on a profile's "承接" or "发布" tab. */
export const ProfileTask = Type.Object({
  id: Type.Integer(),
  /** picture path under the image root; may be empty */
  img: Type.String(),
  name: Type.String(),
})
export type ProfileTask = Static<typeof ProfileTask>

/** One user's profile, the `info` of `/user/info`. */
export const TalentProfile = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** contact person (the acceptance sheet of an order reads it) */
  person: Type.String(),
  avatar: Type.String(),
  mobile: Type.String(),
  remark: Type.String(),
  approve: Type.Integer(),
  /** one element per account that blocked this user; who they are is not told */
  black_count: Type.Array(Type.Object({})),
  /** place in the talent ranking; 0 outside it */
  rank: Type.Integer(),
  score: Type.Number(),
  /** percent of the received evaluations that are good */
  hao_rate: Type.Integer(),
  /** 1 while the viewer has this user collected */
  collect: Type.Integer(),
  /** the viewer's block record of this user; empty when none */
  black: Type.Array(BlockRecord),
  /** the tasks this user has taken */
  order_list: Type.Array(ProfileTask),
  /** the tasks this user has published */
  task_list: Type.Array(ProfileTask),
})
export type TalentProfile = Static<typeof TalentProfile>

/** One of a user's teams. */
export const TeamEntry = Type.Object({
  id: Type.Integer(),
  gname: Type.String(),
  /** orders of the team's leader handed in as done */
  order_count: Type.Integer(),
  /** the leader and the members who accepted an invitation */
  count: Type.Integer(),
})
export type TeamEntry = Static<typeof TeamEntry>

/** The profile, or (an unknown user) the refusal's `status` 0 and `msg`. */
export const UserInfoReply = Type.Object({
  info: Type.Optional(TalentProfile),
  /** the signed-in account */
  my_uid: Type.Optional(Type.Integer()),
  group_list: Type.Optional(Type.Array(TeamEntry)),
  ...Refusal,
})
export type UserInfoReply = Static<typeof UserInfoReply>

export const NO_USER = '该用户不存在'

export const userInfo = endpoint({
  method: 'GET',
  path: '/user/info',
  tag: 'people',
  summary: "One user's profile as the viewer sees it",
  signedIn: true,
  params: Type.Object({ id: Id() }),
  reply: UserInfoReply,
  invalid: { status: 0, msg: NO_USER },
})

/** The two kinds of thing an account collects. */
export const COLLECT_KIND = { worker: 1, firm: 2 } as const

export const NO_TARGET = '收藏对象不存在'

export const userCollect = endpoint({
  method: 'POST',
  path: '/user/collect',
  tag: 'people',
  summary: 'Collect or un-collect a worker (type 1) or a firm (type 2)',
  signedIn: true,
  params: Type.Object({
    type: Type.Union([Type.Literal(COLLECT_KIND.worker), Type.Literal(COLLECT_KIND.firm)], { [MSG]: NO_TARGET }),
    /** the worker's user id or the firm's id */
    pid: Id({ [MSG]: NO_TARGET }),
  }),
  /** `collect`: the new state, 1 collected, 0 not; absent on a refusal */
  reply: WriteReplyWith({ collect: Type.Optional(Type.Integer()) }),
})

/** One evaluation of `/order/eval_list`. */
export const Evaluation = Type.Object({
  id: Type.Integer(),
  /** the order */
  oid: Type.Integer(),
  /** 0 by the publisher about the worker, 1 by the worker about the firm */
  type: Type.Integer(),
  /** the writer's id, name and picture (may be empty) */
  uid: Type.Integer(),
  uname: Type.String(),
  avatar: Type.String(),
  evaluated_uid: Type.Integer(),
  addtime: Type.String(),
  content: Type.String(),
  /** the name of the order's task */
  tname: Type.String(),
  label: Type.Array(Type.Object({ name: Type.String() })),
  /** one entry per criterion, 1 to 5 */
  score: Type.Array(Type.Object({ name: Type.String(), score: Type.Integer() })),
})
export type Evaluation = Static<typeof Evaluation>

export const EvaluationListReply = Type.Object({
  /** absent when there are none (or no more) */
  list: Type.Optional(Type.Array(Evaluation)),
})
export type EvaluationListReply = Static<typeof EvaluationListReply>

export const evalList = endpoint({
  method: 'GET',
  path: '/order/eval_list',
  tag: 'people',
  summary: 'Evaluations received by a user, of a firm or on an order; at least one of the three',
  signedIn: true,
  params: Type.Object({
    ...Paging,
    evaluated_uid: Type.Optional(IdOrEmpty()),
    /** the firm */
    gid: Type.Optional(IdOrEmpty()),
    /** the order */
    oid: Type.Optional(IdOrEmpty()),
    /** 0 by publishers, 1 by workers; empty for both */
    type: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal('')])),
  }),
  reply: EvaluationListReply,
})

/** One picture of a firm's carousel. */
export const CompanyPicture = Type.Object({ id: Type.Integer(), pathname: Type.String() })
export type CompanyPicture = Static<typeof CompanyPicture>

/** A firm in the detail form of `/company/ae`. */
export const CompanyDetail = Type.Object({
  id: Type.Integer(),
  /** the firm's account: evaluations and chat go to it */
  uid: Type.Integer(),
  name: Type.String(),
  logo: Type.String(),
  images: Type.Array(CompanyPicture),
  score: Type.Number(),
  /** contact person */
  person: Type.String(),
  mobile: Type.String(),
  /** 1 while the viewer has the firm collected */
  collect: Type.Integer(),
  /** the viewer's block record of the firm; empty when none */
  black: Type.Array(BlockRecord),
  /** the address, a display text */
  comp_add: Type.String(),
  /** km from the viewer; absent when the firm has no position */
  distance: Type.Optional(Type.Number()),
  /** "lat,lng"; empty when the firm has no position */
  coor: Type.String(),
  /** introduction, plain text; may be empty */
  remark: Type.String(),
  /** the business licence picture's path; may be empty */
  bbl_img: Type.String(),
})
export type CompanyDetail = Static<typeof CompanyDetail>

/** One member of the firm's teams. */
export const FirmTeamMember = Type.Object({
  uid: Type.Integer(),
  /** picture path; may be empty */
  img: Type.String(),
})
export type FirmTeamMember = Static<typeof FirmTeamMember>

/** The firm, or (an unknown firm) the refusal's `status` 0 and `msg`. */
export const CompanyAeReply = Type.Object({
  info: Type.Optional(CompanyDetail),
  /** absent when the firm has no teams */
  group_list: Type.Optional(Type.Array(FirmTeamMember)),
  ...Refusal,
})
export type CompanyAeReply = Static<typeof CompanyAeReply>

export const NO_FIRM = '该企业不存在'

export const companyAe = endpoint({
  method: 'GET',
  path: '/company/ae',
  tag: 'people',
  summary: "A firm's public page as the viewer sees it",
  signedIn: true,
  params: Type.Object({ id: Id() }),
  reply: CompanyAeReply,
  invalid: { status: 0, msg: NO_FIRM },
})
