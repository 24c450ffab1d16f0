// The money and points ledgers, withdrawals and invitations of the signed-in account.
import { Type, type Static } from 'typebox'
import { endpoint, IdemKey, MSG, Paging, WriteReply, Yuan } from './common.js'

/** year, month and type filters of both ledgers; "" (or absent) is unset */
const LedgerQuery = Type.Object({
  ...Paging,
  year: Type.Optional(Type.Union([Type.Integer({ minimum: 2000, maximum: 2100 }), Type.Literal('')])),
  month: Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: 12 }), Type.Literal('')])),
  /** 0 income / points added, 1 expense / points consumed */
  type: Type.Optional(Type.Union([Type.Integer({ minimum: 0, maximum: 1 }), Type.Literal('')])),
})
/**
 * For the compiler each filter is a number, '' or absent. The ranges exist only in the schema: a
 * month of 13 compiles but fails validation.
 */
export type LedgerQuery = Static<typeof LedgerQuery>

export const MoneyEntry = Type.Object({
  id: Type.Integer(),
  remark: Type.String(),
  /** 0 income, 1 expense */
  type: Type.Integer(),
  /** yuan, without sign */
  money: Type.Number(),
  addtime: Type.String(),
  /** on the entry of a withdrawal request: 0 waiting for the platform, 1 paid out, 2 refused (the amount came back) */
  withdraw_status: Type.Optional(Type.Integer()),
  /** why it was refused; "" otherwise */
  withdraw_reason: Type.Optional(Type.String()),
  /** the last four digits of the card it is paid to */
  withdraw_card: Type.Optional(Type.String()),
})
export type MoneyEntry = Static<typeof MoneyEntry>

/**
 * The week field holds just the suffix: "三" has to be shown as "星期三".
 */
export const PointsEntry = Type.Object({
  id: Type.Integer(),
  remark: Type.String(),
  /** 0 points added, 1 points consumed */
  type: Type.Integer(),
  integral: Type.Integer(),
  addtime: Type.String(),
  /** weekday after "星期": 一 … 日 */
  week: Type.String(),
})
export type PointsEntry = Static<typeof PointsEntry>

/** the year of the account's first ledger entry (or 2022): where the year picker starts */
const StartYear = Type.Integer()

/**
 * The balance and start_year are required while list may be absent, so a reply without entries
 * still fills the header and the year picker.
 */
export const moneyList = endpoint({
  method: 'GET',
  path: '/my/money_list',
  tag: 'wallet',
  summary: 'The money ledger with the balance in yuan',
  signedIn: true,
  params: LedgerQuery,
  reply: Type.Object({ list: Type.Optional(Type.Array(MoneyEntry)), money: Type.Number(), start_year: StartYear }),
})

/**
 * Takes the same query as the money ledger, so a change to LedgerQuery reaches both. The two
 * totals are required: a query that matches nothing has to send 0, not leave them out.
 */
export const integralList = endpoint({
  method: 'GET',
  path: '/my/integral_list',
  tag: 'wallet',
  summary: 'The points ledger with the balance and the totals of the query',
  signedIn: true,
  params: LedgerQuery,
  reply: Type.Object({
    list: Type.Optional(Type.Array(PointsEntry)),
    integral: Type.Integer(),
    income: Type.Integer(),
    expend: Type.Integer(),
    start_year: StartYear,
  }),
})

/**
 * Carries no id, so a list of these has no unique key to rely on; two invitees may share a name.
 */
export const Invitee = Type.Object({
  avatar: Type.String(),
  name: Type.String(),
  approve: Type.Integer(),
  addtime: Type.String(),
})
export type Invitee = Static<typeof Invitee>

/**
 * The total is required twice, beside the list and inside paginator, so a reply has to fill both.
 */
export const promotionList = endpoint({
  method: 'GET',
  path: '/my/promotion_list',
  tag: 'wallet',
  summary: 'The accounts the user invited, and the own invitation code',
  signedIn: true,
  params: Type.Object({ ...Paging }),
  reply: Type.Object({
    list: Type.Optional(Type.Array(Invitee)),
    total: Type.Integer(),
    code: Type.String(),
    paginator: Type.Object({
      total: Type.Integer(),
      per_page: Type.Integer(),
      current_page: Type.Integer(),
      last_page: Type.Integer(),
    }),
  }),
})

/**
 * An empty code fails the minimum length of 1, and 33 characters fail the maximum.
 */
export const bindRec = endpoint({
  method: 'POST',
  path: '/user/bind_rec',
  tag: 'wallet',
  summary: 'Record the owner of an invitation code as the inviter, once',
  signedIn: true,
  params: Type.Object({ code: Type.String({ minLength: 1, maxLength: 32, [MSG]: '请填写邀请码' }) }),
  reply: WriteReply,
})

export const withdraw = endpoint({
  method: 'POST',
  path: '/my/withdraw',
  tag: 'wallet',
  summary: 'File a withdrawal request to the bank card of the settings; the amount is reserved from the balance at once',
  signedIn: true,
  params: Type.Object({ money: Yuan({ padded: true, [MSG]: '请输入正确的提现金额' }), ...IdemKey }),
  reply: WriteReply,
})
