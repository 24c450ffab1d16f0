/*
 * Checks the order tab, which shows either a firm's published tasks or a worker's accepted orders,
 * together with the two functions that label status codes. `mountOrderTab` stores the user id and
 * scripts both list endpoints; its `co` option makes the account a firm. The page then finds out
 * the side first and loads the matching list. Tests act through buttons, tabs, the search form and
 * the end of the page, and judge the result by the rows and by the requests the fake recorded.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { BodyOf, FakePlatform, RecordedRequest, Reply } from '~test/fakePlatform'
import { mountPage } from '~test/mountPage'
import { LIVE_DOC, greetedSocket } from '~test/liveChannel'
import { orderStatusLabel, taskListStatusLabel } from '@/logic/orderStatus'
import type { OrderListItem, PublishedTask } from '@contract/order'
import type { PostPath } from '@contract/index'

/**
 * Used both as the stored `myId` and as the `uid` of the orders; requests carry it as the string
 * '7'.
 */
const ME = 7

/**
 * The remark holds markup on purpose: the row is expected to read "按样品完成", with the tags gone.
 */
const order = (id: number, status: number, extra: Partial<OrderListItem> = {}): OrderListItem => ({
  id,
  ordernum: `2025031000000${id}`,
  status,
  uid: ME,
  uname: '李师傅',
  task_name: `任务${id}`,
  address: '台州市椒江区海门街道工业区1号',
  end_time: '2025-03-24 18:00:00',
  remark: '<p>按样品<strong>完成</strong></p>',
  procode: 'A1-A9',
  bill_type: 1,
  unit_price: 0.8,
  price: 80,
  time_out: 0,
  eval_list: [],
  ...extra,
})

/**
 * With no `user` and an `order_count` of 0 the row invites the firm to hand the task out; a test
 * adds both to get the row of a taken task.
 */
const task = (id: number, extra: Partial<PublishedTask> = {}): PublishedTask => ({
  id,
  status: 1,
  censoring: 1,
  name: `发布${id}`,
  img: '',
  addtime: '2025-03-10 09:00:00',
  address: '椒江区',
  end_time: '2025-03-24 18:00:00',
  remark: '',
  people_num: 5,
  order_count: 0,
  price: 240,
  ...extra,
})

/** Orders by page (and by status once a filter is sent). */
function orderList(pages: OrderListItem[][], byStatus: Record<string, OrderListItem[]> = {}) {
  return (req: RecordedRequest): Reply<BodyOf<'GET', '/order/list'>> => {
    // One path serves two purposes: a request without `uid` asks for the firm box, one with `uid`
    // for the orders.
    if (!('uid' in req.params)) return { body: { company_list: [{ id: 3, name: '绿源手工坊', logo: '', count: 4 }] } }
    // A non-empty status wins over the page number. Otherwise page '1' reads `pages[0]`, and a
    // page beyond the array gives undefined, hence a body without `list`, which the tab takes as
    // the end.
    const list = (req.params.status ? byStatus[req.params.status] : pages[Number(req.params.page) - 1]) as OrderListItem[] | undefined
    return { body: list ? { list } : {} }
  }
}

async function mountOrderTab(
  o: {
    co?: number
    orders?: OrderListItem[][]
    byStatus?: Record<string, OrderListItem[]>
    tasks?: PublishedTask[]
    before?: (fake: FakePlatform) => void
  } = {},
) {
  const mounted = await mountPage('pages/order/order', {
    before: (fake) => {
      fake.store.set('myId', ME)
      fake.reply('GET', '/order/list', orderList(o.orders ?? [[]], o.byStatus))
      // The same path answers two questions: without `page` it tells whether the account is a
      // firm, through `co`; with `page` it lists the tasks.
      fake.reply('GET', '/my/task_list', (req) =>
        'page' in req.params ? { body: { list: o.tasks ?? [] } } : { body: o.co ? { co: o.co } : {} },
      )
      // Runs last, so a test can delete the stored id or replace one of the replies registered
      // above.
      o.before?.(fake)
    },
  })
  await flushPromises()
  const { wrapper, fake } = mounted
  const button = (label: string) => wrapper.findAll('button').find((b) => b.text() === label)
  const rows = () => wrapper.findAll('.ord-row')
  const click = async (label: string) => {
    await button(label)!.trigger('click')
    await flushPromises()
  }
  return { ...mounted, wrapper, fake, button, rows, click }
}

