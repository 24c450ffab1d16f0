// Steps on orders as the pages take them: a row shows the status the step
// leads to whichever of the live event and the reply comes first, and a
// refused step (the order is elsewhere) reads the order again.
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakePlatform } from '~test/fakePlatform'
import { mountPage } from '~test/mountPage'
import { orderInfo } from '~test/orderFixtures'
import { LIVE_DOC, greetedSocket, orderFrame } from '~test/liveChannel'
import { useApp } from '@/app/context'
import type { OrderListItem } from '@contract/order'
import type { PostPath } from '@contract/index'

/**
 * The stored `myId` decides whose side a page shows. The same order 4 offers the worker's buttons
 * when it holds 7 and the publisher's when it holds 3.
 */
const WORKER = 7
const PUBLISHER = 3

/**
 * Tests vary the id, the status and at times the worker; `ordernum` follows the id and the
 * remaining fields are fixed.
 */
const row = (id: number, status: number, uid = WORKER): OrderListItem => ({
  id,
  ordernum: `n${id}`,
  status,
  uid,
  uname: '李师傅',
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

/** A reply held until the test lets it go. */
function held() {
  // The Promise constructor runs its executor at once, so `release` is set before `held` returns.
  // The `!` is there because the type checker cannot see that.
  let release!: () => void
  const after = new Promise<void>((resolve) => (release = resolve))
  return { after, release }
}

/**
 * The label has to match the whole text, so 任务完成 does not find a longer label that contains it. A
 * missing button gives undefined, and the callers' `!` then makes the test fail at `trigger`.
 */
const buttonIn = (scope: { findAll: (s: string) => Array<{ text: () => string; trigger: (e: string) => Promise<void> }> }, label: string) =>
  scope.findAll('button').find((b) => b.text() === label)

/** The worker's side of the order tab with one order, live. */
async function mountWorkerTab(status: number, before?: (fake: FakePlatform) => void) {
  // The reply below reads this variable at each request. `moveTo` therefore changes what later
  // list reads answer, while the row already on screen stays as it is.
  let listed = status // the order's state as the list reads it
  const m = await mountPage('pages/order/order', {
    before: (fake) => {
      fake.store.set('myId', WORKER)
      // Only page 1 of a read that carries `uid` gets the order. The empty body has no `list`,
      // which the paged list takes as the end.
      fake.reply('GET', '/order/list', (req) => ({
        body: 'uid' in req.params && req.params.page === '1' ? { list: [row(4, listed)] } : {},
      }))
      fake.reply('GET', '/my/task_list', { body: {} })
      fake.replyRaw('GET', '/api/openapi.json', { body: LIVE_DOC })
      before?.(fake)
    },
  })
  const socket = (await greetedSocket(m.fake, WORKER, 0))!
  // The worker's steps go out through `$steps.take`, so the queue is started here; the publisher's
  // mount below does without it.
  await useApp().$steps.start()
  await flushPromises()
  // Looked up again at each call, because a status change replaces the row object and renders
  // anew.
  const rowEl = () => m.wrapper.find('.ordcj .ord-row')
  return {
    ...m,
    socket,
    statusText: () => rowEl().find('.ord-row__status').text(),
    actions: () =>
      rowEl()
        .findAll('.ord-row__actions button')
        .map((b) => b.text()),
    /** the order moves on at the service */
    moveTo: (next: number) => void (listed = next),
  }
}

/** A task's order list for its publisher with one order at `status`, live. */
async function mountTaskList(status: number, before?: (fake: FakePlatform) => void) {
  const m = await mountPage('pages/order/tasklist?id=9', {
    before: (fake) => {
      fake.store.set('myId', PUBLISHER)
      // The order belongs to worker 21, who is neither of the two users above.
      fake.reply('GET', '/order/list', (req) => ({ body: req.params.page === '1' ? { list: [row(4, status, 21)] } : {} }))
      fake.reply('GET', '/user/info', { body: { info: { name: '李师傅', person: '李明', mobile: '13800000002' } } })
      fake.replyRaw('GET', '/api/openapi.json', { body: LIVE_DOC })
      before?.(fake)
    },
  })
  const socket = (await greetedSocket(m.fake, PUBLISHER, 0))!
  await flushPromises()
  const statusText = () => m.wrapper.find('.ord-row .ord-row__status').text()
  // Opens the acceptance sheet from the row, fills in the number and submits. The flush after the
  // first click lets the sheet render before its input is looked for. With a held reply this still
  // returns, since flushing does not wait for the release.
  async function accept(num: string) {
    await buttonIn(m.wrapper.find('.ord-row'), '去验收')!.trigger('click')
    await flushPromises()
    await m.wrapper.find('input[placeholder="输入合格数量"]').setValue(num)
    await buttonIn(m.wrapper, '提交核验')!.trigger('click')
    await flushPromises()
  }
  return { ...m, socket, statusText, accept }
}

describe('a step whose live event arrives before its reply', () => {
  // Each case names the button, the starting status, the call, the event's step and the status it
  // leads to. 任务完成 goes from 2 straight to 4, so a page that added one on the reply would show the
  // wrong status. Setting the named status twice, by event and by reply, ends in the same place.
  it.each<[string, number, PostPath, string, number, string, string[]]>([
    ['成功取货', 1, '/order/pick', 'picked', 2, '进行中', ['查看订单', '任务完成']],
    ['任务完成', 2, '/order/complete', 'completed', 4, '待付款', ['查看订单']],
    ['已收款', 5, '/order/confirm_pay', 'received', 6, '待评价', ['查看订单', '去评价']],
  ])('"%s" on the worker\'s row at %i (%s) ends where the event put it', async (label, from, path, step, to, reads, actions) => {
    const reply = held()
    const m = await mountWorkerTab(from, (fake) => fake.reply('POST', path, { body: { status: 1, msg: '提交成功' }, after: reply.after }))
    await buttonIn(m.wrapper.find('.ordcj .ord-row'), label)!.trigger('click')
    await flushPromises()
    // The step has left the phone but is still unanswered, which is the gap the live event has to
    // fall into.
    expect(m.fake.sent(path)).toHaveLength(1)
    m.socket.serverSend(orderFrame(1, 4, to, step))
    await flushPromises()
    expect(m.statusText()).toBe(reads)
    reply.release()
    await flushPromises()
    // Taking only the last toast ties the check to the reply just released, as `settle` toasts
    // before it calls `moved`.
    expect([m.statusText(), m.actions(), m.fake.toasts.at(-1)]).toEqual([reads, actions, '提交成功'])
  })

  it("leaves an accepted row of a task's order list at 待付款", async () => {
    const reply = held()
    const m = await mountTaskList(3, (fake) =>
      fake.reply('POST', '/order/write_off', { body: { status: 1, msg: '提交成功' }, after: reply.after }),
    )
    // Not awaited on purpose: the frame is delivered while `accept` is still at its first click,
    // and the reply stays held until after that. Awaiting here would put the event after the whole
    // submission.
    const accepting = m.accept('90')
    m.socket.serverSend(orderFrame(1, 4, 4, 'accepted', 9))
    await flushPromises()
    reply.release()
    await accepting
    await flushPromises()
    expect([m.statusText(), m.fake.toasts]).toEqual(['待付款', ['提交成功']])
  })
})

describe('a refused step reads the order again', () => {
  const MOVED = '订单不是待取货状态'

  it("on the worker's row: toasts the reason and shows where the order is", async () => {
    const m = await mountWorkerTab(1, (fake) => {
      // Any reply status other than 1 makes `settle` toast `msg` and ask for a reread. The row
      // then takes the 2 from `/order/info`, not the status the step leads to.
      fake.reply('POST', '/order/pick', { body: { status: 0, msg: MOVED } })
      fake.reply('GET', '/order/info', { body: { info: orderInfo({ id: 4, status: 2 }) } })
    })
    await buttonIn(m.wrapper.find('.ordcj .ord-row'), '成功取货')!.trigger('click')
    await flushPromises()
    // `rowGet` passes the id as a number; the fake records query values as text, hence '4'.
    expect(m.fake.sent('/order/info').map((r) => r.params)).toEqual([{ id: '4' }])
    expect([m.statusText(), m.actions(), m.fake.toasts]).toEqual(['进行中', ['查看订单', '任务完成'], [MOVED]])
    // the row was read alone: the list kept its one read
    expect(m.fake.sent('/order/list').filter((r) => 'uid' in r.params)).toHaveLength(1)
  })

  it("on a task's order list: a refused acceptance shows the row's real state", async () => {
    const m = await mountTaskList(3, (fake) => {
      fake.reply('POST', '/order/write_off', { body: { status: 0, msg: '订单不是待验收状态' } })
      fake.reply('GET', '/order/info', { body: { info: orderInfo({ id: 4, status: 4 }) } })
    })
    await m.accept('90')
    expect([m.statusText(), m.fake.toasts]).toEqual(['待付款', ['订单不是待验收状态']])
  })

  describe('on the order detail', () => {
    async function mountDetail(me: number, status: number, before: (fake: FakePlatform) => void) {
      const m = await mountPage('pages/order/orderCont?id=4', {
        before: (fake) => {
          fake.store.set('myId', me)
          // The two replies are served in turn: the first for opening the page, the second for the
          // reread after the refusal. An order opened at 3 is then found at 4, one opened at 1 is
          // found at 2.
          fake.reply(
            'GET',
            '/order/info',
            { body: { info: orderInfo({ id: 4, status, uid: WORKER }) } },
            { body: { info: orderInfo({ id: 4, status: status === 3 ? 4 : 2, uid: WORKER }) } },
          )
          fake.reply('GET', '/order/eval_list', { body: { list: [] } })
          before(fake)
        },
      })
      await flushPromises()
      return { ...m, statusText: () => m.wrapper.find('.ocont__status').text(), bar: () => m.wrapper.find('.bar').text() }
    }

    it("after the worker's refused pick-up", async () => {
      const m = await mountDetail(WORKER, 1, (fake) => fake.reply('POST', '/order/pick', { body: { status: 0, msg: MOVED } }))
      await buttonIn(m.wrapper, '成功取货')!.trigger('click')
      await flushPromises()
      // One read opened the page and one followed the refusal.
      expect(m.fake.sent('/order/info')).toHaveLength(2)
      expect([m.statusText(), m.bar(), m.fake.toasts]).toEqual(['状态：进行中', '任务完成', [MOVED]])
    })

    it("after the publisher's refused acceptance, closing the sheet of an order no longer awaiting it", async () => {
      const m = await mountDetail(PUBLISHER, 3, (fake) =>
        fake.reply('POST', '/order/write_off', { body: { status: 0, msg: '订单不是待验收状态' } }),
      )
      await buttonIn(m.wrapper, '去验收')!.trigger('click')
      await flushPromises()
      await m.wrapper.find('input[placeholder="输入合格数量"]').setValue('98')
      await buttonIn(m.wrapper, '提交核验')!.trigger('click')
      await flushPromises()
      expect([m.statusText(), m.bar(), m.fake.toasts]).toEqual(['状态：待付款', '去付款', ['订单不是待验收状态']])
      expect(m.wrapper.find('.accept').exists()).toBe(false)
    })
  })

  it("when a step kept on the phone is refused once sent: the worker's row is read again", async () => {
    const m = await mountWorkerTab(2, (fake) => fake.reply('GET', '/order/info', { body: { info: orderInfo({ id: 4, status: 4 }) } }))
    // Must come before the click: `take` then answers `queued`, and `workerStep` returns without
    // settling, so neither a toast nor a reread follows yet.
    m.fake.setOnline(false)
    await buttonIn(m.wrapper.find('.ordcj .ord-row'), '任务完成')!.trigger('click')
    await flushPromises()
    expect(m.wrapper.find('.ordcj .ord-row').text()).toContain('待同步')
    expect(m.fake.sent('/order/info')).toEqual([])

    // the first send went through before the phone lost its connection
    m.moveTo(4)
    m.fake.reply('POST', '/order/complete', { body: { status: 0, msg: '请先确认取货' } })
    m.fake.setOnline(true)
    await flushPromises()
    // The refusal reaches the page through `onSynced` as a change without a status, which is what
    // makes `rowChanged` read this one order.
    expect(m.fake.sent('/order/complete')).toHaveLength(1)
    expect(m.fake.sent('/order/info').map((r) => r.params)).toEqual([{ id: '4' }])
    expect([m.statusText(), m.actions()]).toEqual(['待付款', ['查看订单']])
    expect(m.wrapper.find('.ordcj .ord-row').text()).not.toContain('待同步')
  })
})
