import type { TaskListItem } from '@/types/task'

/** A picture of a task, `pathname` under the image root. */
export interface TaskPicture {
  id: number | string
  pathname: string
}

/** One worker's order on a task, as `/task/info` lists it. */
export interface TaskOrderEntry {
  id: number | string
  /** the worker's name */
  uname: string
  name: string
  mobile: string
  /** time taken */
  addtime: string
  coor: string
  [field: string]: unknown
}

/** A task as `/task/info` answers it (the list form plus the detail fields). */
export interface TaskDetail extends TaskListItem {
  /** the name as the order overview takes it for its header */
  task_name?: string
  /** rich text; shown only through the sanitiser */
  remark?: string
  images?: TaskPicture[]
  video?: string
  /** the video's poster; when empty the cover `img` serves */
  video_cover?: string
  uid: number | string
  /** the publishing firm, 0 when a person published the task */
  gid: number | string
  /** publisher's logo path; empty means the product logo */
  logo?: string
  /** contact person */
  person: string
  mobile: string
  addtime: string
  comp_add: string
  /** the position as decimal texts */
  lat?: string | number
  lng?: string | number
  /** the position as "lat,lng" */
  coor?: string
  people_num: number | string
  /** total quantity in the billing unit */
  num?: number | string
  /** total amount in yuan */
  price?: number | string
  /** payment codes joined by ",": "0" offline, "1" WeChat Pay, "2" Alipay */
  pay_type?: number | string
  /** promised payment time, a date-time text */
  promise_pay_time?: string
  /** 1: an application states a number of people and carries a selfie */
  group?: number | string
  order_list?: TaskOrderEntry[]
}

/** The reply of `/task/info`; a reply without `info` leaves the page empty. */
export interface TaskInfoReply {
  info?: TaskDetail
  /** present and not empty: the application offers the number of people and the selfie */
  group?: number | string | null
}

/** A configured choice of `/config/list`: report and block reasons, evaluation criteria. */
export interface ConfigItem {
  id: number | string
  name: string
}

export type ConfigType = 'black' | 'eval'

/** The form of `/task/apply`, in the order it is sent. */
export type TaskApplyParams = {
  task_id: number | string
  name: string
  mobile: string
  people_num: number
  /** only for the delivery modes "企业配送" and "平台配送" */
  address_id?: number | string
  ship_type: string
  /** "YYYY-MM-DD 00:00:00" or "" */
  pick_time: string
  /** the uploaded selfie's path or "" */
  photo: string
}

/** A choice of the application's pickers: number of people, shipping mode. */
export interface ApplyChoice<Id = string> {
  name: string
  id: Id
}
