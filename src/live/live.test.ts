/*
 * Runs the live channel and the queue of order steps through a whole app context on a fake
 * platform, whose sockets, replies, network state, toasts and stored steps the tests control and
 * inspect. A test first lets the app read the API document, which decides whether the channel and
 * keyed steps are used, then greets the open socket with the account's latest event number. From
 * there it sends events, closes sockets or switches the network off, and checks what was heard,
 * requested and shown. Replies are set up before the action that asks for them. Tests of pauses
 * use fake timers and often fix Math.random, because the pauses are partly random.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakePlatform } from '~test/fakePlatform'
import { installFake } from '~test/mountPage'
import type { OrderEvent } from '@contract/events'
import type { AppContext } from '@/app/context'
import { capabilitiesOf, NO_CAPABILITIES, STEP_TOAST } from './live'
import { QUEUED_TOAST, SYNCED_TOAST } from '@/stepQueue/stepQueue'
import { RESTART_PAUSE } from '@/logic/backoff'
import { RECONNECT_ELSEWHERE } from '@contract/codes'

const ROOT = 'http://svc.test/api/front'
const DOC = {
  paths: {
    '/api/front/events/since': { get: {} },
    '/api/front/order/pick': {
      post: { requestBody: { content: { 'application/json': { schema: { properties: { id: {}, idem_key: {} } } } } } },
    },
  },
}
/**
 * The greeting names ME as the signed-in account; an event's `by` is compared with it, so moves by
 * OTHER raise a toast and one's own do not.
 */
const ME = 5
const OTHER = 9

let fake: FakePlatform
let ctx: AppContext
let heard: OrderEvent[]

const event = (seq: number, extra: Partial<OrderEvent> = {}): OrderEvent => ({
  seq,
  order_id: 40,
  task_id: 2,
  step: 'picked',
  status: 2,
  by: OTHER,
  at: 0,
  taken: 1,
  ...extra,
})

beforeEach(() => {
  ;({ fake, context: ctx } = installFake())
  heard = []
})
afterEach(() => vi.useRealTimers())

async function started(doc: unknown = DOC) {
  // The document lies outside the service root, hence the raw reply with its full path. Passing
  // 404 stands for a back end that has no such document and answers with an HTML page.
  fake.replyRaw('GET', '/api/openapi.json', doc === 404 ? { statusCode: 404, body: '<html>not found</html>' } : { body: doc })
  await ctx.$live.start()
  ctx.$live.onOrderEvent((e) => heard.push(e))
  await flushPromises()
}

/** the open socket, greeted as the account with its latest number */
async function greeted(seq: number, socket = fake.sockets.at(-1)!) {
  socket.serverOpen()
  socket.serverSend({ type: 'hello', uid: ME, seq })
  await flushPromises()
  // Under fake timers, advancing by zero also runs timers that are due now, along with the
  // promises waiting on them.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
  return socket
}

describe('what the back end can do', () => {
  // The channel is recognised by the path `/events/since` being present, keyed steps by `idem_key`
  // among the body properties of `/order/pick`. The two are judged apart, and a document that
  // cannot be read that way yields neither.
  it.each([
    ['both', DOC, { events: true, keyedSteps: true }],
    ['no events channel', { paths: { '/api/front/order/pick': DOC.paths['/api/front/order/pick'] } }, { events: false, keyedSteps: true }],
    [
      'steps without keys',
      { paths: { '/api/front/events/since': {}, '/api/front/order/pick': { post: {} } } },
      { events: true, keyedSteps: false },
    ],
    ['a document of another shape', { openapi: '3' }, NO_CAPABILITIES],
    ['no document', null, NO_CAPABILITIES],
  ])('%s', (_case, doc, caps) => {
    expect(capabilitiesOf(doc, ROOT)).toEqual(caps)
  })
})

