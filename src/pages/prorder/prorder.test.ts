/*
 * Opens the mall order list on a chosen tab and compares its requests, rows, buttons and
 * navigation. The fake answers page 1 with the same four orders whatever status or search is asked
 * for, so filtering is judged by the recorded parameters and not by the rows. Confirming a receipt
 * goes through the fake's dialog, which accepts unless a test has queued a refusal.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { BodyOf, RecordedRequest } from '~test/fakePlatform'
import { mountPage } from '~test/mountPage'

const order = (id: number, status: number) => ({ id, name: `产品${id}`, status, img: '', integral: 120, addtime: '2026-12-20 09:30:00' })
/**
 * One order for each status, in order: the row at index i has id i + 1 and status i. Row 1 is
 * therefore order 2, the shipped one, which the receipt tests use.
 */
const ORDERS = [order(1, 0), order(2, 1), order(3, 2), { ...order(4, 3), cancel_reason: '缺货' }]

function openList(type: number, receipt: BodyOf<'POST', '/order/confirm_receipt'> = { status: 1, msg: '' }) {
  return mountPage(`pages/prorder/prorder?type=${type}`, {
    before: (fake) => {
      // Later pages get a body without a list, which ends the paging.
      fake.reply('GET', '/order/integral_list', (req: RecordedRequest) => ({ body: req.params.page === '1' ? { list: ORDERS } : {} }))
      fake.reply('POST', '/order/confirm_receipt', { body: receipt })
    },
  })
}

const tabs = (m: Awaited<ReturnType<typeof openList>>) => m.wrapper.findAll('[role="tab"]')
const rows = (m: Awaited<ReturnType<typeof openList>>) => m.wrapper.findAll('.pro__row')

describe('mall order list', () => {
  // The type in the address is the tab's position, and the status sent is one less, as text: type
  // 2 asks for '1'. Type 0 sends an empty status for all orders.
  it.each([
    [0, '全部', ''],
    [1, '待发货', '0'],
    [2, '已发货', '1'],
    [3, '已完成', '2'],
  ])('opened with type %i highlights %s and asks for status %j', async (type, label, status) => {
    const m = await openList(type)
    expect(
      tabs(m)
        .find((t) => t.attributes('aria-selected') === 'true')!
        .text(),
    ).toBe(label)
    expect(m.fake.sent('/order/integral_list')[0].params).toEqual({ page: '1', status })
  })

  it("changes tab from page 1, and a search keeps the tab's status", async () => {
    const m = await openList(0)
    // Moves the list on to page 2 first, as otherwise the page 1 asked for after the tab change
    // would prove nothing.
    m.page.reachBottom()
    await flushPromises()
    await tabs(m)[2].trigger('click')
    await flushPromises()
    await m.wrapper.find('input[type="search"]').setValue('杯')
    await m.wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(m.fake.sent('/order/integral_list').map((r) => r.params)).toEqual([
      { page: '1', status: '' },
      { page: '2', status: '' },
      { page: '1', status: '1' },
      { page: '1', status: '1', search: '杯' },
    ])
    // Four rows, not eight or more: each new tab or search replaces the rows and does not add to
    // them.
    expect(rows(m)).toHaveLength(4)
  })

  it("shows each order's state, day and the buttons its state allows", async () => {
    const m = await openList(0)
    expect(rows(m).map((r) => [r.find('.tone').text(), r.findAll('.pro__action').map((b) => b.text())])).toEqual([
      ['待发货', []],
      ['已发货', ['查看物流', '确认收货']],
      ['已完成', ['查看物流']],
      // cancelled by the platform: nothing to follow, the reason shown
      ['已取消', []],
    ])
    expect(rows(m).map((r) => r.find('.pro__reason').exists())).toEqual([false, false, false, true])
    expect(rows(m)[3].find('.pro__reason').text()).toBe('取消原因：缺货')
    expect(rows(m)[0].find('.pro__date').text()).toBe('2026-12-20')
    // Tapping the box opens the detail, here of order 2. The first button of a completed order
    // opens its tracking, here of order 3.
    await rows(m)[1].find('.pro__box').trigger('click')
    await rows(m)[2].find('.pro__action').trigger('click')
    expect(m.fake.navigation).toEqual([
      { kind: 'open', url: '/pages/prorder/ordCont?id=2' },
      { kind: 'open', url: '/pages/prorder/logistics?id=3' },
    ])
  })

  it('confirms receipt after asking: the order shows as completed and keeps "查看物流"', async () => {
    const m = await openList(0)
    // Answers only the first dialog with no; the second finds no queued answer and is accepted.
    m.fake.modalAnswers.push(false)
    // Looks the row and button up again at each call, by label, because the tracking button comes
    // first in the row.
    const receipt = () =>
      rows(m)[1]
        .findAll('.pro__action')
        .find((b) => b.text() === '确认收货')!
        .trigger('click')
    await receipt()
    await flushPromises()
    // Declining the dialog must send nothing.
    expect(m.fake.sent('/order/confirm_receipt')).toEqual([])
    await receipt()
    await flushPromises()
    expect(m.fake.modals.map((d) => [d.title, d.content])).toEqual([
      ['提示', '是否确定收货'],
      ['提示', '是否确定收货'],
    ])
    expect(m.fake.sent('/order/confirm_receipt')[0].params).toEqual({ id: '2' })
    expect(m.fake.toasts).toEqual(['收货成功~'])
    // The fake would still list order 2 as shipped, so the new state comes from the page updating
    // its own row, not from reading the list again.
    expect(rows(m)[1].find('.tone').text()).toBe('已完成')
    expect(
      rows(m)[1]
        .findAll('.pro__action')
        .map((b) => b.text()),
    ).toEqual(['查看物流'])
  })

  it('keeps the order as it was when the receipt is refused', async () => {
    const m = await openList(0, { status: 0, msg: '订单尚未发货' })
    // Index 1 is the confirm button, after the tracking one.
    await rows(m)[1].findAll('.pro__action')[1].trigger('click')
    await flushPromises()
    // the service's reason, not a network fault it is not
    expect(m.fake.toasts).toEqual(['订单尚未发货'])
    expect(rows(m)[1].find('.tone').text()).toBe('已发货')
  })
})