describe('the order status model', () => {
  // The two functions agree at 1, 3 and 6 but differ at 5, 7 and 9, so one cannot stand in for the
  // other.
  it.each([
    [1, '待取货', '待取货'],
    [3, '待验收', '待验收'],
    [5, '代收款', '待收款'],
    [6, '待评价', '待评价'],
    [7, '已完成', '已结束'],
    [9, '已完成', '已结束'],
  ])('labels code %i "%s" on the worker side, "%s" in a task list', (code, worker, taskList) => {
    expect([orderStatusLabel(code), taskListStatusLabel(code)]).toEqual([worker, taskList])
  })
})

describe('the side of the order tab', () => {
  it('shows a firm its published tasks and no firm box, even with orders taken', async () => {
    const { wrapper, fake, rows } = await mountOrderTab({
      co: 3,
      tasks: [task(1), task(2, { user: [{ id: 9, avatar: '' }], order_count: 1 })],
    })
    expect(wrapper.find('.order__bar [role="tab"]').text()).toBe('我的发布')
    expect(wrapper.findAll('.order__bar [role="tab"]')).toHaveLength(1)
    expect(wrapper.text()).not.toContain('公司列表')
    // The empty query is the question about the side; the list request follows once `co` has been
    // answered.
    expect(fake.sent('/my/task_list').map((r) => r.raw)).toEqual(['', 'page=1'])
    expect(rows()).toHaveLength(2)
    expect(rows()[0].text()).toContain('在此选择人员进行分配')
    expect(rows()[1].text()).toContain('需要人数：5(已接1人)')
  })

  it('shows any other account its orders with the firms it took them from', async () => {
    const { wrapper, fake, rows } = await mountOrderTab({ orders: [[order(1, 1)]] })
    expect(wrapper.find('.order__bar [role="tab"]').text()).toBe('我的承接')
    expect(wrapper.text()).toContain('公司列表')
    expect(wrapper.text()).toContain('接单4次')
    expect(fake.sent('/order/list').at(-1)!.params).toEqual({ page: '1', uid: String(ME) })
    expect(rows()[0].text()).toContain('交单时间：2025-03-24')
    expect(rows()[0].text()).toContain('按样品完成')
  })

  it('loads nothing on the worker side without a stored user id', async () => {
    const { fake } = await mountOrderTab({ before: (f) => f.store.delete('myId') })
    // The single request is the one for the firm box, which needs no user id; the order list would
    // have been a second one.
    expect(fake.sent('/order/list')).toHaveLength(1)
  })
})

