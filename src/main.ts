import { createApp, nextTick } from 'vue'
import { setupDateFormatter } from './app/dateFmt'
import { createAppContext, installAppContext } from './app/context'
import { loadSettings } from './app/settings'
import { ENTRY_PAGE, findPage } from './app/pages'
import App from './app/App.vue'
import { platform, setPlatform } from './platform'
import { createPageStack, type PageStack } from './platform/pageStack'
import { createBrowserPlatform, syncHistory } from './platform/browser'
import { registerAppWorker } from './platform/browser/updates'
import { formatHash, parseHash } from './platform/url'
import { keepShareUid } from './app/shareInvite'
import { keepFocusInPopups } from './app/focusTrap'
import './app/base.css'

// 1. the date formatter's locale comes first
const dateFmt = setupDateFormatter()

async function start(): Promise<void> {
  const settings = await loadSettings()

  let stack: PageStack | null = null
  const onChange = syncHistory(() => stack!)
  stack = createPageStack({
    loadPage: (route) => findPage(route)?.load(),
    onChange: (change) => {
      onChange(change)
      const light = change.top ? findPage(change.top.route)?.statusBarLight : undefined
      if (light !== undefined) {
        document.querySelector('meta[name="theme-color"]')?.setAttribute('content', light ? '#2f7cf6' : '#ffffff')
      }
    },
  })
  setPlatform(createBrowserPlatform(stack, settings.messagingAuthorizeUrl))

  // 2. the shared services, once
  const app = createApp(App, { stack })
  const context = createAppContext(settings, dateFmt)
  installAppContext(app, context)

  // 3. the root, with the entry page (or the page a shared link names) as the only page
  app.mount('#app')
  keepFocusInPopups()
  const linked = parseHash(window.location.hash)
  keepShareUid(linked?.query)
  const first = linked && findPage(linked.route) ? formatHash(linked).slice(1) : `/${ENTRY_PAGE}`
  await stack.start(first)
  await nextTick()
  document.getElementById('launch')?.remove()

  // 4. the live order events and the steps kept while offline
  void context.$live.start()
  void context.$steps.start()
  registerAppWorker(platform().ui)
}

void start()
