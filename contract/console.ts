// The operator console's API, under /admin/api: operators sign in with a
// password and a session of their own (cookie path /admin); each endpoint
// names the roles that may call it. A phone session never reaches it.
import { Type, type Static } from 'typebox'
import { Value } from 'typebox/value'
import { endpoint, Id, Nullable, Text, WriteReply, WriteReplyWith, type EndpointDef } from './common.js'

/**
 * The paths in the definitions below leave this prefix out: '/tasks' here is reached as
 * /admin/api/tasks.
 */
export const CONSOLE_PREFIX = '/admin/api'

/** 审核, 财务, 商城, 管理员 (which holds every other role and keeps the operators) */
export const OPERATOR_ROLES = ['reviewer', 'finance', 'mall', 'admin'] as const
/**
 * Derived from the array, whose `as const` keeps the four literals; without it this type would
 * widen to plain string.
 */
export type OperatorRole = (typeof OPERATOR_ROLES)[number]

/**
 * Lets in an operator of whatever role, but still needs one to be signed in. That sets it apart
 * from the empty `console: {}` of the sign-in, which asks for no operator.
 */
const ANY = { roles: OPERATOR_ROLES }
/**
 * Spells the roles out a second time, because the schema is not derived from OPERATOR_ROLES. A
 * role added to one must be added to the other, or the type and the accepted values drift apart.
 */
const Role = Type.Union([Type.Literal('reviewer'), Type.Literal('finance'), Type.Literal('mall'), Type.Literal('admin')])
/**
 * Names no 'admin', and neither do the next two: an administrator may call every console endpoint
 * without being listed (see `console` in EndpointDef).
 */
const REVIEWER = { roles: ['reviewer'] as const }
const FINANCE = { roles: ['finance'] as const }
const MALL = { roles: ['mall'] as const }
/**
 * The empty list is deliberate: it names no role, so only the administrator, who needs no naming,
 * gets through. It must not be shortened to `{}`, since leaving `roles` out means that no operator
 * is needed.
 */
const ADMIN = { roles: [] as const }
/** accounts are looked up by every role: a review, a payout and an order each name one */
const ACCOUNTS_READ = { roles: ['reviewer', 'finance', 'mall'] as const }

/**
 * Shared by every console endpoint; `def` puts it in after spreading the definition, which is why
 * the definitions carry no tag of their own.
 */
const tag = 'console'

/**
 * Spread into the params of the paged reads. It differs from `Paging` in common.ts: the page size
 * is called `size` and stops at 100, and an unset member has to be left out, because the empty
 * text is not among the accepted values. Defaults for omitted members are not set by the schema.
 */
const Page = {
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000 })),
  size: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
  q: Type.Optional(Text({ maxLength: 100 })),
}
/** -1 every status */
const StatusFilter = { status: Type.Optional(Type.Integer({ minimum: -1, maximum: 9 })) }
/**
 * For the reads and writes that need nothing but a record. Id() starts at 1, so an id of 0 breaks
 * the params: a read then gets its empty reply.
 */
const ById = Type.Object({ id: Id() })
/**
 * Sets an upper bound only, so an empty text satisfies it. Endpoints that insist on a reason, such
 * as cancelling a mall order or suspending an account, write their own string with minLength 1.
 */
const Reason = Text({ maxLength: 200 })

/**
 * Unlike `PagedList` in common.ts, `list` is required here and `total` comes with it, so a client
 * works out the last page from the total instead of waiting for a missing list. Value.Create turns
 * this shape into { list: [], total: 0 }, the answer `def` gives to a broken query. The parameter
 * type is borrowed from Type.Array to accept whatever schema an array may hold.
 */
const PagedOf = <T extends Parameters<typeof Type.Array>[0]>(item: T) => Type.Object({ list: Type.Array(item), total: Type.Integer() })

