import type { MessagingSignIn } from '../types'

const STATE_KEY = 'tavrino:auth-state'

/**
 * Sign-in through the messaging platform by an authorisation-code redirect:
 * the app leaves for the authorisation page and is sent back to its own
 * address with `code` and `state` in the query. `state` is checked against
 * the one this tab sent, so a code planted in a link is ignored.
 */
export function createMessagingSignIn(authorizeUrl: string): MessagingSignIn {
  let returned: string | null = null
  const params = new URLSearchParams(window.location.search)
  if (params.has('state')) {
    const expected = sessionStorage.getItem(STATE_KEY)
    sessionStorage.removeItem(STATE_KEY)
    const code = params.get('code')
    if (code && expected && params.get('state') === expected) returned = code
    // drop the code from the address bar and the history
    const clean = new URL(window.location.href)
    for (const name of ['code', 'state', 'error', 'wxauth']) clean.searchParams.delete(name)
    window.history.replaceState(window.history.state, '', clean.toString())
  }

  return {
    requestCode() {
      const bytes = crypto.getRandomValues(new Uint8Array(16))
      const state = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
      sessionStorage.setItem(STATE_KEY, state)
      const back = new URL(window.location.href)
      back.searchParams.set('wxauth', '1')
      const target = new URL(authorizeUrl, window.location.href)
      target.searchParams.set('redirect_uri', back.toString())
      target.searchParams.set('state', state)
      window.location.assign(target.toString())
      // the page is left; the code comes back to the next page load
      return new Promise<string | null>(() => undefined)
    },
    takeReturnedCode() {
      const code = returned
      returned = null
      return code
    },
  }
}
