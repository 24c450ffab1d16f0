// What each registered page reads from its query, beside the page names
// (pageAreas.ts): navigation/navigate.ts types every way to a page from it,
// so a missing or misspelt member is a type error where the page is opened.
// `required`: the page shows nothing useful without it; `optional`: the page
// works without it. A page not named here reads no query.
// navigate.test.ts checks this table against what the pages read.
import type { PageRoute } from './pageAreas'

type Member = 'required' | 'optional'

export const PAGE_QUERIES = {
  // the invitation link (logic/invite.ts) names the inviter
  'pages/index/index': { share_uid: 'optional' },
  'pages/index/taskCont': { id: 'required' },
  'pages/index/company': { id: 'required' },
  'pages/index/paying': { id: 'required' },
  'pages/index/taskList': { id: 'required' },
  'pages/index/plList': { id: 'required' },
  // from a firm's profile: the firm chosen for the application
  'pages/login/leader': { id: 'optional', name: 'optional' },
  'pages/people/content': { id: 'required' },
  'pages/people/team': { id: 'required', name: 'required' },
  'pages/order/order': { typeOn: 'optional' },
  'pages/order/review': { id: 'required' },
  'pages/order/qyreview': { id: 'required' },
  'pages/order/cont': { id: 'required' },
  'pages/order/orderCont': { id: 'required' },
  'pages/order/tasklist': { id: 'required' },
  'pages/order/pay': { id: 'required' },
  // `gid`: the peer's group, for the task picker
  'pages/message/content': { id: 'required', name: 'required', gid: 'optional' },
  // without `id` a new task
  'pages/mine/release': { id: 'optional' },
  'pages/mine/mytask': { type: 'required' },
  'pages/mine/yinsi': { type: 'required' },
  'pages/integral/intCont': { id: 'required' },
  'pages/integral/pay': { id: 'required' },
  // without `type` the list is only managed; `id` the record the address is for
  'pages/integral/address': { type: 'optional', id: 'optional' },
  'pages/integral/addressEid': { type: 'required', id: 'optional' },
  'pages/prorder/prorder': { type: 'required' },
  'pages/prorder/ordCont': { id: 'required' },
  'pages/prorder/logistics': { id: 'required' },
} as const satisfies Partial<Record<PageRoute, Record<string, Member>>>

type Declared<R extends PageRoute> = R extends keyof typeof PAGE_QUERIES ? (typeof PAGE_QUERIES)[R] : Record<never, Member>
type MembersOf<R extends PageRoute, M extends Member> = {
  [K in keyof Declared<R>]: Declared<R>[K] extends M ? K : never
}[keyof Declared<R>]

/** A query value as a link carries it: text, or a number written as text. */
export type QueryValue = string | number

/** The query a page takes: its required members, and those it works without. */
export type PageQuery<R extends PageRoute> = { [K in MembersOf<R, 'required'>]: QueryValue } & {
  [K in MembersOf<R, 'optional'>]?: QueryValue
}