/** A row of the audit trail. */
export const AuditItem = Type.Object({
  id: Type.Integer(),
  operator: Type.String(),
  action: Type.String(),
  record_type: Type.String(),
  record_id: Type.Integer(),
  summary: Type.String(),
  before: Type.Unknown(),
  after: Type.Unknown(),
  created_at: Type.Integer(),
})
export type AuditItem = Static<typeof AuditItem>
/**
 * Required wherever a detail reply uses it, so a reader finds an array there, empty in the reply
 * to a broken query, and needs no check for a missing member.
 */
const Trail = Type.Array(AuditItem)

/** A read broken by its query answers the empty form of its reply (an empty page, a record without item). */
const def = <M extends 'GET' | 'POST', P extends string, Q extends EndpointDef['params'], R extends EndpointDef['reply']>(
  d: Omit<EndpointDef<M, P, Q, R>, 'tag' | 'signedIn'>,
) => endpoint({ ...(d.method === 'GET' ? { invalid: Value.Create(d.reply) } : {}), ...d, tag, signedIn: false })

// ---- operators and their sessions

export const Operator = Type.Object({ id: Type.Integer(), login: Type.String(), role: Role, must_change: Type.Boolean() })
export type Operator = Static<typeof Operator>

/**
 * The one endpoint here with a `console` that has no roles, since nobody is signed in yet.
 * `operator` is optional because a refused sign-in answers just `status` and `msg`. The 429 under
 * `wire` declares the throttling refusal for the API document; it does not do the throttling.
 */
export const signIn = def({
  method: 'POST',
  path: '/sign_in',
  summary: 'Operator sign-in with login and password (throttled per login and per client)',
  console: {},
  params: Type.Object({ login: Text({ maxLength: 64 }), password: Text({ maxLength: 200 }) }),
  reply: WriteReplyWith({ operator: Type.Optional(Operator) }),
  wire: { statuses: [429] },
})
/**
 * Needs a signed-in operator like the other ANY endpoints, and takes no member: the session to end
 * is the caller's own.
 */
export const signOut = def({
  method: 'POST',
  path: '/sign_out',
  summary: 'Ends this console session',
  console: ANY,
  params: Type.Object({}),
  reply: WriteReply,
})
/**
 * `operator` is required in this reply, unlike the `item` of the detail reads. `must_change`
 * travels with it, so a reloaded console can still learn that a password change is due.
 */
export const me = def({
  method: 'GET',
  path: '/me',
  summary: 'The signed-in operator',
  console: ANY,
  params: Type.Object({}),
  reply: Type.Object({ operator: Operator }),
})
/**
 * Both texts share the 200-character cap of the password in `signIn`. Raising the cap here alone
 * would let an operator choose a password that the sign-in schema then refuses.
 */
export const changePassword = def({
  method: 'POST',
  path: '/password',
  summary: 'Changes the own password (required after a one-time password); other sessions end',
  console: ANY,
  params: Type.Object({ current: Text({ maxLength: 200 }), next: Text({ maxLength: 200 }) }),
  reply: WriteReply,
})
/**
 * Spreads Operator.properties, so a member added to `Operator` shows up in this list, in the
 * sign-in reply and in `me` together. The list is complete, not paged, so it has no `total`.
 */
export const operators = def({
  method: 'GET',
  path: '/operators',
  summary: 'Every operator',
  console: ADMIN,
  params: Type.Object({}),
  reply: Type.Object({ list: Type.Array(Type.Object({ ...Operator.properties, disabled: Type.Boolean(), created_at: Type.Integer() })) }),
})
/**
 * The login cap of 32 stays below the 64 that `signIn` accepts, so every login created here can be
 * typed there. `password` is optional because a refused addition has none to hand back.
 */
export const operatorAdd = def({
  method: 'POST',
  path: '/operator/add',
  summary: 'Adds an operator; answers its one-time password',
  console: ADMIN,
  params: Type.Object({ login: Text({ maxLength: 32 }), role: Role }),
  reply: WriteReplyWith({ password: Type.Optional(Type.String()) }),
})
/**
 * Operators are addressed by login, not by id, here and in the role change. The rules on oneself
 * and on the last administrator depend on stored data, so the schema cannot express them; a
 * refusal comes back as a `status` other than 1 with its `msg`.
 */
