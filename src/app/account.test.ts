/*
 * Drives the account services against a fake platform and checks which events sockets, stored
 * keys, toasts and requests are left when an account starts, changes or ends. Most tests put an
 * account in the store, run begin(), and then play the service's side by sending frames through
 * the fake socket. The account starts its socket and step work without awaiting it, so promises
 * are flushed before results are asserted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakePlatform } from '~test/fakePlatform'
import { installFake } from '~test/mountPage'
import type { AppContext } from './context'
import { STEP_TOAST } from '@/live/live'

const DOC = {
  paths: {
    '/api/front/events/since': { get: {} },
    '/api/front/order/pick': {
      post: { requestBody: { content: { 'application/json': { schema: { properties: { id: {}, idem_key: {} } } } } } },
    },
  },
}
const WORKER = 5
const FIRM = 9
const WORKER_SNAPSHOT = { user: { id: WORKER }, invite: [] }

let fake: FakePlatform
let ctx: AppContext

beforeEach(() => {
  ;({ fake, context: ctx } = installFake())
  fake.replyRaw('GET', '/api/openapi.json', { body: DOC })
})
afterEach(() => vi.useRealTimers())

/**
 * fake.sockets keeps closed sockets too, so its length counts those ever opened, while this counts
 * the ones still open.
 */
const openSockets = () => fake.sockets.filter((s) => !s.closed)

/** the phone as the worker left it: signed in, its snapshot cached, its channel open */
async function workerSignedIn() {
  for (const [key, value] of Object.entries({ sessionid: WORKER, myIndex: WORKER_SNAPSHOT, myId: WORKER, user: WORKER_SNAPSHOT.user }))
    fake.store.set(key, value)
  await ctx.$account.begin()
  // begin() does not await live.start(), so the socket may not exist until the pending promises
  // have run.
  await flushPromises()
  const socket = fake.sockets.at(-1)!
  socket.serverOpen()
  socket.serverSend({ type: 'hello', uid: WORKER, seq: 3 })
  await flushPromises()
  return socket
}

