import type { Component } from 'vue'
import { AREAS, type PageRoute } from './pageAreas'
import { ENTRY_PAGE, pageModule } from './pageModules'
import type { FirstRead } from '@/firstReads/firstReads'
import { firstReadsOf } from '@/firstReads/firstReadPlan'

export interface PageFlags {
  /** status-bar content light (on a coloured header) instead of dark */
  statusBarLight: boolean
  /** pull-to-refresh: off on every page, lists refresh by their own controls */
  pullToRefresh: false
  /** the back key on this page leaves the app */
  quit: boolean
}

export interface PageEntry extends PageFlags {
  path: PageRoute
  load(): Promise<Component>
  /** the read the page starts with: opening the page starts it while the page's code loads */
  firstReads?: FirstRead[]
}

export { ENTRY_PAGE }
export const SIGN_IN_PAGE = 'pages/login/login' satisfies PageRoute

const LIGHT_STATUS_BAR = new Set<PageRoute>([
  'pages/index/index',
  'pages/people/people',
  'pages/order/order',
  'pages/mine/mine',
  'pages/firm/index',
])

const notReady = () => import('./NotReady.vue').then((m) => m.default)

export const PAGES: PageEntry[] = Object.entries(AREAS).flatMap(([area, names]) =>
  names.map((name) => {
    const path = `pages/${area}/${name}` as PageRoute
    // a page not built yet has no module
    const module = pageModule(path)
    return {
      path,
      statusBarLight: LIGHT_STATUS_BAR.has(path),
      pullToRefresh: false as const,
      quit: path === ENTRY_PAGE,
      load: module ? () => module().then((m) => m.default) : notReady,
      firstReads: firstReadsOf(path),
    }
  }),
)

const byPath = new Map<string, PageEntry>(PAGES.map((page) => [page.path, page]))

export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path)
}
