/*
 * Runs `usePagedList` inside a small host component against a fake platform and judges it by the
 * pages requested, the rows held and the toasts shown. Tests mount through `mountList`, which
 * hands back the composable's own result, so they call its methods directly and then `settle`
 * before checking. Where reads overlap, fake timers are switched on before mounting and replies
 * are delayed, so the order of arrival is exact. The last group supplies a scrolling element whose
 * height is computed from the rows loaded so far.
 */
import { afterEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { FakePlatform, type BodyOf, type RecordedRequest, type Reply, type ReplyTo } from '~test/fakePlatform'
import { mountPage } from '~test/mountPage'
import type { GetReply } from '@contract/index'
import type { PointsEntry } from '@contract/wallet'
import { usePagedList, type ListPath, type PagedListOptions, type RowOf } from './usePagedList'

/**
 * The checks need only an id; `mountList` types its entries as unknown so that these short rows
 * fit.
 */
interface Row {
  id: number
}

/** a list read the fake serves: the behaviour does not depend on which list it is */
const PATH = '/task/list'

const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }))

/** Answers a list read by page: pages[0] is page 1; past the end the reply has no list. */
const byPage =
  (pages: Row[][]) =>
  (req: RecordedRequest): Reply<BodyOf<'GET', '/task/list'>> => {
    // `page` is sent as text and counts from 1. With two pages, a request for '3' looks up index
    // 2, finds undefined and answers without `list`.
    const list = pages[Number(req.params.page) - 1] as Row[] | undefined
    return { body: list ? { list } : {} }
  }

/**
 * Several replies are served in the order given, while a single function can answer all reads.
 * `options` is spread last, so a test can override the defaults.
 */
async function mountList(replies: Array<ReplyTo<'GET', '/task/list'>>, options: Partial<PagedListOptions<typeof PATH, unknown>> = {}) {
  let paged!: ReturnType<typeof usePagedList<typeof PATH, unknown>>
  const Host = defineComponent({
    setup() {
      // Called within `setup`, as a page would, because the composable registers its page hooks
      // while it is being created.
      paged = usePagedList<typeof PATH, unknown>({ path: PATH, pagination: { page: 1, search: 'a' }, ...options })
      return () => h('div')
    },
  })
  const fake = new FakePlatform().reply('GET', PATH, ...replies)
  const mounted = await mountPage('pages/demo/list', { fake, component: Host })
  // Do not pass in a read that is going to fail: its promise never resolves and the test would
  // hang. Start such a read with `void` and call this without an argument.
  const settle = async (action?: Promise<void>) => {
    await action
    await flushPromises()
  }
  const ids = () => paged.list.value.map((row) => (row as Row).id)
  const pagesAsked = () => fake.sent(PATH).map((r) => r.params.page)
  return { ...mounted, paged, settle, ids, pagesAsked }
}

afterEach(() => {
  // Done here and not at the end of a test, so a failed assertion cannot leave fake timers running
  // for the next one.
  vi.useRealTimers()
})

