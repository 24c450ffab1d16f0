// The parameters of /task/list, as the contract has checked them, turned
// into the list's filter, order and page.
import type { TaskListParams } from '../../../contract/task.js'
import type { TaskFilter } from '../db/tasks.js'
import { fenOf } from '../lib/money.js'
import { pageFrom, type Page } from '../lib/paging.js'

const MAX_SEARCH = 50

export interface TaskListRequest {
  filter: TaskFilter
  byDistance: boolean
  page: Page
}

/** The empty text of an unset filter as no filter. */
const set = <T>(value: T | '' | undefined): T | undefined => (value === '' ? undefined : value)

function statusFilter(status: TaskListParams['status']): TaskFilter['status'] {
  const value = set(status)
  return value === -3 ? 'open' : value
}

export function taskListRequest(p: TaskListParams): TaskListRequest {
  const lowest = set(p.hourly_wage_lowest)
  const highest = set(p.hourly_wage_highest)
  // "0", 方式不限, asks for no particular mode
  const ship = set(p.ship_type)
  const filter: TaskFilter = {
    search: (p.search ?? '').trim().slice(0, MAX_SEARCH),
    bill_type: set(p.bill_type),
    ship_type: ship === 0 ? undefined : ship,
    wage_lowest_fen: lowest === undefined ? undefined : fenOf(lowest),
    wage_highest_fen: highest === undefined ? undefined : fenOf(highest),
    district: set(p.district),
    street: set(p.street),
    skill: set(p.skill),
    status: statusFilter(p.status),
    gid: set(p.gid),
    recommended: set(p.rec) === 1,
  }
  return { filter, byDistance: set(p.ob) === 'distance', page: pageFrom(p) }
}
