/*
 * Checks the order detail page for both parties of an order, the worker and the publisher.
 * `mountDetail` stores one of them as the current user and serves an order at a chosen status;
 * these two decide the button in the bottom bar. After an action the page reads the order again,
 * so tests set the next reply with `nextInfo` before they click and then look at the new button.
 * The nested group does the same for the acceptance sheet, which the publisher opens at status 3.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakePlatform } from '~test/fakePlatform'
import { mountPage } from '~test/mountPage'
import type { Order } from '@contract/order'
import { orderInfo } from '~test/orderFixtures'

const WORKER = 7
const PUBLISHER = 3

/**
 * The order is always taken by `WORKER`, so the side under test depends only on the id stored as
 * `myId`.
 */
const order = (status: number, extra: Partial<Order> = {}): Order => orderInfo({ status, uid: WORKER, ...extra })

async function mountDetail(me: number, first: Order, o: { evals?: Array<{ uid: number }>; before?: (fake: FakePlatform) => void } = {}) {
  let current = first
  const mounted = await mountPage('pages/order/orderCont?id=4', {
    before: (fake) => {
      fake.store.set('myId', me)
      // A function rather than a fixed reply: it reads `current` on each request, which lets
      // `nextInfo` change what the page gets the next time it loads.
      fake.reply('GET', '/order/info', () => ({ body: { info: current } }))
      fake.reply('GET', '/order/eval_list', { body: { list: o.evals ?? [] } })
      o.before?.(fake)
    },
  })
  await flushPromises()
  const { wrapper } = mounted
  const button = (label: string) => wrapper.findAll('button').find((b) => b.text() === label)
  /** the next reply of `/order/info` */
  const nextInfo = (next: Order) => (current = next)
  // `bar` throws when the page has no bar, so it suits only statuses at which a button is
  // expected.
  return { ...mounted, button, nextInfo, bar: () => wrapper.find('.bar').text() }
}

