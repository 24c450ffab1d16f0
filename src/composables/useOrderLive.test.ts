// The order detail kept current: by live events, by the phone's queue, and
// by reading again when shown against a back end without the live channel.
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '~test/mountPage'
import { orderInfo } from '~test/orderFixtures'
import { LIVE_DOC as DOC, greetedSocket, orderFrame as frame } from '~test/liveChannel'
import { useApp } from '@/app/context'
import type { Order } from '@contract/order'

/**
 * Both the account stored on the phone and the `uid` of the order, so the detail is seen by the
 * order's own worker.
 */
const WORKER = 7

/**
 * Live unless told otherwise: only an explicit `false` makes the API document answer 404, and
 * leaving `live` out serves it.
 */
async function mountDetail(o: { live?: boolean } = {}) {
  // The reply below is a function over this variable, so each read gets its latest value.
  // `setOrder` changes what the service would answer, and the page learns of it only by reading.
  let current: Order = orderInfo({ id: 4, status: 1, uid: WORKER })
  const m = await mountPage('pages/order/orderCont?id=4', {
    before: (fake) => {
      fake.store.set('myId', WORKER)
      fake.reply('GET', '/order/info', () => ({ body: { info: current } }))
      fake.reply('GET', '/order/eval_list', { body: { list: [] } })
      fake.replyRaw('GET', '/api/openapi.json', o.live === false ? { statusCode: 404, body: 'no' } : { body: DOC })
    },
  })
  // Greeted with 10 here, so the frames in the tests start at 11. Without the live channel there
  // may be no socket, hence the `!` where the tests send on it.
  const socket = await greetedSocket(m.fake, WORKER, 10)
  await useApp().$steps.start()
  await flushPromises()
  const status = () => m.wrapper.find('.ocont__status').text()
  const setOrder = (next: Partial<Order>) => (current = { ...current, ...next })
  return { ...m, socket, status, setOrder, infoReads: () => m.fake.sent('/order/info').length }
}

describe('the order detail, live', () => {
  it('changes in place when the order moves elsewhere, and only for its own order', async () => {
    const m = await mountDetail()
    expect(m.status()).toBe('状态：待取货')
    m.setOrder({ status: 2 })
    // This event is for order 99. The service already holds status 2 for order 4, so an unwanted
    // read would show up both in the count and in the label.
    m.socket!.serverSend(frame(11, 99, 2))
    await flushPromises()
    expect([m.infoReads(), m.status()]).toEqual([1, '状态：待取货'])
    m.socket!.serverSend(frame(12, 4, 2))
    await flushPromises()
    expect([m.infoReads(), m.status()]).toEqual([2, '状态：进行中'])
  })

  // The last column is the total number of reads, the one on load included: 2 means one more on
  // being shown, 1 means none.
  it.each([
    ['reads again when shown after being hidden without the live channel', false, 2],
    ['does not read again while live events arrive', true, 1],
  ])('%s', async (_case, live, reads) => {
    const m = await mountDetail({ live })
    m.page.hide()
    m.page.show()
    await flushPromises()
    expect(m.infoReads()).toBe(reads)
    expect(m.fake.toasts).toEqual([])
  })

  it('reads again when the connection returns, at once when in view and else when shown', async () => {
    const m = await mountDetail()
    // Off and on again while the page is in view: the events missed in between are made up for by
    // a read at once, the second in total.
    m.fake.setOnline(false)
    m.fake.setOnline(true)
    await flushPromises()
    expect(m.infoReads()).toBe(2)
    m.page.hide()
    m.fake.setOnline(false)
    m.fake.setOnline(true)
    await flushPromises()
    // Still 2 while hidden. The lost connection is remembered, and the third read waits until the
    // page is shown.
    expect(m.infoReads()).toBe(2)
    m.page.show()
    await flushPromises()
    expect(m.infoReads()).toBe(3)
  })

  it('shows a completion taken offline as pending, and the new state once it is sent', async () => {
    const m = await mountDetail()
    m.setOrder({ status: 2 })
    // Brings the order to status 2 on the screen first, the state in which the completion button
    // is looked for.
    m.socket!.serverSend(frame(11, 4, 2))
    await flushPromises()
    m.fake.setOnline(false)
    const done = m.wrapper.findAll('button').find((b) => b.text() === '任务完成')!
    await done.trigger('click')
    await flushPromises()
    // The label still reads as under way, with the pending mark joined to it, and the line below
    // shows that no request has left the phone.
    expect(m.status()).toBe('状态：进行中待同步')
    expect(m.fake.sent('/order/complete')).toEqual([])

    // The answer and the order's new state must be in place before the network returns, since the
    // waiting step is sent as soon as it does.
    m.fake.reply('POST', '/order/complete', { body: { status: 1, msg: '提交成功' } })
    m.setOrder({ status: 4 })
    m.fake.setOnline(true)
    await flushPromises()
    // Exactly one request: coming back online must not send the queued step twice.
    expect(m.fake.sent('/order/complete')).toHaveLength(1)
    expect(m.status()).toBe('状态：待付款')
  })
})

