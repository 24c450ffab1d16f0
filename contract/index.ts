// The endpoint map: every endpoint of every area by method and path, with the
// static types of its parameters and reply. The client imports these types
// only (`import type`), so nothing of the schema library reaches its bundle.
import type { Static } from 'typebox'
import type { EndpointDef } from './common.js'
import type * as account from './account.js'
import type * as region from './region.js'
import type * as system from './system.js'
import type * as task from './task.js'
import type * as order from './order.js'
import type * as people from './people.js'
import type * as message from './message.js'
import type * as my from './my.js'
import type * as lists from './lists.js'
import type * as wallet from './wallet.js'
import type * as team from './team.js'
import type * as mall from './mall.js'
import type * as events from './events.js'

/** Add each area module here as it is written. */
type Areas =
  | typeof account
  | typeof region
  | typeof system
  | typeof task
  | typeof order
  | typeof people
  | typeof message
  | typeof my
  | typeof lists
  | typeof wallet
  | typeof team
  | typeof mall
  | typeof events

/** the members of each area module (distributed over the union) */
type Exports<M> = M extends unknown ? M[keyof M] : never
type AnyEndpoint = Extract<Exports<Areas>, EndpointDef>

type ByPath<E extends AnyEndpoint> = { [D in E as D['path']]: D }
export type GetEndpoints = ByPath<Extract<AnyEndpoint, { method: 'GET' }>>
export type PostEndpoints = ByPath<Extract<AnyEndpoint, { method: 'POST' }>>

export type GetPath = keyof GetEndpoints
export type PostPath = keyof PostEndpoints
export type GetReply<P extends GetPath> = Static<GetEndpoints[P]['reply']>
export type PostReply<P extends PostPath> = Static<PostEndpoints[P]['reply']>
export type GetParams<P extends GetPath> = Static<GetEndpoints[P]['params']>
export type PostParams<P extends PostPath> = Static<PostEndpoints[P]['params']>

/**
 * What the client may put in one member. Queries and form bodies are text,
 * which the service coerces to the declared type: a number may go as its
 * text (an id from a page's query) and a free text as a number, while a
 * choice of literals stays that choice. `null` goes as the empty text, so
 * it is allowed where the empty text is.
 */
type Sendable<V> = V extends number
  ? V | (number extends V ? string : `${V}`)
  : V extends string
    ? string extends V
      ? string | number
      : V
    : V extends boolean
      ? V | `${V}`
      : V
type Member<V> = Sendable<V> | ('' extends V ? null : never)

/** An endpoint's members as the client sends them; none at all where it declares none. */
export type Sendables<T> = [keyof T] extends [never] ? Record<string, never> : { [K in keyof T]: Member<T[K]> }

export type GetSend<P extends GetPath> = Sendables<GetParams<P>>
export type PostSend<P extends PostPath> = Sendables<PostParams<P>>

/** The text parts of an upload to `/file`, beside the file itself. */
export type UploadParts = Omit<account.UploadParts, 'file'>

/** The members a call takes after its path: optional only where the endpoint requires none. */
export type SendArgs<S> = Record<never, never> extends S ? [params?: S, loding?: boolean] : [params: S, loding?: boolean]
