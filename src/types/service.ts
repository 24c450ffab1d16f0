export type { UploadReply } from '@contract/account'
export type { WriteReply } from '@contract/common'
export type { CompanyRecord, GroupInvite, MyIndex, User } from '@contract/my'

import type { WriteReply } from '@contract/common'

/** The whole response of a `post`: callers read `data`, the parsed body. */
export interface PostResponse<T = WriteReply> {
  statusCode: number
  data: T
  header: Record<string, string>
}

/** Query parameters: a flat record; every member is sent, the empty text too. */
export type Params = Record<string, string | number | boolean | null | undefined>
