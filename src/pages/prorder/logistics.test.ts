/*
 * Opens the shipment page on a fixed order and compares the state, address, carrier line and
 * tracking events it draws. The reply is queued before mounting, and each test passes its own pair
 * of order info and event list.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '~test/mountPage'

/**
 * comp_add has spaces between its parts and address has none, so the check on the address text
 * tells which of the two the page shows.
 */
const INFO = {
  id: 4,
  status: 1,
  uname: '王秀英',
  mobile: '13800000002',
  comp_add: '浙江省 台州市 椒江区 中山西路12号',
  address: '浙江省台州市椒江区中山西路12号',
  img: '',
  pro_name: '保温杯',
  remark: '',
  integral: 300,
  ordernum: 'JF1',
  addtime: '2026-12-20 09:30:00',
  express_name: '顺丰速运',
  express_number: 'SF1402389775613',
}

const openTracking = (reply: object) =>
  mountPage('pages/prorder/logistics?id=4', { before: (fake) => fake.reply('GET', '/order/integral_info', { body: reply }) })

describe('shipment page', () => {
  it('shows the state, the carrier and each event with its day over its time, in the order received', async () => {
    const { wrapper, fake } = await openTracking({
      info: INFO,
      express: [
        { AcceptTime: '2026-12-23 11:05:09', AcceptStation: '快件已到达 台州椒江营业点' },
        { AcceptTime: '2026-12-22 08:00:00', AcceptStation: '商家已发货' },
      ],
    })
    expect(fake.sent('/order/integral_info')[0].params).toEqual({ id: '4' })
    expect(wrapper.find('.lg__state').text()).toBe('运输中')
    expect(wrapper.text()).toContain('请耐心等待~')
    expect(wrapper.text()).toContain('浙江省台州市椒江区中山西路12号')
    expect(wrapper.find('.lg__carrier').text()).toBe('物流信息 顺丰速运 SF1402389775613')
    // The date and time are separate elements whose texts join without a space: 2026-12-23
    // 11:05:09 becomes 12-23 and 11:05, with the year and the seconds dropped.
    expect(wrapper.findAll('.lg__event').map((e) => [e.find('.lg__when').text(), e.find('.lg__station').text()])).toEqual([
      ['12-2311:05', '快件已到达 台州椒江营业点'],
      ['12-2208:00', '商家已发货'],
    ])
  })

  it('shows a received order with no events as received, with an empty event list', async () => {
    // Only the status differs from the base order: 1 reads 运输中 and 2 reads 已收货.
    const { wrapper } = await openTracking({ info: { ...INFO, status: 2 }, express: [] })
    expect(wrapper.find('.lg__state').text()).toBe('已收货')
    expect(wrapper.text()).toContain('王秀英')
    expect(wrapper.findAll('.lg__event')).toEqual([])
  })
})