describe("the worker's actions", () => {
  it.each<[number, string, string, PostPath, string]>([
    [1, '成功取货', '是否取货完成', '/order/pick', '进行中'],
    [2, '任务完成', '是否确定完成任务', '/order/complete', '待付款'],
    [5, '已收款', '是否确定收款', '/order/confirm_pay', '待评价'],
  ])('at %i "%s" asks "%s", posts %s and reads "%s"', async (status, label, question, path, after) => {
    const { fake, rows, click } = await mountOrderTab({
      orders: [[order(4, status)]],
      before: (f) => f.reply('POST', path, { body: { status: 1, msg: 'ok' } }),
    })
    await click(label)
    expect(fake.modals).toEqual([expect.objectContaining({ title: '提示', content: question })])
    expect(fake.sent(path).map((r) => r.params)).toEqual([{ id: '4' }])
    expect(fake.toasts).toEqual(['提交成功'])
    // The fake goes on listing the order at its old status, so the new label must be set on the
    // row itself; reading the list again would bring the old one back.
    expect(rows()[0].find('.ord-row__status').text()).toBe(after)
  })

  it('does nothing when the question is declined, and keeps the row when the service refuses', async () => {
    const { fake, rows, click } = await mountOrderTab({
      orders: [[order(4, 1)]],
      before: (f) => f.reply('POST', '/order/pick', { body: { status: 0, msg: '订单不是待取货状态' } }),
    })
    // Covers the first dialog only; the second click is confirmed by default and meets the
    // refusal.
    fake.modalAnswers.push(false)
    await click('成功取货')
    expect(fake.sent('/order/pick')).toEqual([])
    await click('成功取货')
    expect(fake.toasts).toEqual(['订单不是待取货状态'])
    expect(rows()[0].find('.ord-row__status').text()).toBe('待取货')
  })

  it.each([
    [3, '待验收'],
    [4, '待付款'],
    [7, '已完成'],
  ])('offers no action at %i "%s"', async (status, label) => {
    const { rows } = await mountOrderTab({ orders: [[order(4, status)]] })
    expect(rows()[0].find('.ord-row__status').text()).toBe(label)
    // "查看订单" is there at these statuses too, so finding it alone means that no step is open to the
    // worker.
    expect(
      rows()[0]
        .findAll('.ord-row__actions button')
        .map((b) => b.text()),
    ).toEqual(['查看订单'])
  })

  it('lets a worker evaluate once: after the own evaluation it asks to wait', async () => {
    // Both orders are at 6 and both keep the button; only order 5 has an evaluation with the
    // user's own `uid`. Index 1 is therefore the blocked row and index 0 the one that opens the
    // page.
    const { fake, wrapper } = await mountOrderTab({ orders: [[order(4, 6), order(5, 6, { eval_list: [{ id: 1, uid: ME, type: 1 }] })]] })
    const evaluate = wrapper.findAll('button').filter((b) => b.text() === '去评价')
    await evaluate[1].trigger('click')
    expect(fake.toasts).toEqual(['请等待对方评价完成'])
    expect(fake.navigation).toEqual([])
    await evaluate[0].trigger('click')
    expect(fake.navigation).toEqual([{ kind: 'open', url: '/pages/order/review?id=4' }])
  })

  it('marks a late deadline only when the service says so, and opens the detail from the row', async () => {
    // Both orders share the same `end_time`, so `time_out` is the only thing that can tell them
    // apart; a mark computed from the date would show on both rows or on neither.
    const { rows, fake } = await mountOrderTab({ orders: [[order(4, 2, { time_out: 1 }), order(5, 2)]] })
    expect(rows()[0].find('.ordcj__late').exists()).toBe(true)
    expect(rows()[0].text()).toContain('(已超时)')
    expect(rows()[1].text()).not.toContain('(已超时)')
    await rows()[1].find('.ordcj__open').trigger('click')
    expect(fake.navigation).toEqual([{ kind: 'open', url: '/pages/order/orderCont?id=5' }])
  })
})

describe("the worker's list", () => {
  it('lists by status tab, and the idle-capacity kind shows nothing', async () => {
    // The unfiltered list has two orders and the one for status 5 only order 2, so a single
    // remaining row proves that the filtered reply was used.
    const { fake, rows, click, wrapper } = await mountOrderTab({ orders: [[order(1, 1), order(2, 5)]], byStatus: { '5': [order(2, 5)] } })
    await click('待收款')
    expect(fake.sent('/order/list').at(-1)!.params).toMatchObject({ page: '1', status: '5' })
    expect(rows().map((r) => r.find('.ord-row__status').text())).toEqual(['代收款'])
    // Counted before the switch, to show that the idle kind empties the list without asking the
    // service.
    const sent = fake.sent('/order/list').length
    await click('闲置赋能任务')
    expect(rows()).toHaveLength(0)
    expect(wrapper.text()).toContain('暂无数据~')
    expect(fake.sent('/order/list')).toHaveLength(sent)
  })

  it('searches once per new text and appends pages, toasting the end', async () => {
    const { fake, page, wrapper, rows } = await mountOrderTab({ orders: [[order(1, 1)]] })
    const search = async (text: string) => {
      await wrapper.find('input[type="search"]').setValue(text)
      await wrapper.find('form[role="search"]').trigger('submit')
      await flushPromises()
    }
    await search('串珠')
    await search('串珠')
    // Has to be checked before the bottom is reached, because the request for page 2 carries the
    // same search text and would be counted as well.
    expect(fake.sent('/order/list').filter((r) => r.params.search === '串珠')).toHaveLength(1)
    page.reachBottom()
    await flushPromises()
    expect(fake.sent('/order/list').at(-1)!.params).toMatchObject({ page: '2', search: '串珠' })
    expect(rows()).toHaveLength(1)
    expect(fake.toasts).toEqual(['没有更多了'])
  })
})

