// The pieces every area's endpoints are made of: the reply envelope, ids,
// texts, paging, and `endpoint()`, which names one route's method, path,
// schemas and what it answers to a request that breaks them.
import { Type, type Static, type TSchema } from 'typebox'
import { MOBILE_PATTERN } from './rules.js'

/** Longest text any member may carry unless its schema says otherwise. */
export const MAX_TEXT = 2000

/**
 * The toast a request gets when this member is missing or malformed, where
 * the screens name one ("请输入正确的手机号"); others get the generic one.
 */
export const MSG = 'x-msg'

export interface EndpointDef<
  M extends 'GET' | 'POST' = 'GET' | 'POST',
  P extends string = string,
  Q extends TSchema = TSchema,
  R extends TSchema = TSchema,
> {
  method: M
  path: P
  /** area of the API document */
  tag: string
  summary: string
  /** query (GET) or form body (POST) */
  params: Q
  reply: R
  /**
   * What a request that breaks `params` is answered: reads their empty
   * result, writes the envelope with the member's own message.
   */
  invalid?: unknown
  /** false for the few routes anyone may call */
  signedIn: boolean
  /**
   * Only on the operator console's endpoints (under /admin/api, which a phone
   * session never reaches): the operator roles that may call it (管理员 may
   * call every one); without `roles` no operator is needed (the sign-in).
   */
  console?: { roles?: readonly string[] }
  /**
   * For the API document, where a route is not form or JSON in and JSON
   * out: `multipart` the parts it reads (the route reads and checks them
   * itself, `params` takes the rest), `html` a page it answers (and, for a
   * write, a redirect); `statuses` the refusals it answers with a status of
   * their own, beside those every route may give.
   */
  wire?: { multipart?: TSchema; html?: true; statuses?: Array<404 | 413 | 429> }
}

export function endpoint<M extends 'GET' | 'POST', P extends string, Q extends TSchema, R extends TSchema>(
  def: EndpointDef<M, P, Q, R>,
): EndpointDef<M, P, Q, R> {
  return def
}

/** A record id as the client sends it (form or query text), coerced to a positive integer. */
export const Id = (options: { [MSG]?: string; description?: string } = {}) =>
  Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER, ...options })

/** A text member, cut off at `maxLength` characters by refusal. */
export const Text = (options: { maxLength?: number; [MSG]?: string } = {}) => Type.String({ maxLength: MAX_TEXT, ...options })

/** A mobile number (contract/rules.ts), refused with `msg` otherwise. */
export const MobileText = (msg: string) => Type.String({ pattern: MOBILE_PATTERN, maxLength: 32, [MSG]: msg })

const YUAN = '\\d{1,7}(\\.\\d{1,2})?'
/**
 * A yuan amount as the forms send it: at most two decimals ("12", "0.35");
 * `padded` where the service trims the text first.
 */
export const Yuan = ({ padded = false, ...options }: { [MSG]?: string; padded?: boolean } = {}) =>
  Type.String({ pattern: padded ? `^\\s*${YUAN}\\s*$` : `^${YUAN}$`, maxLength: padded ? 12 : 10, ...options })

/**
 * The key of one intended write, made by the client for each action: the same
 * key again (a double tap, a retry after a lost reply) gets the first answer
 * and changes nothing more.
 */
export const IdemKey = { idem_key: Type.Optional(Text({ maxLength: 64 })) }

/** Either an id or the empty text of an unset filter. */
export const IdOrEmpty = () => Type.Union([Id(), Type.Literal('')])

/** `page` from 1 and the page size `num`, both optional and empty when unset. */
export const Paging = {
  page: Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: 100_000 }), Type.Literal('')])),
  num: Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: 1000 }), Type.Literal('')])),
}

export const NoParams = Type.Object({})

/** What every write answers: `status` 1 when done, otherwise `msg` says why. */
export const WriteReply = Type.Object({ status: Type.Integer(), msg: Type.String() })
export type WriteReply = Static<typeof WriteReply>

/** A write that also hands back a member or two (an id, a code). */
export const WriteReplyWith = <T extends Record<string, TSchema>>(members: T) =>
  Type.Object({ status: Type.Integer(), msg: Type.String(), ...members })

/** A paged read: no `list` at all past the last page, which is how the client knows to stop. */
export const PagedList = <T extends TSchema, M extends Record<string, TSchema> = Record<never, TSchema>>(item: T, members: M = {} as M) =>
  Type.Object({ list: Type.Optional(Type.Array(item)), ...members })

/** A full list read. */
export const List = <T extends TSchema>(item: T) => Type.Object({ list: Type.Array(item) })

/** A code of contract/codes.ts in a reply: one of its values, in the document as their enumeration. */
export const CodeOf = (codes: Record<string, number>) => Type.Unsafe<number>({ type: 'integer', enum: Object.values(codes) })

/** A nullable member (`null` where the service has no value). */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])
