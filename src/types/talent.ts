import type { BlackRecord } from '@/pages/components/black.vue'

/** A worker as `/user/list` lists it, in `list` and in `user_rank`. */
export interface Talent {
  id: number | string
  name: string
  /** the account's nickname, shown where `name` is empty */
  nickname?: string
  /** picture path under the image root; may be empty */
  avatar?: string
  /** the worker's district */
  dname?: string
  score?: number | string
  /** orders taken; absent means 0 */
  take_count?: number | string
  /** the same count, as the designated-worker picker reads it */
  order_count?: number | string
  /** self-introduction */
  remark?: string
  mobile?: string
}

export interface TalentListReply {
  list?: Talent[]
  /** the podium: up to three, first place first */
  user_rank?: Talent[]
  pagination?: { total?: number }
}

/** A task on a profile's "承接" or "发布" tab. */
export interface ProfileTask {
  id: number | string
  /** picture path under the image root; may be empty */
  img: string
  name: string
}

/** One user's profile, the `info` of `/user/info`. */
export interface TalentProfile {
  id?: number | string
  name: string
  /** contact person (the acceptance sheet of an order reads it) */
  person?: string
  remark?: string
  avatar?: string
  /** one element per account that blocked this user; only its length is shown */
  black_count?: unknown[]
  /** place in the talent ranking */
  rank?: number | string
  score?: number | string
  /** praise rate, percent */
  hao_rate?: number | string
  /** 0 not collected by the viewer, anything else collected */
  collect?: number | string
  /** the viewer's block record of this user; empty or absent when not blocked */
  black?: BlackRecord[] | null
  mobile?: string
  /** the tasks this user has taken */
  order_list?: ProfileTask[]
  /** the tasks this user has published */
  task_list?: ProfileTask[]
}

/** One of the user's teams. */
export interface TeamEntry {
  id: number | string
  gname: string
  /** tasks the team has completed */
  order_count: number | string
  /** members */
  count: number | string
}

export interface UserInfoReply {
  info?: TalentProfile
  /** the signed-in user's id */
  my_uid?: number | string
  group_list?: TeamEntry[]
  msg?: string
}

/** One evaluation of `/order/eval_list`. */
export interface Evaluation {
  id?: number | string
  /** the evaluating user's picture path; may be empty */
  avatar?: string
  uname: string
  uid: number | string
  addtime: string
  label?: Array<{ name: string }>
  /** one entry per criterion, 1 to 5 */
  score?: Array<{ name: string; score: number | string }>
  /** the name of the order's task */
  tname?: string
}
