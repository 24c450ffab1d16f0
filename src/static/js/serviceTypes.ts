// The service client's own shapes, beside the contract's: the whole response
// of a write and the members as they go on the wire.
import type { WriteReply } from '@contract/common'

/** The whole response of a `post`: callers read `data`, the parsed body. */
export interface PostResponse<T = WriteReply> {
  statusCode: number
  data: T
  header: Record<string, string>
}

/**
 * A call's members as they go on the wire: a flat record; every member is
 * sent, the empty text too. Callers never write it: their members are checked
 * against the endpoint's declaration (GetSend/PostSend in contract/index.ts).
 */
export type Params = Record<string, string | number | boolean | null | undefined>
