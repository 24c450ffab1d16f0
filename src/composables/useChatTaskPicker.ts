// The chat's task picker: the group's tasks page by page. The sheet reports
// every scroll event near its end, so one page is asked for at a time and,
// once a page comes back empty, nothing further (and "没有更多了" once).
import { usePagedList } from './usePagedList'

export const NO_MORE_TASKS = '没有更多了'

export function useChatTaskPicker() {
  const paged = usePagedList({ path: '/task/list', pagination: { page: 1 }, autoNext: false, endToast: NO_MORE_TASKS })

  /** The first page, of the group `gid` when one is known (empty: the service's own choice). */
  function firstGet(gid: number | string | undefined): Promise<void> {
    if (gid !== undefined) paged.pagination.gid = gid
    return paged.listGet()
  }

  return {
    rwlist: paged.list,
    pagination: paged.pagination,
    firstGet,
    /** the sheet was scrolled to its end: one page at a time, nothing after the last */
    nextGet: paged.moreGet,
  }
}
