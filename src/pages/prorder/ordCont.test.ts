// @vitest-environment jsdom
// The detail shows the product's description, markup that goes through the purifier.
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '~test/mountPage'
import type { BodyOf } from '~test/fakePlatform'

/**
 * A shipped order without a description, the base that each test changes through openDetail.
 * comp_add and address are equal here, so these tests do not tell which one is shown.
 */
const INFO = {
  id: 4,
  status: 1,
  uname: '王秀英',
  mobile: '13800000002',
  comp_add: '浙江省 台州市 椒江区 中山西路12号',
  address: '浙江省 台州市 椒江区 中山西路12号',
  img: '/p.svg',
  pro_name: '保温杯',
  remark: '',
  integral: 300,
  ordernum: 'JF2026122000000004',
  addtime: '2026-12-20 09:30:00',
  express_name: '顺丰速运',
  express_number: 'SF1',
}

/**
 * The fields in info win over those of INFO, so a test names only what differs. Receipt is
 * accepted unless a test passes another reply.
 */
const openDetail = (info: object, receipt: BodyOf<'POST', '/order/confirm_receipt'> = { status: 1, msg: '' }) =>
  mountPage('pages/prorder/ordCont?id=4&title=x', {
    before: (fake) => {
      fake.reply('GET', '/order/integral_info', { body: { info: { ...INFO, ...info }, express: [] } })
      fake.reply('POST', '/order/confirm_receipt', { body: receipt })
    },
  })

const buttons = (m: Awaited<ReturnType<typeof openDetail>>) => m.wrapper.findAll('.oc__action').map((b) => b.text())

describe('mall order detail', () => {
  it('shows the delivery, the product without a description and the order facts', async () => {
    const m = await openDetail({})
    expect(m.fake.sent('/order/integral_info')[0].params).toEqual({ id: '4' })
    expect(m.wrapper.text()).toContain('王秀英')
    expect(m.wrapper.text()).toContain('浙江省 台州市 椒江区 中山西路12号')
    // An empty remark is replaced by this fixed text, so the block is still drawn.
    expect(m.wrapper.find('.oc__remark').text()).toBe('该产品没有介绍')
    expect(m.wrapper.find('.oc__facts').text()).toContain('订单编号：JF2026122000000004')
    expect(m.wrapper.find('.oc__facts').text()).toContain('包邮')
  })

  it('shows the description as sanitised markup', async () => {
    // One ordinary tag and one event attribute in the same markup: the first check shows that
    // formatting survives, the second that the attribute is removed.
    const m = await openDetail({ remark: '<p>保温<strong>12</strong>小时</p><img src="x" onerror="window.hacked=1">' })
    expect(m.wrapper.find('.oc__remark').html()).toContain('<strong>12</strong>')
    expect(m.wrapper.find('.oc__remark').html()).not.toContain('onerror')
  })

  // Receipt can be confirmed only in status 1. Tracking is offered in 1 and 2, while 0 and 3 offer
  // no button.
  it.each([
    [0, []],
    [1, ['确认收货', '查看物流']],
    [2, ['查看物流']],
    [3, []],
  ])('status %i offers %j', async (status, expected) => {
    expect(buttons(await openDetail({ status }))).toEqual(expected)
  })

  it('confirms receipt after asking, then offers the tracking only', async () => {
    const m = await openDetail({})
    // No answer is queued for the dialog, and the fake then counts it as confirmed, so this one
    // click leads on to the receipt request.
    await m.wrapper.find('.oc__action--main').trigger('click')
    await flushPromises()
    expect(m.fake.modals[0]).toMatchObject({ title: '提示', content: '是否确定收货' })
    expect(m.fake.toasts).toEqual(['收货成功~'])
    // The confirm button goes as soon as the receipt is accepted, without the page being opened
    // again.
    expect(buttons(m)).toEqual(['查看物流'])
    // find takes the first match. That is the tracking button only now that the confirm button,
    // which stood before it, has gone.
    await m.wrapper.find('.oc__action').trigger('click')
    expect(m.fake.navigation).toEqual([{ kind: 'open', url: '/pages/prorder/logistics?id=4' }])
  })

  it('shows the exchange remark, and a cancelled order with its reason', async () => {
    const m = await openDetail({ status: 3, note: '周末送，放门卫', cancel_reason: '缺货' })
    expect(m.wrapper.find('.oc__facts').text()).toContain('备注：周末送，放门卫')
    expect(m.wrapper.find('[role="status"]').text()).toBe('订单已取消，积分已退回。原因：缺货')
    // An empty note must leave out the whole remark line, label included, and an order that is not
    // cancelled has no status message.
    const plain = await openDetail({ note: '' })
    expect(plain.wrapper.find('.oc__facts').text()).not.toContain('备注')
    expect(plain.wrapper.find('[role="status"]').exists()).toBe(false)
  })
})