describe('the events channel', () => {
  it('hands each event on once and in order, reading a gap from /events/since', async () => {
    await started()
    // The first greeting only sets the starting point: with 3 as the latest number, 4 is the next
    // in order and nothing older is read.
    const socket = await greeted(3)
    expect(socket.url).toBe('ws://svc.test/api/front/events')
    socket.serverSend({ type: 'order', ...event(4) })
    socket.serverSend({ type: 'order', ...event(4) })
    await flushPromises()
    expect(heard.map((e) => e.seq)).toEqual([4])
    expect(fake.toasts).toEqual([STEP_TOAST.picked])

    fake.reply('GET', '/events/since', {
      body: { seq: 7, list: [event(5, { by: ME }), event(6, { step: 'paid', by: ME }), event(7, { step: 'accepted' })] },
    })
    // Number 7 after 4 leaves 5 and 6 missing, so the list after 4 is requested. It contains 7 as
    // well, which must still be handed on just once.
    socket.serverSend({ type: 'order', ...event(7, { step: 'accepted' }) })
    await flushPromises()
    expect(fake.sent('/events/since')[0].params).toEqual({ seq: '4' })
    expect(heard.map((e) => e.seq)).toEqual([4, 5, 6, 7])
    // one toast for a catch-up, the other party's latest; none for one's own moves
    expect(fake.toasts).toEqual([STEP_TOAST.picked, '企业已验收'])
  })

  it('reconnects with growing pauses and asks for what it missed while away', async () => {
    vi.useFakeTimers()
    // With the random draw fixed at 0.5 the first pause is 250 ms: no second socket after 249 ms,
    // one after the next millisecond.
    vi.spyOn(Math, 'random').mockReturnValue(0.5)
    await started()
    const first = await greeted(3)
    expect(ctx.$live.active.value).toBe(true)
    first.close()
    expect([ctx.$live.active.value, ctx.$live.offline.value]).toEqual([false, true])
    await vi.advanceTimersByTimeAsync(249)
    expect(fake.sockets).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    // Set before the greeting, because a hello with 5 while the last known number is 3 starts the
    // catch-up read at once.
    fake.reply('GET', '/events/since', { body: { seq: 5, list: [event(4), event(5, { step: 'completed', status: 4 })] } })
    await greeted(5)
    expect(fake.sent('/events/since').map((r) => r.params.seq)).toEqual(['3'])
    expect(heard.map((e) => [e.seq, e.step])).toEqual([
      [4, 'picked'],
      [5, 'completed'],
    ])
    expect(ctx.$live.offline.value).toBe(false)
    vi.restoreAllMocks()
  })

  it('keeps one schedule however many pages are shown: refused attempts space out, a network return starts over', async () => {
    vi.useFakeTimers()
    // the shortest pauses the schedule allows: the worst case
    vi.spyOn(Math, 'random').mockReturnValue(0)
    await started()
    const refuseNew = () => fake.sockets.filter((s) => !s.closed).forEach((s) => s.close())
    refuseNew()
    await vi.advanceTimersByTimeAsync(10_000)
    refuseNew()
    await vi.advanceTimersByTimeAsync(10_000)
    refuseNew()
    // Three refusals without a single greeting mark the channel as unsupported, a state in which
    // attempts go on, but ever further apart.
    expect([fake.sockets.length, ctx.$live.state.value]).toEqual([3, 'unsupported'])
    // a page shown right after the third refusal gets no attempt ahead of its time
    ctx.$live.resume()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.sockets).toHaveLength(3)

    // two minutes of a refused channel with a page shown every second
    const openedAt: number[] = []
    for (let second = 0; second < 120; second++) {
      // Each resume stands for a page being shown; three every second would flood the service if a
      // resume could bring the next attempt forward.
      for (let i = 0; i < 3; i++) ctx.$live.resume()
      const before = fake.sockets.length
      await vi.advanceTimersByTimeAsync(1000)
      if (fake.sockets.length > before) openedAt.push(Date.now())
      refuseNew()
    }
    // The slice drops the first time, so index i points at the attempt before: openings at 2000,
    // 5000 and 12000 would give gaps of 3000 and 7000.
    const gaps = openedAt.slice(1).map((at, i) => at - openedAt[i])
    expect(openedAt.length).toBeGreaterThanOrEqual(3)
    expect(openedAt.length).toBeLessThanOrEqual(6)
    // Equal to its own sorted copy means that no gap is shorter than the one before it.
    expect(gaps).toEqual([...gaps].sort((x, y) => x - y))
    expect(gaps.at(-1)).toBeGreaterThan(gaps[0] * 4)

    // the network comes back: one attempt at once, then the schedule again from its start
    const count = fake.sockets.length
    fake.setOnline(false)
    fake.setOnline(true)
    // Checked without advancing the clock: the attempt is made within the network event itself,
    // not by a timer.
    expect(fake.sockets).toHaveLength(count + 1)
    expect(fake.toasts).toEqual([])
    vi.restoreAllMocks()
  })

  it('waits out an outage of a channel that has worked, however long, at most 10 s apart', async () => {
    vi.useFakeTimers()
    await started()
    await greeted(1)
    // Each round loses the socket and gets a new one within 10 s, so twelve rounds after the first
    // socket make 13. The random draw is left free here, as the limit has to hold for any value.
    for (let i = 0; i < 12; i++) {
      fake.sockets.at(-1)!.close()
      await vi.advanceTimersByTimeAsync(10_000)
    }
    expect([fake.sockets.length, ctx.$live.state.value]).toEqual([13, 'down'])
    // back with a fresh database: its numbers start over and are followed from there
    await greeted(0)
    // The last known number was 1, so this event would pass for a repetition had the greeting with
    // 0 not set the count back.
    fake.sockets.at(-1)!.serverSend({ type: 'order', ...event(1) })
    await vi.advanceTimersByTimeAsync(0)
    expect(heard.map((e) => e.seq)).toEqual([1])
  })

  it('moves to another node soon and without the banner when its node is stopping; the banner only if that fails', async () => {
    vi.useFakeTimers()
    // Close to the longest pause that can be drawn, so the waits below are tested at their upper
    // end.
    vi.spyOn(Math, 'random').mockReturnValue(0.999)
    await started()
    await greeted(3)
    // an outage first: the pauses grow to their ceiling
    for (let i = 0; i < 5; i++) {
      fake.sockets.at(-1)!.close()
      await vi.advanceTimersByTimeAsync(10_000)
    }
    await greeted(3)
    const count = fake.sockets.length
    fake.sockets.at(-1)!.serverClose(RECONNECT_ELSEWHERE)
    // A node that announces its stop counts as a move, not an outage: the state is connecting and
    // the banner stays away.
    expect([ctx.$live.state.value, ctx.$live.offline.value]).toEqual(['connecting', false])
    await vi.advanceTimersByTimeAsync(RESTART_PAUSE.max)
    expect(fake.sockets).toHaveLength(count + 1)
    // the node that took over has moved on meanwhile: what was missed is read
    fake.reply('GET', '/events/since', { body: { seq: 4, list: [event(4)] } })
    await greeted(4)
    expect(heard.map((e) => e.seq)).toEqual([4])
    // that one stops too, and the next is not there: the banner, the usual pauses from the first
    fake.sockets.at(-1)!.serverClose(RECONNECT_ELSEWHERE)
    await vi.advanceTimersByTimeAsync(RESTART_PAUSE.max)
    // 1006 is what a browser reports for a connection that ended without a close frame. This
    // socket was never greeted, so the move has failed and becomes an ordinary outage.
    fake.sockets.at(-1)!.serverClose(1006)
    expect(ctx.$live.offline.value).toBe(true)
    // Even with the draw near its maximum the next attempt comes within 499 ms, so the long pauses
    // of the earlier outage are not carried over.
    await vi.advanceTimersByTimeAsync(499)
    expect(fake.sockets).toHaveLength(count + 3)
    vi.restoreAllMocks()
  })

  it('goes quiet offline and connects again at once when the network returns', async () => {
    vi.useFakeTimers()
    await started()
    const socket = await greeted(1)
    fake.setOnline(false)
    expect([socket.closed, ctx.$live.offline.value]).toEqual([true, true])
    // A minute passes without an attempt: while the device is offline no retry is scheduled, and
    // the network's return is what starts the next one.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(fake.sockets).toHaveLength(1)
    fake.setOnline(true)
    expect(fake.sockets).toHaveLength(2)
  })

  it('with what the document said last time, connects at once and reads the document again only later', async () => {
    vi.useFakeTimers()
    await started()
    ctx.$live.stop()
    // the next start of the app on this phone: a new context, the same storage
    ;({ context: ctx } = installFake(fake))
    fake.replyRaw('GET', '/api/openapi.json', { body: { paths: {} } })
    await ctx.$live.start()
    // Two sockets are one from each context, while the single document request is still that of
    // the first start: the second connected on the stored capabilities alone.
    expect([fake.sockets.length, fake.sentRaw('/api/openapi.json').length]).toEqual([2, 1])
    // the back end no longer has the channel: the app stops using it
    await vi.advanceTimersByTimeAsync(10_000)
    expect(fake.sentRaw('/api/openapi.json')).toHaveLength(2)
    expect([fake.sockets[1].closed, ctx.$live.state.value]).toEqual([true, 'unsupported'])
  })

  it('without the channel in the API document, connects nothing and says nothing', async () => {
    await started(404)
    expect([fake.sockets.length, ctx.$live.state.value, ctx.$live.active.value, fake.toasts]).toEqual([0, 'unsupported', false, []])
  })
})