describe('paged list', () => {
  it('loads page 1 with the query and appends the next page when scrolled to the end', async () => {
    const { paged, page, settle, ids, fake } = await mountList([byPage([rows(1, 2), rows(3)])], { loding: true })
    await settle(paged.listGet())
    page.reachBottom()
    await settle()
    expect(ids()).toEqual([1, 2, 3])
    expect(fake.sent(PATH).map((r) => r.params)).toEqual([
      { page: '1', search: 'a' },
      { page: '2', search: 'a' },
    ])
    // The indicator is counted once per read, and two pages were loaded.
    expect(fake.loading.shown).toBe(2)
  })

  it('after a change of the query empties the list and starts again at page 1', async () => {
    const { paged, settle, ids, fake } = await mountList([
      (req) => ({ body: { list: req.params.search === 'b' ? rows(9) : rows(Number(req.params.page)) } }),
    ])
    await settle(paged.listGet())
    await settle(paged.nextGet())
    expect(ids()).toEqual([1, 2])
    paged.pagination.search = 'b'
    await settle(paged.reload())
    expect(ids()).toEqual([9])
    expect(fake.sent(PATH).at(-1)!.params).toEqual({ page: '1', search: 'b' })
  })

  it('clear empties the list and resets the page without asking', async () => {
    const { paged, settle, ids, pagesAsked } = await mountList([byPage([rows(1), rows(2)])])
    await settle(paged.listGet())
    await settle(paged.nextGet())
    paged.clear()
    await settle()
    expect(ids()).toEqual([])
    expect(paged.pagination.page).toBe(1)
    expect(pagesAsked()).toEqual(['1', '2'])
  })

  // The toast needs a page beyond the first and rows already shown. An empty page 1 therefore says
  // nothing, even though a text is set.
  it.each([
    ['a further page brings nothing while rows are shown', [rows(1)], '没有更多了', 2, ['没有更多了']],
    ['page 1 brings nothing', [], '没有更多了', 1, []],
    ['the list does not toast', [rows(1)], undefined, 2, []],
  ])('end toast: %s', async (_, pages, endToast, loads, toasts) => {
    const { paged, settle, fake } = await mountList([byPage(pages)], { endToast })
    await settle(paged.listGet())
    if (loads > 1) await settle(paged.nextGet())
    expect(fake.toasts).toEqual(toasts)
  })

  it('keeps the list and the advanced page when a read fails, then asks for the page after it', async () => {
    // The page number is raised before the read is sent and is not taken back on failure. Page 2
    // fails, `page` stays at 2, and the following `nextGet` asks for 3.
    const { paged, settle, ids, pagesAsked } = await mountList([{ body: { list: rows(1) } }, { fail: true }, { body: { list: rows(3) } }])
    await settle(paged.listGet())
    void paged.nextGet()
    await settle()
    expect(ids()).toEqual([1])
    // `nextGet` ignores reads on their way. `moreGet` and `endGet` would still be held back here,
    // because the failed read counts as pending until the network timeout.
    await settle(paged.nextGet())
    expect(pagesAsked()).toEqual(['1', '2', '3'])
    expect(ids()).toEqual([1, 3])
  })

  it('drops a late reply of a query that was replaced meanwhile', async () => {
    vi.useFakeTimers()
    // The first reply lands at 500 ms, after the second. `reload` has raised the generation by
    // then, so rows 1 and 2 are dropped and not appended behind row 7.
    const { paged, ids } = await mountList([{ body: { list: rows(1, 2) }, delayMs: 500 }, { body: { list: rows(7) } }])
    void paged.listGet()
    void paged.reload()
    await vi.advanceTimersByTimeAsync(1000)
    expect(ids()).toEqual([7])
  })

  it('hands each page with its number to arrange', async () => {
    // Row 1 on page 1 becomes 1 * 10 + 1 = 11 and row 2 on page 2 becomes 22, so a wrong page
    // number would show in the ids.
    const arrange = (list: Row[], pageNo: number) => list.map((row) => ({ id: row.id * 10 + pageNo }))
    const { paged, settle, ids } = await mountList([byPage([rows(1), rows(2)])], { arrange })
    await settle(paged.listGet())
    await settle(paged.nextGet())
    expect(ids()).toEqual([11, 22])
  })

  it('leaves the end of the page alone when autoNext is off', async () => {
    const { paged, page, settle, pagesAsked } = await mountList([byPage([rows(1), rows(2)])], { autoNext: false })
    await settle(paged.listGet())
    page.reachBottom()
    await settle()
    expect(pagesAsked()).toEqual(['1'])
  })

  it('moreGet asks while nothing is on its way and until a page comes back empty; a new query starts again', async () => {
    const { paged, settle, pagesAsked } = await mountList([byPage([rows(1), rows(2)])], { autoNext: false, endToast: '没有更多了' })
    const first = paged.listGet()
    // Page 1 is marked as pending before its request is awaited, so this call already finds it and
    // asks for nothing.
    void paged.moreGet()
    await settle(first)
    expect(pagesAsked()).toEqual(['1'])
    // The first of these two sends page 2 and the second is refused because of it.
    void paged.moreGet()
    void paged.moreGet()
    await settle()
    // Page 3 comes back empty and marks the list as ended, so the next call sends nothing.
    // `reload` lifts that mark, and paging goes on from 1 to 2 again.
    await settle(paged.moreGet())
    await settle(paged.moreGet())
    expect(pagesAsked()).toEqual(['1', '2', '3'])
    await settle(paged.reload())
    await settle(paged.moreGet())
    expect(pagesAsked()).toEqual(['1', '2', '3', '1', '2'])
  })

  it('hands every reply of its read with the page to onReply, the one past the end too', async () => {
    const seen: Array<[GetReply<typeof PATH>, number]> = []
    // `onReply` runs before the check for empty rows, which is why the reply without a list is
    // seen as well.
    const { paged, settle } = await mountList([byPage([rows(1)])], { onReply: (reply, page) => seen.push([reply, page]) })
    await settle(paged.listGet())
    await settle(paged.nextGet())
    expect(seen).toEqual([
      [{ list: [{ id: 1 }] }, 1],
      [{}, 2],
    ])
    // the type check holds the rest: rows come from the read's reply, and only reads with a list are lists
    expectTypeOf<RowOf<'/my/integral_list'>>().toEqualTypeOf<PointsEntry>()
    expectTypeOf<'/task/list'>().toExtend<ListPath>()
    expectTypeOf<'/my/index'>().not.toExtend<ListPath>()
  })

  it('asks for no page beside one on its way, whatever the end of the page or a panel says meanwhile', async () => {
    vi.useFakeTimers()
    const { paged, page, ids, pagesAsked } = await mountList([(req) => ({ body: { list: rows(Number(req.params.page)) }, delayMs: 300 })])
    await vi.advanceTimersByTimeAsync(0)
    void paged.listGet()
    await vi.advanceTimersByTimeAsync(400)
    // emptying the list for page 1 again brings the page's end up to the user: no page 2 beside it
    void paged.reload()
    // `reload` has just put page 1 on its way, so all three triggers are refused. Once that reply
    // has landed, the same scroll to the end asks for page 2.
    page.reachBottom()
    void paged.moreGet()
    void paged.endGet()
    await vi.advanceTimersByTimeAsync(400)
    expect(pagesAsked()).toEqual(['1', '1'])
    expect(ids()).toEqual([1])
    page.reachBottom()
    await vi.advanceTimersByTimeAsync(400)
    expect(pagesAsked()).toEqual(['1', '1', '2'])
    expect(ids()).toEqual([1, 2])
  })
})

