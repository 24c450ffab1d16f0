// Live order events: the service tells both parties of an order when it
// moves. They arrive on the events socket (`/events`, one per client, not
// part of the API document) and, after a reconnection, from `/events/since`.
import { Type, type Static } from 'typebox'
import { endpoint } from './common.js'

/** The address of the events socket below the service root. */
export const EVENTS_SOCKET_PATH = '/events'

/** What moved an order; one per transition of the status table, plus the assignment and each evaluation. */
export const OrderStepName = Type.Union([
  Type.Literal('assigned'),
  Type.Literal('picked'),
  Type.Literal('completed'),
  Type.Literal('accepted'),
  Type.Literal('paid'),
  Type.Literal('received'),
  Type.Literal('evaluated'),
])
export type OrderStepName = Static<typeof OrderStepName>

export const OrderEvent = Type.Object({
  /** the account's own running number: 1, 2, 3, … without gaps */
  seq: Type.Integer(),
  order_id: Type.Integer(),
  task_id: Type.Integer(),
  step: OrderStepName,
  /** the order's `OrderStatus` code after the move */
  status: Type.Integer(),
  /** the account that moved it */
  by: Type.Integer(),
  /** how many workers the order's task has now (the feed's taken count) */
  taken: Type.Integer(),
  /** milliseconds since the epoch */
  at: Type.Integer(),
})
export type OrderEvent = Static<typeof OrderEvent>

/** Frames the events socket sends: a greeting on connection, then one per event. */
export type EventsFrame = { type: 'hello'; uid: number; seq: number } | ({ type: 'order' } & OrderEvent)

export const eventsSince = endpoint({
  method: 'GET',
  path: '/events/since',
  tag: 'events',
  summary: "The account's order events after a running number (kept a day), oldest first",
  signedIn: true,
  params: Type.Object({ seq: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }) }),
  reply: Type.Object({
    /** the account's latest number */
    seq: Type.Integer(),
    list: Type.Array(OrderEvent),
  }),
  invalid: { seq: 0, list: [] },
})

/** The member of a queued step that makes it count once however often it is sent. */
export const IDEMPOTENCY_MEMBER = 'idem_key'
