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

export type { CompanyRecord, GroupInvite, MyIndex, User } from '@contract/my'