describe('paged list in a panel that scrolls inside itself', () => {
  const ROW_PX = 50
  /** a panel 400 px high whose content is as high as its rows */
  function panel(height: number, paged: () => { list: { value: unknown[] } }) {
    const el = document.createElement('div')
    // Defined on the element itself as getters, so each look at `scrollHeight` counts the rows
    // present at that moment. As in a browser, it is never less than `clientHeight`.
    Object.defineProperty(el, 'clientHeight', { get: () => height })
    Object.defineProperty(el, 'scrollHeight', { get: () => Math.max(height, paged().list.value.length * ROW_PX) })
    return el
  }

  it.each([
    // 3 rows a page: 150, 300, 450 px; the third page fills 400 px
    ['asks for pages until the rows fill it', 400, [rows(1, 2, 3), rows(4, 5, 6), rows(7, 8, 9), rows(10)], ['1', '2', '3']],
    // everything there is fits: the end is found without a toast, nobody scrolled
    ['stops quietly at the end when everything fits', 400, [rows(1, 2, 3), rows(4)], ['1', '2', '3']],
    // a hidden panel has no height: nothing to fill
    ['leaves a hidden panel alone', 0, [rows(1, 2, 3), rows(4)], ['1']],
  ])('%s', async (_, height, pages, asked) => {
    // The element needs the list and the list needs the element. The holder is filled after
    // mounting but before the first read, and the height is looked at only after a read.
    const shown: { paged?: { list: { value: unknown[] } } } = {}
    const el = panel(height, () => shown.paged!)
    const m = await mountList([byPage(pages)], { autoNext: false, endToast: '没有更多了', viewport: () => el })
    shown.paged = m.paged
    await m.settle(m.paged.listGet())
    // `listGet` resolves with its own page; the reads that fill the panel start on a later tick
    // and need this further flush.
    await m.settle()
    expect(m.pagesAsked()).toEqual(asked)
    expect(m.fake.toasts).toEqual([])
  })

  it('pages on by many scroll events one read at a time and toasts the end once', async () => {
    vi.useFakeTimers()
    const { paged, pagesAsked, fake } = await mountList(
      [(req) => ({ body: Number(req.params.page) <= 2 ? { list: rows(Number(req.params.page)) } : {}, delayMs: 100 })],
      { autoNext: false, endToast: '没有更多了' },
    )
    void paged.listGet()
    await vi.advanceTimersByTimeAsync(200)
    // one gesture at the end: a burst of scroll events, then more of them once the reply is there
    for (let round = 0; round < 3; round += 1) {
      // In the first round one of the five calls asks for page 2, in the second one asks for page
      // 3, which is empty and toasts. The third round finds the list ended and sends nothing.
      for (let i = 0; i < 5; i += 1) void paged.moreGet()
      await vi.advanceTimersByTimeAsync(200)
    }
    expect(pagesAsked()).toEqual(['1', '2', '3'])
    expect(fake.toasts).toEqual(['没有更多了'])
  })
})
