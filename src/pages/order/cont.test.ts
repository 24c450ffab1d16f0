/*
 * Checks the task overview page: which texts it derives from a task, which buttons it offers and
 * where they lead. `mountOverview` serves one prepared task as the reply of `/task/info`, and each
 * test varies it through `task` and `entry`. Whether orders exist is the main switch, since it
 * decides between settling and cancelling. The cancellation tests script the dialog's answer and
 * read the outcome from the recorded requests, toasts and navigation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '~test/mountPage'
import type { TaskDetail, TaskOrderEntry } from '@contract/task'

/**
 * Without an `order_list` this is a task nobody has taken, the state the cancellation tests need;
 * tests of a taken task add entries.
 */
const task = (extra: Partial<TaskDetail> = {}): Partial<TaskDetail> => ({
  id: 9,
  name: '手工串珠',
  task_name: '手工串珠',
  status: 1,
  people_num: 5,
  num: 500,
  bill_type: 0,
  unit_price: 0.5,
  price: 250,
  ship_type: 1,
  end_time: '2025-03-24 18:00:00',
  comp_add: '椒江区工业区2号',
  ...extra,
})

const entry = (id: number): TaskOrderEntry => ({
  id,
  uname: `师傅${id}`,
  name: '',
  mobile: `1380000000${id}`,
  addtime: '2025-03-11 10:00:00',
  coor: '',
})

async function mountOverview(info: Partial<TaskDetail>) {
  const mounted = await mountPage('pages/order/cont?id=9', { before: (fake) => fake.reply('GET', '/task/info', { body: { info } }) })
  await flushPromises()
  const button = (label: string) => mounted.wrapper.findAll('button').find((b) => b.text() === label)
  return { ...mounted, button }
}

describe('task order overview', () => {
  // Restoring here also works when a test fails halfway, so a faked clock never leaks into the
  // next test.
  afterEach(() => vi.useRealTimers())

  it('shows the task with its orders, each opening its order', async () => {
    const { wrapper, fake, button } = await mountOverview(task({ status: 2, order_list: [entry(1), entry(2)] }))
    expect(fake.sent('/task/info')[0].params).toEqual({ id: '9' })
    const text = wrapper.text()
    expect(text).toContain('500斤')
    expect(text).toContain('任务状态：生产中')
    // The 2 comes from the two entries of `order_list`; `people_num` is 5 and would give another
    // text.
    expect(text).toContain('接单人数：2人')
    expect(text).toContain('任务金额：￥0.5/斤')
    expect(text).toContain('交单时间：2025年3月24日星期一')
    expect(button('分配人才')).toBeDefined()
    expect(button('取消订单')).toBeUndefined()
    // Index 1 is the second entry, so the expected id 2 is the order's own and not the task's 9.
    await wrapper.findAll('.tcont__order')[1].trigger('click')
    expect(fake.navigation).toEqual([{ kind: 'open', url: '/pages/order/orderCont?id=2' }])
  })

  it.each([
    ['a taken task', [entry(1)], true],
    ['an untaken task', [], false],
  ])('offers settling an order by its number for %s only', async (_, orders, offered) => {
    const { wrapper, fake } = await mountOverview(task({ status: 2, order_list: orders }))
    const settle = wrapper.findAll('button').find((b) => b.text().includes('按订单号核算'))
    expect(!!settle).toBe(offered)
    // The untaken case ends here, as its missing button was the whole check.
    if (!settle) return
    await settle.trigger('click')
    expect(fake.navigation).toEqual([{ kind: 'open', url: '/pages/index/paying?id=9' }])
  })

  it('shows the worker picker for the task on "分配人才"', async () => {
    const { wrapper, button } = await mountOverview(task({ order_list: [entry(1)] }))
    await button('分配人才')!.trigger('click')
    expect(wrapper.findComponent({ name: 'peoselect' }).exists()).toBe(true)
    // The prop is called `orderId` but receives the task id, as the string taken from the page's
    // URL.
    expect(wrapper.findComponent({ name: 'peoselect' }).props('orderId')).toBe('9')
  })

  it('cancels an untaken task after the "提示" dialog and goes to the order tab', async () => {
    const { fake, button } = await mountOverview(task())
    expect(fake.navigation).toEqual([])
    fake.reply('POST', '/task/cancel', { body: { status: 1, msg: 'ok' } })
    // Faked after mounting but before the click, so a timer started by the successful cancellation
    // is held until `runAllTimers` and the test needs no real waiting.
    vi.useFakeTimers()
    await button('取消订单')!.trigger('click')
    await flushPromises()
    expect(fake.modals).toEqual([expect.objectContaining({ title: '提示', content: '是否确定取消此任务' })])
    expect(fake.sent('/task/cancel').map((r) => r.params)).toEqual([{ id: '9' }])
    expect(fake.toasts).toEqual(['取消成功'])
    vi.runAllTimers()
    expect(fake.navigation).toEqual([{ kind: 'replace', url: '/pages/order/order' }])
  })

  it('does nothing when the cancellation is declined, and toasts a refusal', async () => {
    const { fake, button } = await mountOverview(task())
    // The queued `false` answers the first dialog only. The second click finds no queued answer,
    // which counts as a yes, and so reaches the service.
    fake.modalAnswers.push(false)
    await button('取消订单')!.trigger('click')
    await flushPromises()
    expect(fake.sent('/task/cancel')).toEqual([])
    fake.reply('POST', '/task/cancel', { body: { status: 0, msg: '已经有人接单不能取消' } })
    await button('取消订单')!.trigger('click')
    await flushPromises()
    expect(fake.toasts).toEqual(['已经有人接单不能取消'])
    expect(fake.navigation).toEqual([])
  })
})