describe('steps kept while offline', () => {
  // The plain, keyless write a page passes along as the fallback. Its call count shows which way a
  // step went.
  const plain = vi.fn(async () => ({ data: { status: 1, msg: '提交成功' } }))
  beforeEach(() => plain.mockClear())

  it('are kept with a key offline, marked pending, and sent once when the network returns', async () => {
    await started()
    await ctx.$steps.start()
    const synced: Array<[number, string, unknown]> = []
    ctx.$steps.onSynced((id, path, reply) => synced.push([id, path, reply]))
    fake.setOnline(false)
    expect(await ctx.$steps.take('/order/complete', 40, plain)).toEqual({ queued: true })
    const [kept] = fake.queuedSteps.values()
    // The key is made when the step is taken and stored with it, so the later request can carry
    // the same one.
    expect(kept).toMatchObject({ path: '/order/complete', orderId: 40, key: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect([[...ctx.$steps.pending.value], fake.toasts, fake.sent('/order/complete'), plain.mock.calls.length]).toEqual([
      [40],
      [QUEUED_TOAST],
      [],
      0,
    ])

    // The reply has to be ready first, since the network's return sends the kept steps without
    // further prompting.
    fake.reply('POST', '/order/complete', { body: { status: 1, msg: '提交成功' } })
    fake.setOnline(true)
    await flushPromises()
    expect(fake.sent('/order/complete').map((r) => r.params)).toEqual([{ id: '40', idem_key: kept.key }])
    expect([fake.queuedSteps.size, [...ctx.$steps.pending.value]]).toEqual([0, []])
    expect(synced).toEqual([[40, '/order/complete', { status: 1, msg: '提交成功' }]])
    expect(fake.toasts).toEqual([QUEUED_TOAST, SYNCED_TOAST])
  })

  it('keeps a step whose call fails on the way, and sends it with the same key', async () => {
    await started()
    await ctx.$steps.start()
    fake.reply('POST', '/order/pick', { fail: true }, { body: { status: 1, msg: '提交成功' } })
    expect(await ctx.$steps.take('/order/pick', 41, plain)).toEqual({ queued: true })
    await ctx.$steps.flush()
    const [failed, resent] = fake.sent('/order/pick')
    // Equal parameters include `idem_key`. The first request may have reached the service with
    // just its answer lost, and the repeated key keeps the step from being written twice.
    expect(resent.params).toEqual(failed.params)
    expect(fake.queuedSteps.size).toBe(0)
  })

  it('tells a step refused when it finally arrives', async () => {
    await started()
    fake.setOnline(false)
    await ctx.$steps.take('/order/pick', 42, plain)
    fake.reply('POST', '/order/pick', { body: { status: 0, msg: '订单不是待取货状态' } })
    fake.setOnline(true)
    await ctx.$steps.flush()
    // A refusal is an answer too: the step leaves the queue instead of being tried again, and the
    // service's message appears in place of the synced toast.
    expect(fake.toasts).toEqual([QUEUED_TOAST, '订单不是待取货状态'])
    expect(fake.queuedSteps.size).toBe(0)
  })

  it('against a back end without keys are the plain write, never kept', async () => {
    await started(404)
    fake.setOnline(false)
    // Without keys the service could not recognise a repetition, so the step goes straight to the
    // plain write even offline, and the caller gets that write's own reply instead of `queued`.
    expect(await ctx.$steps.take('/order/pick', 43, plain)).toEqual({ data: { status: 1, msg: '提交成功' } })
    expect([plain.mock.calls.length, fake.queuedSteps.size]).toEqual([1, 0])
  })
})
