// The first script to run, small so that it runs early: it asks for the code
// of the page the address names (and what that page imports) while the rest
// of the app is still on its way, then starts the app.
import { parseHash } from './platform/url'
import { ENTRY_PAGE, pageModule } from './app/pageModules'
import './app/base.css'

const linked = parseHash(window.location.hash)
void (pageModule(linked?.route ?? ENTRY_PAGE) ?? pageModule(ENTRY_PAGE))?.().catch(() => undefined)
void import('./app/start').then(({ start }) => start(linked))
