/*
 * Checks the product catalogue of the mall: paging, the points balance above it and where a tap on
 * a row leads. The fake service answers the list request per page, and the tests scroll by calling
 * reachBottom and flushing before they look at rows, toasts and recorded navigation.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { RecordedRequest } from '~test/fakePlatform'
import { mountPage } from '~test/mountPage'

/**
 * Only product 1 has a picture, so the first img found is the one whose relative path must be
 * completed with the service's host.
 */
const product = (id: number) => ({
  id,
  img: id === 1 ? '/static/img/products/cup.svg' : '',
  name: `产品${id}`,
  integral: 100 * id,
  salenum: 7,
})

describe('mall catalogue', () => {
  it('keeps the balance of the first page while later pages carry others', async () => {
    const { wrapper, fake, page } = await mountPage('pages/integral/integral', {
      // Each page carries its own balance, 520, then 9, then 1, so a page that overwrote the first
      // one would be caught. Page 3 is not in the table and falls back to a reply without a list,
      // which ends the scrolling with a toast.
      before: (fake) =>
        fake.reply('GET', '/product/list', (req: RecordedRequest) => ({
          body: { 1: { integral: 520, list: [product(1), product(2)] }, 2: { integral: 9, list: [product(3)] } }[req.params.page] ?? {
            integral: 1,
          },
        })),
    })
    expect(wrapper.find('.mall__balance').text()).toBe('520')
    page.reachBottom()
    await flushPromises()
    page.reachBottom()
    await flushPromises()
    expect(fake.sent('/product/list').map((r) => r.params)).toEqual([{ page: '1' }, { page: '2' }, { page: '3' }])
    expect(wrapper.find('.mall__balance').text()).toBe('520')
    expect(wrapper.findAll('.mall__row')).toHaveLength(3)
    expect(wrapper.findAll('.mall__row')[1].text()).toContain('200 积分')
    expect(wrapper.findAll('.mall__row')[1].text()).toContain('7 人兑换')
    expect(wrapper.find('.mall__row img').attributes('src')).toBe('http://svc.test/static/img/products/cup.svg')
    expect(fake.toasts).toEqual(['暂无更多~'])
  })

  it('"兑换" opens the exchange page only; the rest of the row opens the product', async () => {
    const { wrapper, fake } = await mountPage('pages/integral/integral', {
      before: (fake) => fake.reply('GET', '/product/list', { body: { integral: 0, list: [product(4)] } }),
    })
    await wrapper.find('.mall__buy').trigger('click')
    // The button lies inside the row, so a tap that also reached the row would add a second entry
    // here.
    expect(fake.navigation).toEqual([{ kind: 'open', url: '/pages/integral/pay?id=4' }])
    await wrapper.find('.mall__name').trigger('click')
    expect(fake.navigation.at(-1)).toEqual({ kind: 'open', url: '/pages/integral/intCont?id=4' })
  })

  it('shows "暂无数据~" without products', async () => {
    const { wrapper } = await mountPage('pages/integral/integral', {
      before: (fake) => fake.reply('GET', '/product/list', { body: { integral: 3 } }),
    })
    // A reply without a list still carries a balance, and both must show.
    expect(wrapper.text()).toContain('暂无数据~')
    expect(wrapper.find('.mall__balance').text()).toBe('3')
  })
})
