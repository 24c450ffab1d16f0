import type { Component } from 'vue'
import { AREAS } from './pageAreas'
import { ENTRY_PAGE, pageModule } from './pageModules'
import { firstRead, type FirstRead } from './firstReads'
import { FEED_QUERY } from '@/logic/feedEntries'

export interface PageFlags {
  /** status-bar content light (on a coloured header) instead of dark */
  statusBarLight: boolean
  /** pull-to-refresh: off on every page, lists refresh by their own controls */
  pullToRefresh: false
  /** the back key on this page leaves the app */
  quit: boolean
}

export interface PageEntry extends PageFlags {
  path: string
  load(): Promise<Component>
  /** the read the page starts with: opening the page starts it while the page's code loads */
  firstReads?: FirstRead[]
}

export { ENTRY_PAGE }
export const SIGN_IN_PAGE = 'pages/login/login'

const LIGHT_STATUS_BAR = new Set([
  'pages/index/index', 'pages/people/people', 'pages/order/order', 'pages/mine/mine', 'pages/firm/index',
])

// Each must ask exactly what the page's own first read asks, or the page reads again.
// The feed's banner (its largest picture) waits for `/index/index`, so that read starts too.
const FIRST_READS: Partial<Record<string, FirstRead[]>> = {
  'pages/index/index': [
    firstRead('/task/list', () => ({ ...FEED_QUERY })),
    firstRead('/index/index', () => ({})),
    firstRead('/control_display', () => ({})),
    firstRead('/task/skill_list', () => ({})),
  ],
  'pages/index/taskCont': [firstRead('/task/info', (query) => (query.id ? { id: query.id } : null))],
  'pages/message/content': [firstRead('/chat/info', (query) => (query.id ? { id: query.id } : null))],
}

const notReady = () => import('./NotReady.vue').then((m) => m.default)

export const PAGES: PageEntry[] = Object.entries(AREAS).flatMap(([area, names]) =>
  names.map((name) => {
    const path = `pages/${area}/${name}`
    // a page not built yet has no module
    const module = pageModule(path)
    return {
      path,
      statusBarLight: LIGHT_STATUS_BAR.has(path),
      pullToRefresh: false as const,
      quit: path === ENTRY_PAGE,
      load: module ? () => module().then((m) => m.default) : notReady,
      firstReads: FIRST_READS[path],
    }
  }),
)

const byPath = new Map(PAGES.map((page) => [page.path, page]))

export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path)
}