export const operatorDisable = def({
  method: 'POST',
  path: '/operator/disable',
  summary: 'Disables an operator: its sessions end and its sign-in is refused (never oneself, never the last administrator)',
  console: ADMIN,
  params: Type.Object({ login: Text({ maxLength: 32 }) }),
  reply: WriteReply,
})
export const operatorRole = def({
  method: 'POST',
  path: '/operator/role',
  summary: 'Gives an operator another role (never taking the last administrator away)',
  console: ADMIN,
  params: Type.Object({ login: Text({ maxLength: 32 }), role: Role }),
  reply: WriteReply,
})

// ---- the dashboard

const Waiting = Type.Object({ count: Type.Integer(), oldest: Nullable(Type.Integer()) })
/**
 * The arrays under `activity` run parallel to `days`: index 13 is today, index 12 yesterday and
 * index 0 thirteen days ago. The schema does not fix their length at 14, so the order and the
 * equal lengths are for the route to keep. All roles may read this, including the counts of queues
 * they cannot open.
 */
export const dashboard = def({
  method: 'GET',
  path: '/dashboard',
  summary: 'What waits in each queue, and the activity of the last 14 days (index 13 is today)',
  console: ANY,
  params: Type.Object({}),
  reply: Type.Object({
    queues: Type.Object({ certifications: Waiting, tasks: Waiting, withdrawals: Waiting, mallOrders: Waiting, reports: Waiting }),
    days: Type.Array(Type.String()),
    activity: Type.Object({
      accounts: Type.Array(Type.Integer()),
      tasks: Type.Array(Type.Integer()),
      orders: Type.Array(Type.Integer()),
      mallOrders: Type.Array(Type.Integer()),
      paidFen: Type.Array(Type.Integer()),
    }),
  }),
})
export type Dashboard = Static<typeof dashboard.reply>

// ---- certification requests

export const CertificationItem = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  type: Type.Integer(),
  type_name: Type.String(),
  status: Type.Integer(),
  reason: Type.String(),
  mobile: Type.String(),
  uname: Type.String(),
  created_at: Type.Integer(),
  reviewed_at: Nullable(Type.Integer()),
  firm_decides: Type.Boolean(),
})
export type CertificationItem = Static<typeof CertificationItem>
/**
 * The status filter follows APPROVAL_STATUS: 2 lists the refused requests, -1 all of them, and
 * leaving it out lists the waiting ones. The upper bound of 9 is shared by several lists and goes
 * beyond the codes in use. For `type`, 1 to 3 are the codes of APPROVAL_TYPES.
 */
export const certifications = def({
  method: 'GET',
  path: '/certifications',
  summary: 'Certification requests of firms, workers and team leaders (status 0 waiting by default)',
  console: REVIEWER,
  params: Type.Object({ ...Page, ...StatusFilter, type: Type.Optional(Type.Integer({ minimum: 0, maximum: 3 })) }),
  reply: PagedOf(CertificationItem),
})
/** One field of a request as the console lists it: its label, and pictures where it holds them. */
export const Field = Type.Object({ name: Type.String(), label: Type.String(), value: Type.String(), pictures: Type.Array(Type.String()) })
export type Field = Static<typeof Field>
/**
 * `item` is optional while the two arrays are required, so ?id=0 answers { fields: [], trail: []
 * }. A caller must test `item` to tell whether there is a request to show.
 */
export const certification = def({
  method: 'GET',
  path: '/certification',
  summary: 'One request with every field and picture, and its audit trail',
  console: REVIEWER,
  params: ById,
  reply: Type.Object({ item: Type.Optional(CertificationItem), fields: Type.Array(Field), trail: Trail }),
})
/**
 * Only a request with status 0 qualifies, so a second call for the same id finds nothing waiting.
 * WriteReply carries that outcome in `status` and `msg`.
 */
