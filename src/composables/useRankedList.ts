import { shallowRef, type ShallowRef } from 'vue'
import type { GetReply, GetSend } from '@contract/index'
import { usePagedList, type ListPath, type PagedList, type RowOf } from './usePagedList'

export interface RankedListOptions<P extends ListPath> {
  path: P
  pagination: GetSend<P>
  /** the podium a reply sets (the first three places), or undefined when it leaves the podium as it is */
  podiumOf: (reply: GetReply<P>, page: number) => RowOf<P>[] | undefined
}

/** A paged list with a podium above it, as the directories and rankings show them. */
export function useRankedList<P extends ListPath>(
  options: RankedListOptions<P>,
): PagedList<RowOf<P>, GetSend<P>> & { user_rank: ShallowRef<RowOf<P>[] | null> } {
  const user_rank = shallowRef<RowOf<P>[] | null>(null) // the podium
  const paged = usePagedList({
    path: options.path,
    pagination: options.pagination,
    onReply: (reply, page) => {
      const podium = options.podiumOf(reply, page)
      if (podium) user_rank.value = podium
    },
  })
  return { ...paged, user_rank }
}
