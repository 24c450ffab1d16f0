// Codes both sides use, as plain constants: the client imports them at run
// time without taking the schema library into its bundle.

/** Where an order stands (orders.status); the order state table moves it one step at a time. */
export const ORDER_STATUS = {
  awaitingPickup: 1,
  inProgress: 2,
  awaitingAcceptance: 3,
  awaitingPayment: 4,
  awaitingReceipt: 5,
  awaitingEvaluation: 6,
  finished: 7,
} as const

/** A worker's application for a task: waiting for the publisher, or made into an order. */
export const APPLICATION_STATUS = { waiting: 1, assigned: 2 } as const

/**
 * The `status` of the answer to an application (/task/apply): taken, refused
 * with a message, or refused because the account has an unfinished order of
 * the task or is not certified (the phone offers the way on).
 */
export const APPLY_STATUS = { received: 1, refused: 0, unfinished: -1, uncertified: -2 } as const

/** What a certification request asks to be: a firm, a worker or a group leader. */
export const APPROVAL_TYPES = { firm: 1, worker: 2, leader: 3 } as const

/** Where a certification request stands. */
export const APPROVAL_STATUS = { waiting: 0, passed: 1, refused: 2, withdrawn: 3 } as const

/** An account's certification (user.approve): none, a certified firm or a certified worker. */
export const APPROVE = { none: 0, firm: 1, worker: 2 } as const

/** A points-mall order: waiting for shipment, shipped, received, or cancelled by the platform (the points came back). */
export const MALL_ORDER_STATUS = { awaitingShipment: 0, shipped: 1, received: 2, cancelled: 3 } as const

/** A notice as its reader has it. */
export const NOTICE_STATUS = { unread: 1, read: 2 } as const

/** A withdrawal: waiting to be paid out, paid, or refused (the money went back). */
export const WITHDRAWAL_STATUS = { waiting: 0, paid: 1, refused: 2 } as const

/** A task: waiting for takers, in production, completed. */
export const TASK_STATUS = { waiting: 1, production: 2, completed: 3 } as const

/** How a task bills: by weight or by item. */
export const BILL_TYPE = { byWeight: 0, byItem: 1 } as const

/** How the work travels: any way, fetched by the worker, delivered by the firm or by the platform. */
export const SHIP_TYPE = { any: 0, workerFetches: 1, firmDelivers: 2, platformDelivers: 3 } as const

/** The payment methods a task accepts (its pay_type joins them with ","). */
export const PAY_METHOD = { offline: 0, wechat: 1, alipay: 2 } as const

/** How the publisher pays an order (/order/pay `type`): declared offline, or by the bank card on the profile. */
export const PAYMENT_KIND = { offline: 0, bankCard: 1 } as const

/** Where an account stands towards leading a group for one firm (/user/leader_state). */
export const LEADER_STATE = { mayApply: 0, leads: 1, waiting: 2 } as const

/** What the user sends the customer-service assistant to be handed to a human agent. */
export const HUMAN_AGENT_KEYWORD = '人工客服'

/** An invitation into a team: waiting for the invited worker's answer, accepted or refused. */
export const INVITE_STATUS = { pending: 1, accepted: 2, refused: 3 } as const

/** Why someone listed as waiting on a team page is not a member yet (/user/group_info `waiting`). */
export const WAITING_KIND = { invited: 1, named: 2 } as const

/**
 * The close code of a socket the service drops because this node is
 * stopping (a deployment, a restart): the client reconnects at once, after
 * a short random pause, and a load balancer sends it to a node still up.
 * 1012 is the websocket protocol's own "service restart".
 */
export const RECONNECT_ELSEWHERE = 1012
