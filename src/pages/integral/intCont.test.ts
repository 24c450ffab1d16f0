// @vitest-environment jsdom
// Product descriptions are markup; the purifier is only sound in a real DOM implementation.
import { describe, expect, it } from 'vitest'
import { mountPage } from '~test/mountPage'

describe('product page', () => {
  it('shows the product with its description sanitised, and "兑换" opens the exchange page', async () => {
    const { wrapper, fake } = await mountPage('pages/integral/intCont?id=6&title=x', {
      before: (fake) =>
        fake.reply('GET', '/product/ae', {
          body: {
            info: {
              id: 6,
              img: '/p.svg',
              name: '保温杯',
              integral: 300,
              salenum: 12,
              stock: 4,
              remark: '<p>保温</p><img src="x" onerror="alert(1)">',
            },
          },
        }),
    })
    // Only the id of the query reaches the service; the title that came with it is not passed on.
    expect(fake.sent('/product/ae')[0].params).toEqual({ id: '6' })
    expect(wrapper.find('.pc__facts').text()).toBe('已兑:12 | 库存:4')
    // Checking that the paragraph survives matters as much as the missing handler: a page that
    // dropped the whole description would pass the second check alone.
    expect(wrapper.find('.pc__remark').html()).toContain('<p>保温</p>')
    expect(wrapper.find('.pc__remark').html()).not.toContain('onerror')
    await wrapper.find('.bar__action').trigger('click')
    // The exact list also proves that a single tap opens one page and no more.
    expect(fake.navigation).toEqual([{ kind: 'open', url: '/pages/integral/pay?id=6' }])
  })
})
