// The parameters of /task/list: filters, order and page.
import type { TaskFilter } from '../db/tasks.js'
import { text, type Params } from '../plugins/envelope.js'
import { fenOf } from '../domain/money.js'
import { pageOf, type Page } from './paging.js'
import { parseId } from '../domain/validate.js'

const MAX_SEARCH = 50

export interface TaskListRequest {
  filter: TaskFilter
  byDistance: boolean
  page: Page
}

class Malformed extends Error {}

/**
 * A filter member: absent or "" is no filter; anything `parse` refuses makes
 * the whole request malformed.
 */
function optional<T>(p: Params, name: string, parse: (value: string) => T | undefined): T | undefined {
  if (!(name in p)) return undefined
  const raw = text(p, name)?.trim()
  if (raw === undefined) throw new Malformed(name)
  if (raw === '') return undefined
  const value = parse(raw)
  if (value === undefined) throw new Malformed(name)
  return value
}

const oneOf =
  <T>(choices: Record<string, T>) =>
  (value: string): T | undefined =>
    Object.hasOwn(choices, value) ? choices[value] : undefined

const STATUS = oneOf<number | 'open'>({ '1': 1, '2': 2, '3': 3, '-3': 'open' })
// "0", 方式不限, asks for no particular mode
const SHIP_TYPE = oneOf<number | null>({ '0': null, '1': 1, '2': 2, '3': 3 })

/** The request, or undefined when a member is malformed (the list is then empty). */
export function taskListRequest(p: Params): TaskListRequest | undefined {
  const page = pageOf(p)
  if (!page) return undefined
  try {
    const filter: TaskFilter = {
      search: (optional(p, 'search', (v) => v) ?? '').slice(0, MAX_SEARCH),
      bill_type: optional(p, 'bill_type', oneOf({ '0': 0, '1': 1 })),
      ship_type: optional(p, 'ship_type', SHIP_TYPE) ?? undefined,
      wage_lowest_fen: optional(p, 'hourly_wage_lowest', fenOf),
      wage_highest_fen: optional(p, 'hourly_wage_highest', fenOf),
      district: optional(p, 'district', parseId),
      street: optional(p, 'street', parseId),
      skill: optional(p, 'skill', parseId),
      status: optional(p, 'status', STATUS),
      gid: optional(p, 'gid', parseId),
      recommended: optional(p, 'rec', oneOf({ '0': false, '1': true })) ?? false,
    }
    const byDistance = optional(p, 'ob', oneOf({ distance: true })) ?? false
    return { filter, byDistance, page }
  } catch (err) {
    if (err instanceof Malformed) return undefined
    throw err
  }
}
