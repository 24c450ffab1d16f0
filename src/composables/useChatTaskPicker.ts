// The chat's task picker: the group's tasks page by page. The sheet reports
// every scroll event near its end, so one page is asked for at a time and,
// once a page comes back empty, nothing further (and "没有更多了" once).
import { onUnmounted } from 'vue'
import { NETWORK_TIMEOUT_MS } from '@/static/js/ajax'
import { usePagedList } from './usePagedList'

export const NO_MORE_TASKS = '没有更多了'

export function useChatTaskPicker() {
  const paged = usePagedList({ path: '/task/list', pagination: { page: 1 }, autoNext: false, endToast: NO_MORE_TASKS })
  let busy = false
  let ended = false
  let release: ReturnType<typeof setTimeout> | undefined

  async function guarded(load: () => Promise<void>): Promise<void> {
    if (busy || ended) return
    busy = true
    // a read that fails never answers: once the transport has given up, the next scroll may ask again
    release = setTimeout(() => (busy = false), NETWORK_TIMEOUT_MS)
    const before = paged.list.value.length
    await load()
    clearTimeout(release)
    busy = false
    if (paged.list.value.length === before) ended = true
  }

  /** The first page, of the group `gid` when one is known (empty: the service's own choice). */
  function firstGet(gid: number | string | undefined): Promise<void> {
    if (gid !== undefined) paged.pagination.gid = gid
    return guarded(paged.listGet)
  }

  onUnmounted(() => clearTimeout(release))

  return {
    rwlist: paged.list,
    pagination: paged.pagination,
    firstGet,
    /** the sheet was scrolled to its end */
    nextGet: () => guarded(paged.nextGet),
  }
}