export const certificationApprove = def({
  method: 'POST',
  path: '/certification/approve',
  summary: 'Passes a waiting request',
  console: REVIEWER,
  params: ById,
  reply: WriteReply,
})
/**
 * The reason is read by the account itself, so internal remarks do not belong in it.
 */
export const certificationRefuse = def({
  method: 'POST',
  path: '/certification/refuse',
  summary: 'Refuses a waiting request with a reason the account is shown',
  console: REVIEWER,
  params: Type.Object({ id: Id(), reason: Reason }),
  reply: WriteReply,
})

// ---- tasks under review

export const TaskItem = Type.Object({
  id: Type.Integer(),
  uid: Type.Integer(),
  name: Type.String(),
  censoring: Type.Integer(),
  status: Type.Integer(),
  refuse_reason: Type.String(),
  mobile: Type.String(),
  uname: Type.String(),
  address: Type.String(),
  people_num: Type.Integer(),
  unit_price: Type.Number(),
  bill_type: Type.Integer(),
  end_time: Type.Integer(),
  created_at: Type.Integer(),
})
export type TaskItem = Static<typeof TaskItem>
/**
 * The filter is on the review state, not on TASK_STATUS: the default of 0 is no code of that
 * table, which starts at 1. TaskItem carries `status` as well as `censoring`, so take care which
 * of them a change concerns.
 */
export const tasks = def({
  method: 'GET',
  path: '/tasks',
  summary: 'Published tasks by review state (0 waiting by default)',
  console: REVIEWER,
  params: Type.Object({ ...Page, ...StatusFilter }),
  reply: PagedOf(TaskItem),
})
/**
 * The members beside `item` are required, so the reply to a broken query still has empty arrays
 * and empty texts in them; again it is `item` that shows whether a task was found.
 */
export const task = def({
  method: 'GET',
  path: '/task',
  summary: 'One task with its pictures, video and description, and its audit trail',
  console: REVIEWER,
  params: ById,
  reply: Type.Object({
    item: Type.Optional(TaskItem),
    pictures: Type.Array(Type.String()),
    video: Type.String(),
    video_cover: Type.String(),
    remark: Type.String(),
    trail: Trail,
  }),
})
export const taskApprove = def({
  method: 'POST',
  path: '/task/approve',
  summary: 'Lists a task waiting for review',
  console: REVIEWER,
  params: ById,
  reply: WriteReply,
})
export const taskRefuse = def({
  method: 'POST',
  path: '/task/refuse',
  summary: 'Keeps a task waiting for review off the lists, with a reason',
  console: REVIEWER,
  params: Type.Object({ id: Id(), reason: Reason }),
  reply: WriteReply,
})

// ---- withdrawals

export const WithdrawalItem = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  amount: Type.Number(),
  status: Type.Integer(),
  reason: Type.String(),
  payout_card: Type.String(),
  payout_name: Type.String(),
  payout_ref: Type.String(),
  mobile: Type.String(),
  uname: Type.String(),
  created_at: Type.Integer(),
  reviewed_at: Nullable(Type.Integer()),
})
export type WithdrawalItem = Static<typeof WithdrawalItem>
export const LedgerItem = Type.Object({
  id: Type.Integer(),
  kind: Type.String(),
  amount: Type.Number(),
  remark: Type.String(),
  created_at: Type.Integer(),
})
export type LedgerItem = Static<typeof LedgerItem>
/**
 * Codes are those of WITHDRAWAL_STATUS: 0 waiting, 1 paid, 2 refused, with -1 for all three.
 */
export const withdrawals = def({
  method: 'GET',
  path: '/withdrawals',
  summary: 'Withdrawal requests (0 waiting by default)',
  console: FINANCE,
  params: Type.Object({ ...Page, ...StatusFilter }),
  reply: PagedOf(WithdrawalItem),
})
/**
 * In the reply to a broken query `balance` and `points` are 0, as Value.Create fills required
 * numbers. Read them as real figures only when `item` is there.
 */