describe('order detail', () => {
  it('shows the order with its derived texts', async () => {
    const { wrapper, fake } = await mountDetail(WORKER, order(1))
    const text = wrapper.text()
    expect(fake.sent('/order/info')[0].params).toEqual({ id: '4' })
    expect(fake.sent('/order/eval_list')[0].params).toEqual({ oid: '4' })
    expect(text).toContain('100件')
    expect(text).toContain('支付方式：线下支付、支付宝')
    expect(text).toContain('交单时间：2025年3月24日')
    expect(text).toContain('状态：待取货')
    expect(text).toContain('发货地址：椒江区仓库3号')
    expect(text).toContain('举报')
  })

  it('reads the evaluations with the loading indicator and the order without it', async () => {
    const shownWhenSent: Record<string, boolean> = {}
    const { fake } = await mountDetail(WORKER, order(1), {
      before: (fake) => {
        // The comma expression notes whether the indicator is visible at the moment the request is
        // answered, then returns the usual reply. Checking after mounting would be too late, as it
        // is hidden again by then.
        fake.reply('GET', '/order/info', () => ((shownWhenSent.info = fake.loading.visible), { body: { info: order(1) } }))
        fake.reply('GET', '/order/eval_list', () => ((shownWhenSent.evals = fake.loading.visible), { body: { list: [] } }))
      },
    })
    expect(shownWhenSent).toEqual({ info: false, evals: true })
    // `shown: 1` means the indicator came up once for the two requests.
    expect(fake.loading).toMatchObject({ visible: false, shown: 1, text: '加载中' })
  })

  it('has no shipping address line when the worker picks the goods up', async () => {
    const { wrapper } = await mountDetail(WORKER, order(1, { ship_type: 1 }))
    expect(wrapper.text()).not.toContain('发货地址')
  })

  it('opens the map at the task position, and none without a position', async () => {
    // Only the worker's position is emptied. Both map buttons are clicked, and the single recorded
    // map is the task's, so the second click opened nothing.
    const { wrapper, fake } = await mountDetail(WORKER, order(1, { ucoor: '' }))
    await wrapper.find('[aria-label="查看任务地图"]').trigger('click')
    await wrapper.find('[aria-label="查看接单地图"]').trigger('click')
    expect(fake.mapsOpened).toEqual([expect.objectContaining({ latitude: 28.65, longitude: 121.42 })])
  })

  // The sides take turns: 1, 2 and 5 wait for the worker, 3 and 4 for the publisher, and at 6 both
  // can evaluate.
  it.each([
    ['worker', WORKER, 1, '成功取货'],
    ['worker', WORKER, 2, '任务完成'],
    ['worker', WORKER, 4, undefined],
    ['worker', WORKER, 5, '已收款'],
    ['worker', WORKER, 6, '去评价'],
    ['publisher', PUBLISHER, 1, undefined],
    ['publisher', PUBLISHER, 3, '去验收'],
    ['publisher', PUBLISHER, 4, '去付款'],
    ['publisher', PUBLISHER, 5, undefined],
    ['publisher', PUBLISHER, 6, '去评价'],
  ])('the %s (user %i) at %i gets the button %s', async (_, me, status, label) => {
    const { wrapper } = await mountDetail(me, order(status))
    // Without a step to take there is no bar at all, and `text()` on a missing element throws; the
    // existence check turns that case into undefined.
    expect(wrapper.find('.bar').exists() ? wrapper.find('.bar').text() : undefined).toBe(label)
  })

  it('moves the order on after the confirmation and loads it again', async () => {
    const { button, fake, nextInfo, bar } = await mountDetail(WORKER, order(1))
    fake.reply('POST', '/order/pick', { body: { status: 1, msg: 'ok' } })
    // Set before the click, because the reload follows the accepted request directly. The bar
    // reading "任务完成" then proves that status 2 came from the service.
    nextInfo(order(2))
    await button('成功取货')!.trigger('click')
    await flushPromises()
    expect(fake.modals).toEqual([expect.objectContaining({ title: '提示', content: '是否取货完成' })])
    expect(fake.sent('/order/pick').map((r) => r.params)).toEqual([{ id: '4' }])
    expect(fake.toasts).toEqual(['提交成功'])
    expect(fake.sent('/order/info')).toHaveLength(2)
    expect(bar()).toBe('任务完成')
  })

  it('sends nothing when the confirmation is declined, and toasts a refusal and reads the order again', async () => {
    const { button, fake } = await mountDetail(WORKER, order(2))
    fake.modalAnswers.push(false)
    await button('任务完成')!.trigger('click')
    await flushPromises()
    expect(fake.sent('/order/complete')).toEqual([])
    fake.reply('POST', '/order/complete', { body: { status: 0, msg: '请先确认取货' } })
    await button('任务完成')!.trigger('click')
    await flushPromises()
    expect(fake.toasts).toEqual(['请先确认取货'])
    // One read from loading and one after the refusal; the declined dialog caused none.
    expect(fake.sent('/order/info')).toHaveLength(2)
  })

  it.each([
    ['publisher', PUBLISHER, [], '/pages/order/qyreview?id=4'],
    ['worker', WORKER, [], '/pages/order/review?id=4'],
  ])('the %s evaluates on the evaluation page of the side', async (_, me, evals, url) => {
    const { button, fake } = await mountDetail(me, order(6), { evals })
    await button('去评价')!.trigger('click')
    expect(fake.navigation).toEqual([{ kind: 'open', url }])
  })

  it('keeps a side that has evaluated away from the evaluation page', async () => {
    // The evaluation carries the current user's id, which is what blocks the page; with an empty
    // list the same button navigates.
    const { button, fake } = await mountDetail(PUBLISHER, order(6), { evals: [{ uid: PUBLISHER }] })
    await button('去评价')!.trigger('click')
    expect(fake.toasts).toEqual(['请等待对方评价'])
    expect(fake.navigation).toEqual([])
  })

  it('opens the payment page for the publisher', async () => {
    const { button, fake } = await mountDetail(PUBLISHER, order(4))
    await button('去付款')!.trigger('click')
    expect(fake.navigation).toEqual([{ kind: 'open', url: '/pages/order/pay?id=4' }])
  })

  describe('the acceptance sheet', () => {
    // Needs the publisher and status 3 together, the combination for which the bar offers "去验收".
    async function openSheet() {
      const mounted = await mountDetail(PUBLISHER, order(3))
      await mounted.button('去验收')!.trigger('click')
      await flushPromises()
      return mounted
    }

    it('shows the worker and refuses an empty quantity without sending', async () => {
      const { wrapper, button, fake } = await openSheet()
      expect(wrapper.find('.accept').text()).toContain('李师傅')
      expect(wrapper.find('.accept').text()).toContain('产品完成→核验数量→完成任务')
      await button('提交核验')!.trigger('click')
      // The empty quantity is caught on the page, so the service is not asked.
      expect(fake.toasts).toEqual(['请输入合格数'])
      expect(fake.sent('/order/write_off')).toEqual([])
    })

    it('accepts the quantity, hides the sheet and loads the order again', async () => {
      const { wrapper, button, fake, nextInfo, bar } = await openSheet()
      fake.reply('POST', '/order/write_off', { body: { status: 1, msg: 'ok' } })
      // The reload after the acceptance returns status 4, which changes the publisher's button
      // from "去验收" to "去付款".
      nextInfo(order(4))
      await wrapper.find('input[placeholder="输入合格数量"]').setValue('98')
      await button('提交核验')!.trigger('click')
      await flushPromises()
      // The quantity goes out as the typed text '98', next to the order id from the URL.
      expect(fake.sent('/order/write_off').map((r) => r.params)).toEqual([{ num: '98', id: '4' }])
      expect(fake.toasts).toEqual(['提交成功'])
      expect(wrapper.find('.accept').exists()).toBe(false)
      expect(bar()).toBe('去付款')
    })

    it('keeps the sheet open and toasts a refusal', async () => {
      const { wrapper, button, fake } = await openSheet()
      fake.reply('POST', '/order/write_off', { body: { status: 0, msg: '订单不是待验收状态' } })
      await wrapper.find('input[placeholder="输入合格数量"]').setValue('98')
      await button('提交核验')!.trigger('click')
      await flushPromises()
      expect(fake.toasts).toEqual(['订单不是待验收状态'])
      // An open sheet lets the publisher try again after the refusal; it is hidden only on success
      // or by its handle.
      expect(wrapper.find('.accept').exists()).toBe(true)
    })

    it('closes on the handle bar', async () => {
      const { wrapper } = await openSheet()
      await wrapper.find('.accept__handle').trigger('click')
      await flushPromises()
      expect(wrapper.find('.accept').exists()).toBe(false)
    })
  })
})
