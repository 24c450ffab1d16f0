import type { Params } from '@/static/js/serviceTypes'

/** A call's members as query or form text; undefined members are left out, null ones sent empty. */
export function encodeParams(params: Params | undefined): string {
  const search = new URLSearchParams()
  for (const [name, value] of Object.entries(params ?? {})) {
    if (value === undefined) continue
    search.append(name, value === null ? '' : String(value))
  }
  return search.toString()
}

/** The address of a read: the service root, the path and its query. */
export function readUrl(serviceRoot: string, path: string, params: Params | undefined): string {
  const query = encodeParams(params)
  return serviceRoot + path + (query ? `?${query}` : '')
}