export const withdrawal = def({
  method: 'GET',
  path: '/withdrawal',
  summary: 'One request with the balance and recent ledger of its account, and its audit trail',
  console: FINANCE,
  params: ById,
  reply: Type.Object({
    item: Type.Optional(WithdrawalItem),
    balance: Type.Number(),
    points: Type.Integer(),
    ledger: Type.Array(LedgerItem),
    trail: Trail,
  }),
})
/**
 * The reference needs at least one character, so a request cannot be marked paid with the member
 * empty or left out.
 */
export const withdrawalPay = def({
  method: 'POST',
  path: '/withdrawal/pay',
  summary: 'Marks a waiting request paid, with the transfer reference',
  console: FINANCE,
  params: Type.Object({ id: Id(), reference: Type.String({ minLength: 1, maxLength: 64 }) }),
  reply: WriteReply,
})
/**
 * Paying and refusing both start from a waiting request and exclude each other: returning the
 * amount for one already paid out would credit the money twice.
 */
export const withdrawalRefuse = def({
  method: 'POST',
  path: '/withdrawal/refuse',
  summary: 'Refuses a waiting request; the amount goes back to the balance',
  console: FINANCE,
  params: Type.Object({ id: Id(), reason: Reason }),
  reply: WriteReply,
})

// ---- mall orders and products

export const MallOrderItem = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  ordernum: Type.String(),
  pro_name: Type.String(),
  img: Type.String(),
  integral: Type.Integer(),
  uname: Type.String(),
  mobile: Type.String(),
  region: Type.String(),
  address: Type.String(),
  note: Type.String(),
  status: Type.Integer(),
  express_name: Type.String(),
  express_number: Type.String(),
  cancel_reason: Type.String(),
  created_at: Type.Integer(),
})
export type MallOrderItem = Static<typeof MallOrderItem>
/**
 * Codes are those of MALL_ORDER_STATUS, from 0 awaiting shipment to 3 cancelled.
 */
export const mallOrders = def({
  method: 'GET',
  path: '/mall_orders',
  summary: 'Mall orders (0 waiting for shipment by default)',
  console: MALL,
  params: Type.Object({ ...Page, ...StatusFilter }),
  reply: PagedOf(MallOrderItem),
})
export const mallOrder = def({
  method: 'GET',
  path: '/mall_order',
  summary: 'One mall order with its tracking events and audit trail',
  console: MALL,
  params: ById,
  reply: Type.Object({
    item: Type.Optional(MallOrderItem),
    events: Type.Array(Type.Object({ station: Type.String(), created_at: Type.Integer() })),
    trail: Trail,
  }),
})
/**
 * Moves an order from status 0 to 1. From then on `mallOrderTrack` applies to it and
 * `mallOrderCancel` no longer does. Carrier and number must both be non-empty.
 */
export const mallOrderShip = def({
  method: 'POST',
  path: '/mall_order/ship',
  summary: 'Ships a waiting order',
  console: MALL,
  params: Type.Object({
    id: Id(),
    carrier: Type.String({ minLength: 1, maxLength: 40 }),
    number: Type.String({ minLength: 1, maxLength: 40 }),
  }),
  reply: WriteReply,
})
export const mallOrderTrack = def({
  method: 'POST',
  path: '/mall_order/track',
  summary: 'Adds a tracking event to a shipped order',
  console: MALL,
  params: Type.Object({ id: Id(), station: Type.String({ minLength: 1, maxLength: 200 }) }),
  reply: WriteReply,
})
/**
 * Open only while the order has status 0, since points and stock are both given back. The reason
 * is mandatory, hence its own minLength in place of `Reason`.
 */
