// The ways to a page: by its registered route and the query members it
// declares (app/pageQueries.ts), never by a hand-written address, so that a
// page that does not exist or a member the page does not read fails the
// type check where the page is opened.
import { platform } from '@/platform'
import { encodeParams } from '@/logic/serviceQuery'
import type { PageRoute } from '@/app/pageAreas'
import type { PAGE_QUERIES, PageQuery } from '@/app/pageQueries'

/** The query argument: to be given when the page has a required member. */
export type QueryArg<R extends PageRoute> = R extends keyof typeof PAGE_QUERIES
  ? 'required' extends (typeof PAGE_QUERIES)[R][keyof (typeof PAGE_QUERIES)[R]]
    ? [query: PageQuery<R>]
    : [query?: PageQuery<R>]
  : [query?: Record<string, never>]

/**
 * The page stack's address of a page: "/pages/integral/pay?id=5". Members
 * left undefined are left out; values are encoded as a read's are.
 */
export function pageUrl<R extends PageRoute>(route: R, ...[query]: QueryArg<R>): string {
  const members = encodeParams(query)
  return `/${route}${members ? `?${members}` : ''}`
}

const navigation =
  (kind: 'open' | 'replace' | 'relaunch') =>
  <R extends PageRoute>(route: R, ...query: QueryArg<R>): void =>
    void platform().pages[kind](pageUrl(route, ...query))

/** Opens a page on top of the current one. */
export const jumpTo = navigation('open')
/** Opens a page in place of the current one. */
export const redirectTo = navigation('replace')
/** Opens a page as the only one on the stack. */
export const relaunchTo = navigation('relaunch')

/**
 * Opens a link the service sent (a notice's, a banner's): checked by no
 * type, so a route the registry lacks opens nothing (the page stack says so
 * in the console).
 */
export function openLink(url: string): void {
  void platform().pages.open(url)
}
