/*
 * Checks the list of orders belonging to one task: row texts, the action each status offers,
 * filtering, searching, paging and acceptance of finished work. `mountTaskList` answers the list
 * request from arrays given by the test, by page number or by status, so a test decides what each
 * query finds. The acceptance tests build on it with `openSheet`, which adds a worker profile and
 * opens the sheet from the first row.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { RecordedRequest } from '~test/fakePlatform'
import { mountPage } from '~test/mountPage'
import type { OrderListItem } from '@contract/order'

/**
 * Stored as `myId` before mounting; an evaluation whose `uid` equals it counts as the publisher's
 * own.
 */
const ME = 3

/**
 * The worker's `uid` is 20 plus the order id, so order 1 belongs to worker 21, the id the profile
 * request is later checked for. `extra` is spread last and overrides any default.
 */
const row = (id: number, status: number, extra: Partial<OrderListItem> = {}): OrderListItem => ({
  id,
  ordernum: `20250310${id}`,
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
  ...extra,
})

/**
 * `pages[0]` answers page 1. A page or status without an entry gets a body with no `list` at all,
 * which is how the end of the list is simulated.
 */
async function mountTaskList(pages: OrderListItem[][], byStatus: Record<string, OrderListItem[]> = {}) {
  const mounted = await mountPage('pages/order/tasklist?id=9', {
    before: (fake) => {
      fake.store.set('myId', ME)
      fake.reply('GET', '/order/list', (req: RecordedRequest) => {
        // A status filter takes precedence and ignores the page number, so a filtered query gets
        // the same rows whichever page it asks for.
        const list = (req.params.status ? byStatus[req.params.status] : pages[Number(req.params.page) - 1]) as OrderListItem[] | undefined
        return { body: list ? { list } : {} }
      })
    },
  })
  await flushPromises()
  const { wrapper } = mounted
  const rows = () => wrapper.findAll('.ord-row')
  // Queries the rows anew on each call, so it sees the current buttons, and gives undefined when
  // the row has no button with that label.
  const buttonIn = (index: number, label: string) =>
    rows()
      [index].findAll('button')
      .find((b) => b.text() === label)
  return { ...mounted, rows, buttonIn }
}

describe('task order list', () => {
  it("loads the task's orders and shows each row's state and buttons", async () => {
    const { fake, rows, buttonIn } = await mountTaskList([[row(1, 4, { time_out: 1 }), row(2, 6), row(3, 3), row(4, 7)]])
    expect(fake.sent('/order/list')[0].params).toEqual({ page: '1', task_id: '9', status: '', search: '' })
    // The deadline is shown as a date without its time, and the overdue mark comes from `time_out:
    // 1` on this row.
    expect(rows()[0].text()).toContain('交单时间：2025-03-24(已超时)')
    expect(rows()[0].text()).toContain('物品编号：暂无')
    expect(rows().map((r) => r.find('.ord-row__status').text())).toEqual(['待付款', '待评价', '待验收', '已结束'])
    expect([buttonIn(0, '去付款'), buttonIn(1, '去评价'), buttonIn(2, '去验收')].every(Boolean)).toBe(true)
    // The `??` chain ends in undefined only if all three lookups do, so a finished order offers
    // none of the three actions.
    expect(buttonIn(3, '去付款') ?? buttonIn(3, '去评价') ?? buttonIn(3, '去验收')).toBeUndefined()
    await buttonIn(0, '去付款')!.trigger('click')
    await buttonIn(3, '查看订单')!.trigger('click')
    expect(fake.navigation).toEqual([
      { kind: 'open', url: '/pages/order/pay?id=1' },
      { kind: 'open', url: '/pages/order/orderCont?id=4' },
    ])
  })

  // Both rows have status 6 and differ only in who evaluated. An entry by worker 21 still lets the
  // publisher evaluate, while one by `ME` leads to the waiting toast and no navigation.
  it.each([
    ['opens the evaluation page when the publisher has not evaluated', [{ id: 1, uid: 21, type: 1 }], [], ['/pages/order/qyreview?id=1']],
    ['answers "请等待对方评价完成" once the publisher has', [{ id: 1, uid: ME, type: 0 }], ['请等待对方评价完成'], []],
  ])('"去评价" %s', async (_, evals, toasts, urls) => {
    const { fake, buttonIn } = await mountTaskList([[row(1, 6, { eval_list: evals })]])
    await buttonIn(0, '去评价')!.trigger('click')
    expect(fake.toasts).toEqual(toasts)
    expect(fake.navigation.map((n) => n.url)).toEqual(urls)
  })

  it('filters by status and searches from page 1, and toasts the end of the list', async () => {
    const { wrapper, fake, page, rows } = await mountTaskList([[row(1, 1)]], { '5': [row(7, 5)] })
    // Asks for page 2, which has no entry in `pages`, so the reply lacks a list and the page
    // reports the end.
    page.reachBottom()
    await flushPromises()
    expect(fake.toasts).toEqual(['没有更多了'])
    await wrapper
      .findAll('[role="tab"]')
      .find((t) => t.text() === '待收款')!
      .trigger('click')
    await flushPromises()
    expect(fake.sent('/order/list').at(-1)!.params).toMatchObject({ page: '1', status: '5' })
    expect(rows().map((r) => r.find('.ord-row__status').text())).toEqual(['待收款'])
    // The search is submitted while the tab 待收款 is still selected, so the request has to carry
    // status 5 and the search text together.
    await wrapper.find('input[type="search"]').setValue('串珠')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(fake.sent('/order/list').at(-1)!.params).toMatchObject({ page: '1', status: '5', search: '串珠' })
  })

  describe('acceptance', () => {
    async function openSheet() {
      const mounted = await mountTaskList([[row(1, 3)]])
      // Has to be registered before the tap, because opening the sheet is what reads the worker's
      // profile.
      mounted.fake.reply('GET', '/user/info', { body: { info: { name: '李师傅', person: '李明', mobile: '13800000002' } } })
      await mounted.buttonIn(0, '去验收')!.trigger('click')
      await flushPromises()
      return mounted
    }

    it('shows the worker from the profile read and moves the row on, leaving the sheet open', async () => {
      const { wrapper, fake, rows } = await openSheet()
      expect(fake.sent('/user/info')[0].params).toEqual({ id: '21' })
      expect(wrapper.find('.accept').text()).toContain('李师傅')
      expect(wrapper.find('.accept').text()).toContain('李明 13800000002')
      fake.reply('POST', '/order/write_off', { body: { status: 1, msg: 'ok' } })
      await wrapper.find('input[placeholder="输入合格数量"]').setValue('90')
      await wrapper
        .findAll('button')
        .find((b) => b.text() === '提交核验')!
        .trigger('click')
      await flushPromises()
      expect(fake.sent('/order/write_off').map((r) => r.params)).toEqual([{ num: '90', id: '1' }])
      // The fake list would still answer status 3 for this order, so the label 待付款 shows that the
      // page moved its own row on instead of reading the list again.
      expect(rows()[0].find('.ord-row__status').text()).toBe('待付款')
      expect(wrapper.find('.accept').exists()).toBe(true)
    })
  })
})