export const mallOrderCancel = def({
  method: 'POST',
  path: '/mall_order/cancel',
  summary: 'Cancels an order not yet shipped: points and stock go back',
  console: MALL,
  params: Type.Object({ id: Id(), reason: Type.String({ minLength: 1, maxLength: 200 }) }),
  reply: WriteReply,
})
export const ProductItem = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  img: Type.String(),
  integral: Type.Integer(),
  stock: Type.Integer(),
  salenum: Type.Integer(),
  remark: Type.String(),
  sort: Type.Integer(),
  hidden: Type.Boolean(),
})
export type ProductItem = Static<typeof ProductItem>
/**
 * Takes no status filter; each row's `hidden` flag tells listed products from hidden ones.
 */
export const products = def({
  method: 'GET',
  path: '/products',
  summary: "The mall's products, hidden ones included",
  console: MALL,
  params: Type.Object({ ...Page }),
  reply: PagedOf(ProductItem),
})
/**
 * The id is written out instead of using Id(), whose minimum of 1 would refuse the 0 that means a
 * new product. A price of 0 points is refused, a stock of 0 is not. `hidden` is no member here, so
 * visibility changes only through `productHide`. The reply's `id` is optional because a refused
 * save may have none.
 */
export const productSave = def({
  method: 'POST',
  path: '/product/save',
  summary: 'Adds a product (id 0) or changes one',
  console: MALL,
  params: Type.Object({
    id: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
    name: Type.String({ minLength: 1, maxLength: 60 }),
    img: Type.Optional(Text({ maxLength: 300 })),
    integral: Type.Integer({ minimum: 1, maximum: 10_000_000 }),
    stock: Type.Integer({ minimum: 0, maximum: 10_000_000 }),
    remark: Type.Optional(Text({ maxLength: 2000 })),
    sort: Type.Optional(Type.Integer({ minimum: -1000, maximum: 1000 })),
  }),
  reply: WriteReplyWith({ id: Type.Optional(Type.Integer()) }),
})
/**
 * States the wanted value, not a toggle, so sending hidden 1 twice leaves the product hidden.
 */
export const productHide = def({
  method: 'POST',
  path: '/product/hide',
  summary: 'Hides a product from the mall (hidden 1) or shows it again (hidden 0)',
  console: MALL,
  params: Type.Object({ id: Id(), hidden: Type.Integer({ minimum: 0, maximum: 1 }) }),
  reply: WriteReply,
})

// ---- reports

export const ReportItem = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  target_id: Type.Integer(),
  reason: Type.String(),
  remark: Type.String(),
  status: Type.Integer(),
  outcome: Type.String(),
  mobile: Type.String(),
  uname: Type.String(),
  created_at: Type.Integer(),
})
export type ReportItem = Static<typeof ReportItem>
export const reports = def({
  method: 'GET',
  path: '/reports',
  summary: 'Reports (0 waiting by default)',
  console: REVIEWER,
  params: Type.Object({ ...Page, ...StatusFilter }),
  reply: PagedOf(ReportItem),
})
export const AccountItem = Type.Object({
  id: Type.Integer(),
  mobile: Type.String(),
  name: Type.String(),
  avatar: Type.String(),
  approve: Type.Integer(),
  group_leader: Type.Integer(),
  suspended_until: Nullable(Type.Integer()),
  suspend_reason: Type.String(),
  closed: Type.Boolean(),
  created_at: Type.Integer(),
})
export type AccountItem = Static<typeof AccountItem>
/**
 * `task` and `publisher` are optional on their own, apart from `item`, so a caller has to check
 * each one before showing it.
 */
export const report = def({
  method: 'GET',
  path: '/report',
  summary: 'One report with the reported task and its publisher beside it',
  console: REVIEWER,
  params: ById,
  reply: Type.Object({
    item: Type.Optional(ReportItem),
    task: Type.Optional(TaskItem),
    publisher: Type.Optional(AccountItem),
    trail: Trail,
  }),
})
export const reportDismiss = def({
  method: 'POST',
  path: '/report/dismiss',
  summary: 'Dismisses a waiting report',
  console: REVIEWER,
  params: Type.Object({ id: Id(), note: Type.Optional(Reason) }),
  reply: WriteReply,
})
/**
 * `until` matters only to 'suspend' and is therefore optional; the schema does not tie it to
 * `action`, so a suspension without it still passes this check. The maximum is the largest time a
 * JavaScript Date can hold, which means an accepted value always converts to a valid date.
 */
