/**
 * Deployment settings, read once at start-up from settings.json beside
 * index.html. Every value may be left out: it then points at the origin the
 * page was served from, which is how the local service serves the client.
 */
export interface Settings {
  /** scheme, host and "/api/front" */
  serviceRoot: string
  /** scheme and host that uploaded paths are appended to; no trailing "/" */
  imageRoot: string
  /** scheme, host and "/front/#": shared links append a page path to it */
  webFrontRoot: string
  /** address of the app's logo picture, used in shared links */
  logoUrl: string
  /** the messaging platform's web authorisation page */
  messagingAuthorizeUrl: string
}

const trimSlash = (text: string) => text.replace(/\/+$/, '')

export function settingsWithDefaults(given: Partial<Settings>, origin: string): Settings {
  const serviceRoot = trimSlash(given.serviceRoot || `${origin}/api/front`)
  return {
    serviceRoot,
    imageRoot: trimSlash(given.imageRoot || origin),
    webFrontRoot: given.webFrontRoot || `${origin}/front/#`,
    logoUrl: given.logoUrl || `${origin}/static/img/logo.png`,
    messagingAuthorizeUrl: given.messagingAuthorizeUrl || `${serviceRoot}/login/wechat_authorize`,
  }
}

export async function loadSettings(): Promise<Settings> {
  let given: Partial<Settings> = {}
  try {
    const response = await fetch('settings.json', { cache: 'no-cache' })
    if (response.ok) given = (await response.json()) as Partial<Settings>
  } catch {
    // no settings file: same-origin defaults
  }
  return settingsWithDefaults(given, window.location.origin)
}
