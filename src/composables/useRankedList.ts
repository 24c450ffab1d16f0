import { shallowRef, type ShallowRef } from 'vue'
import { usePagedList, type PagedList, type PageReply, type Pagination } from './usePagedList'

export interface RankedListOptions<Row, Reply extends PageReply<Row>> {
  path: string
  pagination: Pagination
  /** the podium a reply sets (the first three places), or undefined when it leaves the podium as it is */
  podiumOf: (reply: Reply, page: number) => Row[] | undefined
}

/** A paged list with a podium above it, as the directories and rankings show them. */
export function useRankedList<Row, Reply extends PageReply<Row>>(
  options: RankedListOptions<Row, Reply>,
): PagedList<Row> & { user_rank: ShallowRef<Row[] | null> } {
  const user_rank = shallowRef<Row[] | null>(null) // the podium
  const paged = usePagedList<Row, Row, Reply>({
    path: options.path,
    pagination: options.pagination,
    onReply: (reply, page) => {
      const podium = options.podiumOf(reply, page)
      if (podium) user_rank.value = podium
    },
  })
  return { ...paged, user_rank }
}
