import { describe, expect, it, vi } from 'vitest'
import { createPageStack } from '@/platform/pageStack'
import type { Target } from '@/platform/url'
import type { ServiceClient } from '@/static/js/ajax'
import { createFirstReads, firstRead, FIRST_READ_LIFETIME_MS } from './firstReads'
import { PAGES, findPage } from '@/app/pages'

/** A service client's read that answers each call with its own number. */
function counting() {
  let calls = 0
  const get = vi.fn(() => Promise.resolve({ call: ++calls })) as unknown as ServiceClient['get'] & ReturnType<typeof vi.fn>
  return get
}

const detail = firstRead('/task/info', (query) => (query.id ? { id: query.id } : null))

describe('first reads', () => {
  it('hands a read started ahead to the page’s identical read, once', async () => {
    const get = counting()
    const reads = createFirstReads(get)
    reads.start([detail], { id: '7' })
    expect(get).toHaveBeenCalledTimes(1)
    // the page asks with a number where the query had text, and with the loading indicator
    expect(await reads.get('/task/info', { id: 7 }, true)).toEqual({ call: 1 })
    expect(get).toHaveBeenCalledTimes(1)
    // a second read of the same (a reload) asks the service again
    expect(await reads.get('/task/info', { id: 7 }, true)).toEqual({ call: 2 })
  })

  it.each<[string, (reads: ReturnType<typeof createFirstReads>) => Promise<unknown>]>([
    ['another query', (reads) => reads.get('/task/info', { id: 8 })],
    ['another read', (reads) => reads.get('/my/address_ae', { id: 7 })],
    // a member the read does not declare, which only a cast lets through
    ['a query with a further member', (reads) => reads.get('/task/info', { id: 7, page: 1 } as { id: number })],
  ])('asks the service afresh for %s', async (_name, read) => {
    const get = counting()
    const reads = createFirstReads(get)
    reads.start([detail], { id: '7' })
    expect(await read(reads)).toEqual({ call: 2 })
  })

  it('starts nothing where the page reads nothing for its query, and nothing twice', () => {
    const get = counting()
    const reads = createFirstReads(get)
    reads.start([detail], {})
    reads.start(undefined, { id: '7' })
    expect(get).not.toHaveBeenCalled()
    reads.start([detail], { id: '7' })
    reads.start([detail], { id: '7' })
    expect(get).toHaveBeenCalledTimes(1)
  })

  it('forgets a read nobody asked for in time', async () => {
    let now = 1000
    const get = counting()
    const reads = createFirstReads(get, () => now)
    reads.start([detail], { id: '7' })
    now += FIRST_READ_LIFETIME_MS + 1
    expect(await reads.get('/task/info', { id: '7' })).toEqual({ call: 2 })
  })

  // that the pages then ask exactly these is checked where they are mounted (each read sent once)
  it('is declared for the feed and the task detail', () => {
    const declared = (path: string, query = {}) => findPage(path)?.firstReads?.map((read) => [read.path, read.params(query)])
    expect(declared('pages/index/index')).toEqual([
      ['/task/list', { page: 1, ob: 'distance', status: -3 }],
      ['/index/index', {}],
      ['/control_display', {}],
      ['/task/skill_list', {}],
    ])
    expect(declared('pages/index/taskCont', { id: '5' })).toEqual([['/task/info', { id: '5' }]])
    expect(declared('pages/message/content', { id: '5' })).toEqual([['/chat/info', { id: '5' }]])
    // a page not built yet reads nothing ahead
    expect(PAGES.find((page) => page.path === 'pages/login/phologin')?.firstReads).toBeUndefined()
  })

  it('is started by the page stack when a page opens, before the page’s code has loaded', async () => {
    const started: Target[] = []
    let loaded = false
    const stack = createPageStack({
      loadPage: () =>
        new Promise((resolve) =>
          setTimeout(() => {
            loaded = true
            resolve({ render: () => null })
          }, 10),
        ),
      startReads: (target) => {
        expect(loaded).toBe(false)
        started.push(target)
      },
    })
    await stack.start('/pages/index/taskCont?id=5')
    expect(started).toEqual([{ route: 'pages/index/taskCont', query: { id: '5' } }])
  })
})
