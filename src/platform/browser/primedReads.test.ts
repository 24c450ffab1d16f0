/*
 * Exercises the path of a read sent ahead of the app: `primeRead` or `primeFirstReads` puts it on
 * its way, `browserHttp.request` takes it over, and the pictures its answer names are fetched
 * through preload links. `fetch` is stubbed before anything is primed, because priming sends at
 * once. What was primed lives in module state that outlasts a case, so cases either use addresses
 * of their own or load fresh modules. The last group holds the answers back to observe when
 * `firstViewSettled` resolves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserHttp } from './http'
import { primeRead } from './primedReads'
import { primeFirstReads } from '@/firstReads/bootReads'
import { settingsWithDefaults } from '@/app/settings'
import { createServiceClient } from '@/static/js/ajax'
import { FEED_QUERY } from '@/logic/feedEntries'
import { setPlatform } from '@/platform'
import { FakePlatform } from '~test/fakePlatform'

const ROOT = 'http://svc.test/api/front'

/** fetch answering each address with its reply (JSON), counting the calls */
function stubFetch(replies: Partial<Record<string, { status?: number; body: unknown } | 'fail'>>) {
  // Replies are keyed by the address without ROOT but with its query, so `/a` and `/a?x=1` are
  // different entries.
  const fetchMock = vi.fn(async (url: string) => {
    const reply = replies[url.replace(ROOT, '')]
    // A rejected promise is how `fetch` reports a network failure; an address with no reply listed
    // fails the same way.
    if (!reply || reply === 'fail') throw new TypeError('network')
    return new Response(JSON.stringify(reply.body), { status: reply.status ?? 200 })
  })
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}
const GET = (url: string) => ({ method: 'GET' as const, url: ROOT + url, headers: {}, timeoutMs: 1000 })

