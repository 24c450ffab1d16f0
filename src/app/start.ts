import { createApp, nextTick } from 'vue'
import { setupDateFormatter } from './dateFmt'
import { createAppContext, fetchServices, installAppContext, type AppContext } from './context'
import type { Settings } from './settings'
import { ENTRY_PAGE, findPage } from './pages'
import App from './App.vue'
import { platform, setPlatform } from '@/platform'
import { createPageStack, type PageStack } from '@/platform/pageStack'
import { createBrowserPlatform, syncHistory } from '@/platform/browser'
import { firstViewSettled } from '@/platform/browser/primedReads'
import { holdWindowingUntil } from '@/composables/useWindowedList'
import { formatHash, type Target } from '@/platform/url'
import { keepShareUid } from './shareInvite'
import { vWrite } from './vWrite'
// the launch screen's and the app's base styles, in start-up's one style sheet (linked by index.html)
import './base.css'

/** How long what comes after the first paint waits at most for the first page's content */
const FIRST_VIEW_WAIT_MS = 3000

/** After the next frame is drawn (or a tenth of a second, in a tab that draws none while hidden). */
const afterNextPaint = () =>
  new Promise<void>((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve, 0))
    setTimeout(resolve, 100)
  })

/** Starts the app on the page a shared link names (`linked`), or on the entry page, with the settings main.ts reads. */
export async function start(linked: Target | null, settingsRead: Promise<Settings>): Promise<void> {
  // 1. the date formatter's locale comes first
  const dateFmt = setupDateFormatter()
  // main.ts has asked for the first page's code already
  // a link to a page this app does not know opens the entry page
  const shown = linked && findPage(linked.route) ? linked : null
  const firstPage = findPage(shown?.route ?? ENTRY_PAGE)
  const settings = await settingsRead
  // main.ts has sent the first page's reads ahead by now (once the settings came)
  const contentCame = firstViewSettled(FIRST_VIEW_WAIT_MS)
  let drawn!: () => void
  const firstView = new Promise<void>((resolve) => (drawn = resolve))
  holdWindowingUntil(firstView)

  let stack: PageStack | null = null
  let context: AppContext | null = null
  const onChange = syncHistory(() => stack!)
  stack = createPageStack({
    loadPage: (route) => findPage(route)?.load(),
    // ‹ on a shared link's page (alone on the stack) goes to the home tab
    home: ENTRY_PAGE,
    startReads: (target) => context?.$firstReads.start(findPage(target.route)?.firstReads, target.query),
    onChange: (change) => {
      onChange(change)
      const light = change.top ? findPage(change.top.route)?.statusBarLight : undefined
      if (light !== undefined) {
        // the header band's top colour (--tv-primary): a meta tag cannot read a token
        document.querySelector('meta[name="theme-color"]')?.setAttribute('content', light ? '#1a66d9' : '#ffffff')
      }
    },
  })
  setPlatform(createBrowserPlatform(stack, settings.messagingAuthorizeUrl))

  // 2. the shared services, once
  const app = createApp(App, { stack })
  context = createAppContext(settings, dateFmt)
  installAppContext(app, context)
  app.directive('write', vWrite)
  // the first page's first read goes out now, before the page is mounted
  if (firstPage) context.$firstReads.start(firstPage.firstReads, shown?.query ?? {})

  // 3. the root, with the entry page (or the page a shared link names) as the only page
  app.mount('#app')
  keepShareUid(linked?.query)
  const first = shown ? formatHash(shown).slice(1) : `/${ENTRY_PAGE}`
  await stack.start(first)
  await nextTick()
  document.getElementById('launch')?.remove()

  // 4. once the first page is mounted, its content has come (the reads and pictures sent
  // ahead for it, FIRST_VIEW_WAIT_MS at most) and the page has drawn it: the code of the
  // signed-in account's live order events, the steps it kept while offline, focus handling
  // in popups and the service worker's registration; begin() waits for it
  await contentCame
  await afterNextPaint()
  drawn()
  const ready = context
  const services = fetchServices(ready, () => import('./afterFirstPaint'), platform().ui)
  void services.then((afterPaint) => {
    afterPaint.keepFocusInPopups()
    afterPaint.registerAppWorker(platform().ui)
  })
  // fails only when a round of fetching the code failed (the user has been told): it begins once the code comes
  ready.$account.begin().catch(() => services.then(() => ready.$account.begin()))
}