describe("a task's order list, live", () => {
  const row = (id: number, status: number) => ({
    id,
    ordernum: `n${id}`,
    status,
    uid: 20 + id,
    uname: `师傅${id}`,
    task_name: '手工串珠',
    remark: '',
    address: '椒江区',
    end_time: '2025-03-24 18:00:00',
    procode: '',
    bill_type: 1,
    unit_price: 0.5,
    price: 50,
    time_out: 0,
    eval_list: [],
  })

  it("moves a row of this task in place and leaves other tasks' events alone", async () => {
    const m = await mountPage('pages/order/tasklist?id=9', {
      before: (fake) => {
        fake.store.set('myId', 3)
        // Page 1 holds both rows, and any other page answers without a list.
        fake.reply('GET', '/order/list', (req) => ({ body: req.params.page === '1' ? { list: [row(1, 1), row(2, 2)] } : {} }))
        fake.replyRaw('GET', '/api/openapi.json', { body: DOC })
      },
    })
    const socket = (await greetedSocket(m.fake, 3, 0))!
    const event = (seq: number, task_id: number, order_id: number, status: number) => ({
      type: 'order',
      seq,
      order_id,
      task_id,
      step: 'completed',
      status,
      by: 21,
      at: 0,
      taken: 2,
    })
    // Both events name order 2 with status 4, the first under task 8 and the second under task 9,
    // which is the task this page lists.
    socket.serverSend(event(1, 8, 2, 4))
    socket.serverSend(event(2, 9, 2, 4))
    await flushPromises()
    expect(m.wrapper.findAll('.ord-row').map((r) => r.text().includes('待付款'))).toEqual([false, true])
    // Still only the read from loading, so the row took its new status from the event itself.
    expect(m.fake.sent('/order/list')).toHaveLength(1)
  })
})

describe('the order tab, live', () => {
  it("brings the publisher's tasks anew when one of them is handed out elsewhere, and only then", async () => {
    const task = { id: 9, status: 1, name: '手工串珠', address: '', end_time: '', remark: '', people_num: 3, order_count: 0, price: 240 }
    const m = await mountPage('pages/order/order', {
      before: (fake) => {
        fake.store.set('myId', 3)
        fake.reply('GET', '/order/list', { body: {} })
        // The same path serves two kinds of request: with `page` it returns the tasks, without it
        // just a count. `listReads` therefore counts only requests that carry `page`.
        fake.reply('GET', '/my/task_list', (req) => ('page' in req.params ? { body: { list: [task] } } : { body: { co: 1 } }))
        fake.replyRaw('GET', '/api/openapi.json', { body: DOC })
      },
    })
    const socket = (await greetedSocket(m.fake, 3, 0))!
    const listReads = () => m.fake.sent('/my/task_list').filter((r) => 'page' in r.params).length
    // Later counts are relative to this one, so the test does not fix how many reads the tab makes
    // while loading, only that there is at least one.
    const before = listReads()
    expect(before).toBeGreaterThan(0)
    const event = (seq: number, task_id: number, step: string) => ({
      type: 'order',
      seq,
      order_id: 70,
      task_id,
      step,
      status: 1,
      by: 3,
      at: 0,
      taken: 1,
    })
    // Each of these two events misses one condition: task 8 is not in the list, and `picked` on
    // task 9 is not a handing out. Only `assigned` on task 9 meets both and brings one more read.
    socket.serverSend(event(1, 8, 'assigned'))
    socket.serverSend(event(2, 9, 'picked'))
    await flushPromises()
    expect(listReads()).toBe(before)
    socket.serverSend(event(3, 9, 'assigned'))
    await flushPromises()
    expect(listReads()).toBe(before + 1)
  })
})
