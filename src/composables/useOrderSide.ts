// What both sides of the order tab share: the kind tabs, the status filters,
// the search text and the load-more counter handed down by the page, over one
// paged list.
import { ref, watch } from 'vue'
import { usePagedList, type Pagination } from './usePagedList'
import type { GetSend } from '@contract/index'

export const ORDER_KINDS = ['全部', '劳动力任务', '闲置赋能任务'] as const
/** "闲置赋能任务" has no tasks of its own yet: it lists nothing */
const IDLE_KIND = 2

export interface OrderSideProps {
  /** the page's load-more counter: every change asks for the next page */
  page: number
  searchTxt: string
}

/** the orders taken (worker) and the tasks published (publisher) */
type SidePath = '/order/list' | '/my/task_list'

interface OrderSideOptions<P extends SidePath> {
  path: P
  props: OrderSideProps
  filters: ReadonlyArray<{ status: number | '' }>
  endToast?: string
}

/** Rows with their deadline cut to the date. */
function withDateOnly<Row extends { end_time?: string }>(rows: Row[]): Row[] {
  return rows.map((row) => (row.end_time ? { ...row, end_time: row.end_time.split(' ')[0] } : row))
}

export function useOrderSide<P extends SidePath>(options: OrderSideOptions<P>) {
  const paged = usePagedList({
    path: options.path,
    pagination: { page: 1 } satisfies GetSend<SidePath> as GetSend<P>,
    endToast: options.endToast,
    arrange: withDateOnly,
    autoNext: false, // the page hands its scrolling down through `page`
  })
  const { clear, reload, endGet } = paged
  // the filters both order lists take, set as text
  const pagination = paged.pagination as Pagination
  const lxOn = ref(0) // the kind tab
  const typeContOn = ref(0) // the status filter

  const listed = () => lxOn.value !== IDLE_KIND
  const listReload = () => (listed() ? reload() : clear())

  function kindClick(index: number): void {
    lxOn.value = index
    void listReload()
  }

  function filterClick(index: number): void {
    typeContOn.value = index
    pagination.status = options.filters[index].status
    void listReload()
  }

  watch(
    () => options.props.searchTxt,
    (text) => {
      pagination.search = text
      void listReload()
    },
  )
  watch(
    () => options.props.page,
    () => {
      if (listed()) void endGet()
    },
  )

  return { ...paged, lxOn, typeContOn, kindClick, filterClick, listReload }
}