describe('the account on this phone', () => {
  // begin() falls back to myId only when sessionid is missing: ?? lets the empty string through,
  // so the second row stays signed out although myId is 5, while the fourth has no sessionid and
  // opens a channel for 5.
  it.each([
    ['never signed in', {}, 0],
    ['signed out', { sessionid: '', myId: WORKER }, 0],
    ['signed in', { sessionid: WORKER }, 1],
    ['signed in before the session id was kept', { myId: WORKER }, 1],
  ])('%s: the start opens %i events socket(s)', async (_case, stored, sockets) => {
    for (const [key, value] of Object.entries(stored)) fake.store.set(key, value)
    await ctx.$account.begin()
    await flushPromises()
    ctx.$live.resume()
    await flushPromises()
    expect(fake.sockets).toHaveLength(sockets)
    expect(ctx.$account.present.value).toBe(sockets === 1)
  })

  it("a sign-in closes the previous account's channel, forgets what was kept for it and opens the channel of the new one", async () => {
    const worker = await workerSignedIn()
    // a read started ahead of a page, still untaken
    fake.reply('GET', '/my/index', { body: WORKER_SNAPSHOT }, { body: { user: { id: FIRM }, company: { id: 1 }, invite: [] } })
    ctx.$firstReads.start([{ path: '/my/index', params: () => ({}) }], {})

    await ctx.$account.signedIn(FIRM, '')
    await flushPromises()
    expect(worker.closed).toBe(true)
    expect(['myIndex', 'myId', 'user'].filter((key) => fake.store.has(key))).toEqual([])
    expect([fake.store.get('sessionid'), fake.copiesCleared]).toEqual([FIRM, 1])
    // the firm's read goes to the service, not to the one started for the worker
    expect(await ctx.$get('/my/index')).toMatchObject({ user: { id: FIRM } })

    // the worker's frames no longer count; the firm's channel is the one open
    worker.serverSend({ type: 'order', seq: 4, order_id: 40, task_id: 2, step: 'accepted', status: 3, by: FIRM, at: 0, taken: 1 })
    await flushPromises()
    expect(fake.toasts).toEqual([])
    const firm = openSockets()
    expect(firm).toHaveLength(1)
    firm[0].serverOpen()
    firm[0].serverSend({ type: 'hello', uid: FIRM, seq: 0 })
    firm[0].serverSend({ type: 'order', seq: 1, order_id: 41, task_id: 3, step: 'picked', status: 2, by: WORKER, at: 0, taken: 1 })
    await flushPromises()
    expect(fake.toasts).toEqual([STEP_TOAST.picked])
  })

  it('a sign-out closes the channel and forgets everything of the account; page shows then open nothing', async () => {
    const worker = await workerSignedIn()
    fake.store.set('cookie', 'c')
    await ctx.$account.signedOut()
    ctx.$live.resume()
    await flushPromises()
    expect(worker.closed).toBe(true)
    expect(fake.sockets).toHaveLength(1)
    // Compares the whole store, so a new key that a sign-out leaves behind fails here. sessionid
    // stays as an empty string, which begin() reads as signed out without looking at myId.
    expect(Object.fromEntries(fake.store)).toEqual({ sessionid: '', backendCaps: expect.anything() })
    expect(fake.copiesCleared).toBe(1)
    expect(ctx.$account.present.value).toBe(false)
  })

  it('a read answered 962 makes the phone signed out: the channel closes and is not tried again', async () => {
    // Set before the sign-in, so that timers started while the channel opens run on the fake clock
    // as well.
    vi.useFakeTimers()
    const worker = await workerSignedIn()
    fake.replyRaw('GET', '/my/index', { body: 962 })
    void ctx.$get('/my/index')
    await vi.advanceTimersByTimeAsync(0)
    for (let i = 0; i < 5; i++) {
      ctx.$live.resume()
      await vi.advanceTimersByTimeAsync(60_000)
    }
    expect([worker.closed, fake.sockets.length, fake.store.get('sessionid')]).toEqual([true, 1, ''])
    expect(fake.navigation).toEqual([{ kind: 'replace', url: '/pages/login/login' }])
  })

  it('a 962 that comes back before the start took up the account: the start opens nothing', async () => {
    fake.store.set('sessionid', WORKER)
    fake.replyRaw('GET', '/index/index', { body: 962 })
    // start-up order: the first page's first read, then the account
    ctx.$firstReads.start([{ path: '/index/index', params: () => ({}) }], {})
    // Lets the 962 come back before begin() registers sessionLost; without this flush the test
    // would not cover that order.
    await flushPromises()
    await ctx.$account.begin()
    await flushPromises()
    void ctx.$get('/index/index')
    await flushPromises()
    expect([fake.sockets.length, fake.store.get('sessionid'), ctx.$account.present.value]).toEqual([0, '', false])
  })

  it('keeps the steps an account took offline to that account: neither marked nor sent while another is signed in', async () => {
    await workerSignedIn()
    fake.setOnline(false)
    await ctx.$steps.take('/order/pick', 40, async () => ({ data: { status: 1, msg: '' } }))
    expect([...ctx.$steps.pending.value]).toEqual([40])

    await ctx.$account.signedIn(FIRM, '')
    // Back online only after the firm has signed in; sooner, the step could go out while the
    // worker is still the current account.
    fake.setOnline(true)
    await flushPromises()
    expect([...ctx.$steps.pending.value]).toEqual([])
    expect(fake.sent('/order/pick')).toEqual([])

    // the worker again: the step is his, and goes
    fake.reply('POST', '/order/pick', { body: { status: 1, msg: '提交成功' } })
    await ctx.$account.signedIn(WORKER, '')
    await flushPromises()
    expect(fake.sent('/order/pick')).toHaveLength(1)
    expect([...ctx.$steps.pending.value]).toEqual([])
  })
})