export const reportAct = def({
  method: 'POST',
  path: '/report/act',
  summary: 'Acts on a waiting report: hides the task, or suspends its publisher until `until` (ms)',
  console: REVIEWER,
  params: Type.Object({
    id: Id(),
    action: Type.Union([Type.Literal('hide_task'), Type.Literal('suspend')]),
    reason: Type.String({ minLength: 1, maxLength: 200 }),
    until: Type.Optional(Type.Integer({ minimum: 0, maximum: 8_640_000_000_000_000 })),
  }),
  reply: WriteReply,
})

// ---- accounts

export const accounts = def({
  method: 'GET',
  path: '/accounts',
  summary: 'Accounts by id, mobile or name',
  console: ACCOUNTS_READ,
  params: Type.Object({ ...Page }),
  reply: PagedOf(AccountItem),
})
export const AccountOrder = Type.Object({
  id: Type.Integer(),
  ordernum: Type.String(),
  task_name: Type.String(),
  status: Type.Integer(),
  price: Type.Number(),
  side: Type.String(),
  created_at: Type.Integer(),
})
/**
 * Reuses the row schemas of the other sections, so a member added to TaskItem or MallOrderItem,
 * for instance, must be filled here too. The lists have no paging members. Finance and mall
 * operators may read all of this, even the parts whose own endpoints are closed to them.
 */
export const account = def({
  method: 'GET',
  path: '/account',
  summary: 'One account: certification, tasks, orders, mall orders, ledgers, reports, sessions and audit trail',
  console: ACCOUNTS_READ,
  params: ById,
  reply: Type.Object({
    item: Type.Optional(AccountItem),
    certifications: Type.Array(CertificationItem),
    tasks: Type.Array(TaskItem),
    orders: Type.Array(AccountOrder),
    mall_orders: Type.Array(MallOrderItem),
    balance: Type.Number(),
    points: Type.Integer(),
    ledger: Type.Array(LedgerItem),
    reports: Type.Array(ReportItem),
    sessions: Type.Array(Type.Object({ created_at: Type.Integer(), last_seen_at: Type.Integer() })),
    trail: Trail,
  }),
})
/**
 * Here `until` is required, in contrast to `reportAct`, because suspending is the only thing this
 * endpoint does. It is a moment, not a duration: one day from now is the current time plus
 * 86,400,000.
 */
export const accountSuspend = def({
  method: 'POST',
  path: '/account/suspend',
  summary: 'Suspends an account until `until` (ms) with a reason: its sessions end and sign-in is refused',
  console: REVIEWER,
  params: Type.Object({
    id: Id(),
    reason: Type.String({ minLength: 1, maxLength: 200 }),
    until: Type.Integer({ minimum: 0, maximum: 8_640_000_000_000_000 }),
  }),
  reply: WriteReply,
})
export const accountRestore = def({
  method: 'POST',
  path: '/account/restore',
  summary: 'Ends a suspension',
  console: REVIEWER,
  params: ById,
  reply: WriteReply,
})
/**
 * Takes neither reason nor end time: it ends sessions and sets no suspension, so it is the lighter
 * step beside `accountSuspend`.
 */
export const accountSignOut = def({
  method: 'POST',
  path: '/account/sign_out',
  summary: 'Ends every session of an account',
  console: REVIEWER,
  params: ById,
  reply: WriteReply,
})

// ---- the audit trail

export const audit = def({
  method: 'GET',
  path: '/audit',
  summary: 'The audit trail, newest first, searched by operator, action or reason',
  console: ANY,
  params: Type.Object({
    ...Page,
    record_type: Type.Optional(Text({ maxLength: 40 })),
    record_id: Type.Optional(Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER })),
  }),
  reply: PagedOf(AuditItem),
})
