import { withBadge } from '@/logic/taskCodes'
import type { TaskListItem } from '@/logic/taskCodes'

/** An entry of the home feed: a task card, or one of the two pictures set into page 1. */
export type FeedEntry = { kind: 'task'; task: TaskListItem } | { kind: 'firms' } | { kind: 'promo' }

/** The feed's query when it opens: nearest first, open tasks. */
export const FEED_QUERY = { page: 1, ob: 'distance' as const, status: -3 as const }

/** Page 1 needs at least this many tasks before the firm strip and the picture are set into it. */
const PLACEHOLDER_MINIMUM = 3

/**
 * One page of `/task/list` as feed entries. Page 1 gets the firm strip and
 * the promotional picture after its first two tasks. They are entries of
 * their own kind rather than positions, so no task is ever drawn as one.
 */
export function feedEntries(rows: TaskListItem[], page: number): FeedEntry[] {
  const entries: FeedEntry[] = rows.map((row) => ({ kind: 'task', task: withBadge(row) }))
  if (page === 1 && rows.length >= PLACEHOLDER_MINIMUM) entries.splice(2, 0, { kind: 'firms' }, { kind: 'promo' })
  return entries
}
