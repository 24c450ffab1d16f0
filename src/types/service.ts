/** What every write answers: `status` 1 when done, otherwise `msg` says why. */
export interface WriteReply {
  status: number
  msg?: string
  [field: string]: unknown
}

/** The reply of the upload endpoint `/file`. */
export interface UploadReply {
  status: number
  id: number
  pathname: string
  msg?: string
}

/** The whole response of a `post`: callers read `data`, the parsed body. */
export interface PostResponse<T = WriteReply> {
  statusCode: number
  data: T
  header: Record<string, string>
}

/** A list read with paging. */
export interface ListReply<T> {
  list: T[]
  [field: string]: unknown
}

/** Query parameters: a flat record; every member is sent, the empty text too. */
export type Params = Record<string, string | number | boolean | null | undefined>

export interface User {
  id: number
  name: string
  avatar: string
  mobile: string
  person: string
  address: string
  coor: string
  remark: string
  city: number
  district: number
  street: number
  cname: string
  dname: string
  sname: string
  bank_card: string
  bank_uname: string
  /** 0 none, 1 certified firm, 2 certified worker */
  approve: number
  gid: number
  gname: string
  group_leader: number
  /** skill ids joined by "," */
  skill: string
  hold_img: string
  invitation_code?: string
}

export interface CompanyRecord {
  id: number
  name: string
  logo?: string
  address: string
  person: string
  mobile: string
  city: number
  district: number
  street: number
  [field: string]: unknown
}

export interface GroupInvite {
  id: number
  uname: string
  name: string
}

/** The account snapshot of `/my/index`. */
export interface MyIndex {
  user?: User
  /** present only for a firm account */
  company?: CompanyRecord | null
  invite?: GroupInvite[]
  /** present while a certification request waits for review */
  approve?: unknown
}
