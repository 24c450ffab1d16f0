// The console's views by hash (#/tasks, #/accounts?id=3): a console has no
// page stack, one view at a time with its query.
import { reactive } from 'vue'

export const VIEWS = [
  'dashboard',
  'certifications',
  'tasks',
  'withdrawals',
  'mallOrders',
  'products',
  'reports',
  'accounts',
  'audit',
  'operators',
] as const
export type View = (typeof VIEWS)[number]

function parse(): { view: View; query: Record<string, string> } {
  const [path, search = ''] = location.hash.replace(/^#\/?/, '').split('?')
  const view = (VIEWS as readonly string[]).includes(path) ? (path as View) : 'dashboard'
  return { view, query: Object.fromEntries(new URLSearchParams(search)) }
}

export const route = reactive(parse())

window.addEventListener('hashchange', () => Object.assign(route, parse()))

export function go(view: View, query: Record<string, string | number> = {}): void {
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  location.hash = `#/${view}${search ? `?${search}` : ''}`
}
