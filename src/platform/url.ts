import type { Query } from './types'

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** "a=1&b=x" → {a: "1", b: "x"}; values stay text, in the order given. */
export function parseQuery(text: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const piece of text.split('&')) {
    if (!piece) continue
    const eq = piece.indexOf('=')
    const name = decode(eq < 0 ? piece : piece.slice(0, eq))
    if (!name) continue
    query[name] = eq < 0 ? '' : decode(piece.slice(eq + 1))
  }
  return query
}

export interface Target {
  route: string
  query: Query
}

/**
 * Resolves a navigation address against the current page: "./taskCont?id=5"
 * and "../order/order" are relative to the current page's directory; a path
 * starting with "/" or "pages/" is full.
 */
export function resolveUrl(url: string, currentRoute: string | null): Target {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const query = q < 0 ? {} : parseQuery(url.slice(q + 1))
  let segments: string[]
  if (path.startsWith('/')) segments = path.slice(1).split('/')
  else if (path.startsWith('pages/') || !currentRoute) segments = path.split('/')
  else segments = [...currentRoute.split('/').slice(0, -1), ...path.split('/')]
  const out: string[] = []
  for (const segment of segments) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') out.pop()
    else out.push(segment)
  }
  return { route: out.join('/'), query }
}

/** The URL hash that mirrors a page: "#/pages/index/taskCont?id=5". */
export function formatHash(target: Target): string {
  const params = Object.entries(target.query)
    .flatMap(([k, v]) => (v === undefined ? [] : [`${encodeURIComponent(k)}=${encodeURIComponent(v)}`]))
    .join('&')
  return `#/${target.route}${params ? `?${params}` : ''}`
}

/** The page a URL hash names, or null when it names none. */
export function parseHash(hash: string): Target | null {
  const text = hash.replace(/^#/, '')
  if (!text.startsWith('/pages/')) return null
  return resolveUrl(text, null)
}
