// The first script to run, small so that it runs early: it asks for the code
// of the page the address names (and what that page imports) and for that
// page's first reads while the rest of the app is still on its way, then
// starts the app. Its style sheet is start-up's (src/app/start.ts imports
// base.css), one file that index.html links.
import { parseHash } from './platform/url'
import { ENTRY_PAGE, pageModule } from './app/pageModules'
import { loadSettings } from './app/settings'
import { primeFirstReads } from './firstReads/bootReads'

const linked = parseHash(window.location.hash)
const route = linked?.route ?? ENTRY_PAGE
void (pageModule(route) ?? pageModule(ENTRY_PAGE))?.().catch(() => undefined)
const settings = loadSettings()
void settings.then((loaded) => primeFirstReads(loaded, route, linked?.query ?? {}))
void import('./app/start').then(({ start }) => start(linked, settings))
