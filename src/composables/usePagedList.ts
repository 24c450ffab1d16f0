import { nextTick, reactive, shallowRef, type ShallowRef, type UnwrapNestedRefs } from 'vue'
import { useApp } from '@/app/context'
import { NETWORK_TIMEOUT_MS } from '@/static/js/ajax'
import { onReachBottom } from '@/platform/pageEvents'
import { useFreshReads } from '@/composables/useFreshReads'
import type { Params } from '@/static/js/serviceTypes'
import type { GetPath, GetReply, GetSend } from '@contract/index'

/** The query of a paged list: `page` from 1, the list's filters as further members. */
export type Pagination = { page: number } & Params

/** The reads whose reply carries its rows in `list`. */
export type ListPath = { [P in GetPath]: GetReply<P> extends { list?: ReadonlyArray<unknown> } ? P : never }[GetPath]

/** One row of the list the read `P` answers. */
export type RowOf<P extends ListPath> = NonNullable<GetReply<P>['list']>[number]

export interface PagedListOptions<P extends ListPath, Entry = RowOf<P>> {
  /** the read, e.g. "/task/list" */
  path: P
  /** the initial query, as the read declares it; `page` is set to 1 whatever it holds */
  pagination: GetSend<P>
  /** show the loading indicator while a page loads (default true) */
  loding?: boolean
  /** toasted when a further page brings nothing while rows are shown ("没有更多了"); none when absent */
  endToast?: string
  /** toast `endToast` after every read that brings nothing, page 1 of an empty list too (the mall's lists) */
  endToastAlways?: boolean
  /**
   * The element the rows scroll in, for a panel that scrolls inside itself:
   * while the rows do not fill it, the next page is asked for, one read at a
   * time and without the end toast (nobody scrolled for it).
   */
  viewport?: () => HTMLElement | null | undefined
  /**
   * Turns one page's rows into the entries appended to the list, e.g. to
   * derive fields or to insert entries of the page's own into page 1.
   */
  arrange?: (rows: RowOf<P>[], page: number) => Entry[]
  /** load the next page when the page is scrolled to its end (default true) */
  autoNext?: boolean
  /** every reply of the list shown, with the page it answers, before its rows are appended (for what it carries beside them) */
  onReply?: (reply: GetReply<P>, page: number) => void
}

export interface PagedList<Entry, Query = Pagination> {
  /** the query, as the read declares it; the page's filters change it, `page` counts the pages */
  pagination: UnwrapNestedRefs<Query & { page: number }>
  /** the entries shown, all pages so far */
  list: ShallowRef<Entry[]>
  /** loads the page `pagination.page` names and appends it */
  listGet: () => Promise<void>
  /** empties the list and goes back to page 1 without loading */
  clear: () => void
  /** empties the list and loads page 1 again: after every change of the query */
  reload: () => Promise<void>
  /** the next page, appended */
  nextGet: () => Promise<void>
  /**
   * The next page for the page's own end, unless a read of this query is
   * still on its way: emptying the list for page 1 again moves the end up to
   * where the user is, which must not ask for page 2 beside it.
   */
  endGet: () => Promise<void>
  /**
   * The next page, unless a read of this query is still on its way or a page
   * already came back empty: for triggers that fire many times in a row,
   * such as the scroll events of a panel that scrolls inside itself.
   */
  moreGet: () => Promise<void>
}

/** How close to its bottom edge the rows may end and still count as not filling the viewport. */
const FILL_SLACK_PX = 8

/**
 * The paged-list behaviour every list page shares. A failed read never
 * answers, so the list stays as it was and `page` stays advanced: the next
 * scroll to the end asks for the page after the one that failed.
 */
export function usePagedList<P extends ListPath, Entry = RowOf<P>>(options: PagedListOptions<P, Entry>): PagedList<Entry, GetSend<P>> {
  const { $get, $fun } = useApp()
  const pagination = reactive<Pagination>({ ...options.pagination, page: 1 })
  // shallow: hundreds of rows need no deep reactivity; every change replaces the array
  const list = shallowRef<Entry[]>([])
  const arrange = options.arrange ?? ((rows: RowOf<P>[]) => rows as unknown as Entry[])
  // Replies of an earlier query may arrive after the list was cleared for a
  // new one; they belong to a list nobody shows any more.
  let generation = 0
  // for moreGet: reads of the current query on their way, and whether a page came back empty
  const pending = new Set<symbol>()
  let ended = false
  // a write elsewhere changed the list: page 1 again when the page is shown
  const fresh = useFreshReads(() => reload())

  /** `quiet`: a read nobody scrolled for (filling the viewport) says nothing at the end */
  async function pageGet(quiet: boolean): Promise<void> {
    fresh.read(options.path)
    const asked = generation
    const page = pagination.page
    const read = Symbol(page)
    pending.add(read)
    // a read that fails never answers: once the transport has given up, moreGet may ask again
    const release = setTimeout(() => pending.delete(read), NETWORK_TIMEOUT_MS)
    // the query was checked against the read as `options.pagination`; the page's filters change it as text since
    const reply = (await $get(options.path as ListPath, { ...pagination } as never, options.loding ?? true)) as GetReply<P>
    clearTimeout(release)
    pending.delete(read)
    if (asked !== generation) return
    options.onReply?.(reply, page)
    const rows: RowOf<P>[] = reply.list ?? []
    if (rows.length === 0) {
      ended = true
      const told = options.endToastAlways || (page > 1 && list.value.length > 0)
      if (told && !quiet && options.endToast) $fun.showToast(options.endToast)
      return
    }
    list.value = [...list.value, ...arrange(rows, page)]
    if (options.viewport) void nextTick(fill)
  }

  const listGet = (): Promise<void> => pageGet(false)

  // the rows are laid out by now; an element without height (hidden) is never filled
  function fill(): void {
    const el = options.viewport?.()
    if (!el || el.clientHeight === 0 || pending.size > 0 || ended) return
    if (el.scrollHeight > el.clientHeight + FILL_SLACK_PX) return
    pagination.page += 1
    void pageGet(true)
  }

  function clear(): void {
    fresh.forget(options.path)
    generation += 1
    pending.clear()
    ended = false
    list.value = []
    pagination.page = 1
  }

  function reload(): Promise<void> {
    clear()
    return listGet()
  }

  function nextGet(): Promise<void> {
    pagination.page += 1
    return listGet()
  }

  function moreGet(): Promise<void> {
    if (pending.size > 0 || ended) return Promise.resolve()
    return nextGet()
  }

  function endGet(): Promise<void> {
    return pending.size > 0 ? Promise.resolve() : nextGet()
  }

  if (options.autoNext ?? true) onReachBottom(() => void endGet())

  return { pagination: pagination as PagedList<Entry, GetSend<P>>['pagination'], list, listGet, clear, reload, nextGet, endGet, moreGet }
}
