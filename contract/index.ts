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