beforeEach(() => {
  // Only Date is faked: a case can age a primed read by moving the clock, while the zero-delay
  // `setTimeout` waits below still fire by themselves.
  vi.useFakeTimers({ toFake: ['Date'] })
  // The document is shared by the cases, so links left by an earlier one would be counted in the
  // next.
  document.head.querySelectorAll('link[rel="preload"]').forEach((link) => link.remove())
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('reads sent by the boot script', () => {
  it('answer the first identical read once; a later one, another read or a stale one goes out again', async () => {
    const fetchMock = stubFetch({ '/a?x=1': { body: { n: 1 } }, '/b': { body: { n: 2 } }, '/c': { body: { n: 3 } } })
    void primeRead(ROOT + '/a?x=1')
    void primeRead(ROOT + '/c')
    expect((await browserHttp.request(GET('/a?x=1'))).body).toBe('{"n":1}')
    expect(fetchMock).toHaveBeenCalledTimes(2)
    // Taking the primed read removed it, so this repeat is the third call, and `/b`, which was
    // never primed, is the fourth.
    await browserHttp.request(GET('/a?x=1'))
    await browserHttp.request(GET('/b'))
    expect(fetchMock).toHaveBeenCalledTimes(4)
    // nobody asked for /c in time
    vi.setSystemTime(Date.now() + 10_001)
    // An age of 10,001 ms is one past the 10,000 ms lifetime, which is itself still accepted, so
    // the primed `/c` is dropped and a fifth call goes out.
    await browserHttp.request(GET('/c'))
    expect(fetchMock).toHaveBeenCalledTimes(5)
  })

  it('that failed on the way are sent again by the app', async () => {
    const fetchMock = stubFetch({ '/a': 'fail' })
    await primeRead(ROOT + '/a')
    // The second stub has a counter of its own, so the count of 1 on the first covers the primed
    // attempt alone.
    stubFetch({ '/a': { body: { ok: 1 } } })
    expect((await browserHttp.request(GET('/a'))).body).toBe('{"ok":1}')
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })

  it("are the very reads the feed's service client sends, and fetch the banner the answer names", async () => {
    const fake = new FakePlatform()
    setPlatform(fake)
    const settings = settingsWithDefaults({ serviceRoot: ROOT, imageRoot: 'http://img.test' }, 'http://svc.test')
    const index = {
      ad_list: [
        { id: 1, img: '/a/1.png', url: '' },
        { id: 2, img: '/a/2.png', url: '' },
      ],
      co_list: [],
    }
    const fetchMock = stubFetch({
      '/task/list?page=1&ob=distance&status=-3': { body: { list: [] } },
      '/index/index': { body: index },
      '/control_display': { body: { show: 0 } },
      '/task/skill_list': { body: { list: [] } },
    })
    primeFirstReads(settings, 'pages/index/index', {})
    // The index answer lists two banners, yet one link is expected: the first path joined to
    // `imageRoot`.
    await vi.waitFor(() => expect(document.head.querySelectorAll('link[rel="preload"][as="image"]')).toHaveLength(1))
    expect(document.head.querySelector<HTMLLinkElement>('link[as="image"]')!.href).toBe('http://img.test/a/1.png')

    // the service client asks for the same reads at the very same addresses, so the transport hands them over
    const client = createServiceClient(settings.serviceRoot)
    for (const path of ['/task/list', '/index/index', '/control_display', '/task/skill_list'] as const) {
      fake.reply('GET', path, { body: {} })
      // The promises are not awaited, since only the addresses recorded by the fake platform
      // matter here.
      void (path === '/task/list' ? client.get(path, { ...FEED_QUERY }) : client.get(path))
    }
    // Both lists are sorted because sending order is not compared; an extra read, an absent one or
    // a different query order would still fail.
    expect(fake.requests.map((r) => r.url).sort()).toEqual(fetchMock.mock.calls.map(([url]) => url).sort())
  })

  // each case its own task: a read sent ahead is kept until it is taken
  it.each([
    ['the answer of a task', '5', { status: 200, body: { info: { img: '/uploads/c.png' } } }, ['http://svc.test/uploads/c.png?w=780']],
    ['a refusal', '6', { status: 200, body: { status: 0, msg: '内容不存在或无权查看' } }, []],
    ['a failed answer', '7', { status: 500, body: {} }, []],
    ['the signed-out code', '8', { status: 200, body: 962 }, []],
  ])('fetch the cover named by %s', async (_case, id, reply, pictures) => {
    const settings = settingsWithDefaults({ serviceRoot: ROOT }, 'http://svc.test')
    stubFetch({ [`/task/info?id=${id}`]: reply })
    primeFirstReads(settings, 'pages/index/taskCont', { id })
    await vi.waitFor(() => expect(fetch).toHaveBeenCalled())
    // Gives the answer's promise chain time to finish. The cases that expect no picture have no
    // link to wait for.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect([...document.head.querySelectorAll<HTMLLinkElement>('link[as="image"]')].map((link) => link.href)).toEqual(pictures)
  })
})

describe("the first page's content settling", () => {
  /** fetch whose answers the case gives out: the reads stay on their way until then */
  function heldFetch() {
    const waiting = new Map<string, (reply: Response) => void>()
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string) => new Promise<Response>((resolve) => waiting.set(url.replace(ROOT, ''), resolve))),
    )
    // The read must already be on its way: answering a path nobody has fetched throws, as no
    // resolver is stored for it.
    return (path: string, body: unknown) => waiting.get(path)!(new Response(JSON.stringify(body), { status: 200 }))
  }
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0))
  // what was sent ahead lives in the module, and the cases above left pictures that never load: fresh modules
  async function freshModules() {
    vi.resetModules()
    // Both modules are loaded after the same reset, so they share one instance of the primed
    // state; `firstViewSettled` then sees what `primeFirstReads` sent.
    const [reads, boot] = await Promise.all([import('./primedReads'), import('@/firstReads/bootReads')])
    return { ...reads, ...boot }
  }

  it('waits for every read sent ahead and then for the pictures their answers name, whether they load or fail', async () => {
    const { firstViewSettled, primeFirstReads } = await freshModules()
    const answer = heldFetch()
    const settings = settingsWithDefaults({ serviceRoot: ROOT }, 'http://svc.test')
    primeFirstReads(settings, 'pages/index/taskCont', { id: '21' })
    primeFirstReads(settings, 'pages/message/content', { id: '4' })
    let settled = false
    // The bound of 60 s is far longer than the case takes, so only the content itself can settle
    // it.
    void firstViewSettled(60_000).then(() => (settled = true))

    // One of two reads has answered, which must not be enough.
    answer('/chat/info?id=4', { list: [] })
    await tick()
    expect(settled).toBe(false)
    answer('/task/info?id=21', { info: { img: '/uploads/d.png' } })
    await vi.waitFor(() => expect(document.head.querySelector('link[as="image"]')).not.toBeNull())
    await tick()
    // the answer has come, its cover has not
    expect(settled).toBe(false)
    // The event is sent by hand; an error releases the wait just as a load does.
    document.head.querySelector('link[as="image"]')!.dispatchEvent(new Event('error'))
    await vi.waitFor(() => expect(settled).toBe(true))
  })

  it('does not wait past its bound for a read that never answers', async () => {
    const { firstViewSettled, primeRead } = await freshModules()
    heldFetch()
    void primeRead(ROOT + '/never')
    // Comes before `firstViewSettled`, whose timer is created on the call and has to be a fake one
    // to be advanced to 2999 and then 3000 ms.
    vi.useFakeTimers()
    let settled = false
    void firstViewSettled(3000).then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(2999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBe(true)
  })
})