describe("the worker's side when the connection returns", () => {
  it('reads page 1 once, though the emptied list brings the end of the page up to the user, and says nothing', async () => {
    // replies wait for `open` once the gate is set
    const slow: { gate?: Promise<void>; open: () => void } = { open: () => {} }
    const list = orderList([[order(1, 1), order(2, 1)]])
    const m = await mountOrderTab({
      before: (f) => {
        // Replaces the list reply registered by `mountOrderTab`; the content stays the same and
        // `after` is added only while there is a gate.
        f.reply('GET', '/order/list', (req) => ({ ...list(req), ...(slow.gate ? { after: slow.gate } : {}) }))
        f.replyRaw('GET', '/api/openapi.json', { body: LIVE_DOC })
      },
    })
    await greetedSocket(m.fake, ME, 10)
    await flushPromises()
    // Leaves out the firm box requests, which use the same path without `uid`.
    const pages = () =>
      m.fake
        .sent('/order/list')
        .filter((r) => 'uid' in r.params)
        .map((r) => r.params.page)
    expect(pages()).toEqual(['1'])
    // A promise runs its executor at once, so `slow.open` is the real resolver before the
    // connection drops.
    slow.gate = new Promise((resolve) => (slow.open = resolve))
    m.fake.setOnline(false)
    m.fake.setOnline(true)
    await flushPromises()
    // Comes while the reply for page 1 is still held. Had the page not ignored it, there would be
    // a request for page 2, and its empty reply would toast the end of the list.
    m.page.reachBottom()
    await flushPromises()
    slow.open()
    await flushPromises()
    // One load from mounting and one from the reconnection. Two rows rather than four show that
    // the reloaded page replaced the old rows instead of being added to them.
    expect(pages()).toEqual(['1', '1'])
    expect(m.rows()).toHaveLength(2)
    expect(m.fake.toasts).toEqual([])
  })
})

describe("the publisher's side", () => {
  it('hands a task out with the worker picker and reloads its tasks once orders exist', async () => {
    const { wrapper, fake, click } = await mountOrderTab({
      co: 3,
      tasks: [task(8)],
      before: (f) => {
        f.reply('GET', '/task/apply_list', {
          body: { list: [{ id: 31, name: '王秀英', mobile: '', avatar: '', people_num: 1, ship_type: 1 }] },
        })
        f.reply('POST', '/order/add', { body: { status: 1 } })
      },
    })
    await click('在此选择人员进行分配')
    expect(fake.sent('/task/apply_list')[0].params).toMatchObject({ task_id: '8' })
    await wrapper.find('button.peo__row').trigger('click')
    await flushPromises()
    // Searched in the whole document, since a Vant dialog can be rendered outside the element the
    // wrapper covers.
    const confirmNum = document.querySelector<HTMLButtonElement>('.peo-num .van-dialog__confirm')!
    confirmNum.click()
    await flushPromises()
    // Taken after the picker is open and just before the final confirmation, so the one extra
    // request can only come from the finished assignment.
    const before = fake.sent('/my/task_list').length
    await wrapper
      .findAll('.peo__foot button')
      .find((b) => b.text() === '确定')!
      .trigger('click')
    await flushPromises()
    expect(fake.sent('/order/add')[0].params).toMatchObject({ task_id: '8' })
    expect(fake.sent('/my/task_list')).toHaveLength(before + 1)
    expect(wrapper.find('.peo__row').exists()).toBe(false)
  })

  // Two targets in the same row lead to different pages, both with the task's id.
  it.each([
    ['the task line', '.ord-row__title button', '/pages/order/cont?id=8'],
    ['查看订单', '.ord-row__actions button', '/pages/order/tasklist?id=8'],
  ])('opens %s', async (_, selector, url) => {
    const { wrapper, fake } = await mountOrderTab({ co: 3, tasks: [task(8)] })
    await wrapper.find(selector).trigger('click')
    expect(fake.navigation).toEqual([{ kind: 'open', url }])
  })
})
