/*
 * Exercises the page that exchanges points for a product, from loading the form to the order and
 * what follows it. Opening reads the form and, when that names a default address, the address
 * itself; tapping the button posts the order. The later tests hold back or lose the reply of that
 * post to check that one exchange never becomes two orders. They replace the exchange reply after
 * the page is open, before the first tap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '~test/mountPage'
import type { Address } from '@contract/mall'
import type { BodyOf } from '~test/fakePlatform'

// Some tests switch to fake timers midway; without this the next test would start on a stopped
// clock.
afterEach(() => vi.useRealTimers())

const ADDRESS: Address = {
  id: 3,
  name: '王秀英',
  mobile: '13800000002',
  moren: 1,
  province: 1010,
  city: 11,
  district: 43,
  pname: '浙江省',
  cname: '台州市',
  dname: '椒江区',
  address: '中山西路12号',
}
const PRO = { id: 8, img: '/p.svg', name: '保温杯', integral: 300 }

/**
 * The form decides whether the page starts with an address. The exchange reply defaults to
 * success, so a test names it only when the outcome differs.
 */
function openPay(
  form: BodyOf<'GET', '/order/integral_add'>,
  exchange: BodyOf<'POST', '/order/integral_add'> = { status: 1, msg: '兑换成功' },
) {
  return mountPage('pages/integral/pay?id=8', {
    before: (fake) => {
      fake.reply('GET', '/order/integral_add', { body: form })
      fake.reply('GET', '/my/address_ae', { body: { info: ADDRESS } })
      fake.reply('POST', '/order/integral_add', { body: exchange })
    },
  })
}

const payButton = (m: Awaited<ReturnType<typeof openPay>>) => m.wrapper.findAll('button').find((b) => b.text() === '兑换')!

describe('exchange page', () => {
  it('shows the product and the default address, exchanges and 200 ms later goes to the personal tab', async () => {
    const m = await openPay({ pro: PRO, address: ADDRESS })
    expect(m.fake.sent('/order/integral_add', 'GET')[0].params).toEqual({ pid: '8' })
    // The form's address is not used alone: its id, 3, leads to a second request for the address
    // record.
    expect(m.fake.sent('/my/address_ae')[0].params).toEqual({ id: '3' })
    expect(m.wrapper.find('.pay__address').text()).toContain('浙江省 台州市 椒江区 中山西路12号')
    expect(m.wrapper.find('.pay__product').text()).toContain('300积分')
    // Switched on only after the page is open, so that just the tap and the delay after it run on
    // the simulated clock.
    vi.useFakeTimers()
    await m.wrapper.find('textarea').setValue('周末送')
    await payButton(m).trigger('click')
    await flushPromises()
    // Comparing entries instead of an object also fixes the order of the parameters. The key is
    // random, so only its form is checked: 32 lowercase hex digits.
    expect(Object.entries(m.fake.sent('/order/integral_add', 'POST')[0].params)).toEqual([
      ['address_id', '3'],
      ['pid', '8'],
      ['remark', '周末送'],
      ['idem_key', expect.stringMatching(/^[0-9a-f]{32}$/)],
    ])
    // On success the page shows its own text rather than the service's msg; a refusal shows the
    // msg.
    expect(m.fake.toasts).toEqual(['保存成功~'])
    await vi.advanceTimersByTimeAsync(200)
    expect(m.fake.navigation).toEqual([{ kind: 'replace', url: '/pages/mine/mine' }])
  })

  it('without an address shows "添加地址" and sends nothing; an address handed back lets it go', async () => {
    const m = await openPay({ pro: PRO }, { status: 0, msg: '积分不足' })
    expect(m.wrapper.find('.pay__address').text()).toBe('+添加地址')
    await payButton(m).trigger('click')
    await flushPromises()
    expect(m.fake.sent('/order/integral_add', 'POST')).toEqual([])
    await m.wrapper.find('.pay__address').trigger('click')
    expect(m.fake.navigation).toEqual([{ kind: 'open', url: '/pages/integral/address?type=1&id=8' }])
    // Stands in for the address page, which hands its choice back through these two exposed
    // fields. The order must then carry addId 5.
    Object.assign(m.exposed()!, { addId: 5, address: { ...ADDRESS, id: 5, name: '李华' } })
    await flushPromises()
    expect(m.wrapper.find('.pay__address').text()).toContain('李华')
    await payButton(m).trigger('click')
    await flushPromises()
    expect(m.fake.sent('/order/integral_add', 'POST')[0].params).toMatchObject({ address_id: '5' })
    expect(m.fake.toasts).toEqual(['积分不足'])
    // The one entry is the earlier visit to the address page, so the refused exchange did not
    // navigate.
    expect(m.fake.navigation).toHaveLength(1)
  })

  it('two taps on "兑换" while the exchange is on its way make one order', async () => {
    let answer!: () => void
    const after = new Promise<void>((resolve) => (answer = resolve))
    const m = await openPay({ pro: PRO, address: ADDRESS })
    // The reply waits for the promise, which keeps the exchange open until answer() is called.
    // Without that the first tap could be finished before the second one.
    m.fake.reply('POST', '/order/integral_add', { body: { status: 1, msg: '兑换成功' }, after })
    vi.useFakeTimers()
    await payButton(m).trigger('click')
    await vi.advanceTimersByTimeAsync(150)
    await payButton(m).trigger('click')
    expect(payButton(m).attributes('aria-busy')).toBe('true')
    answer()
    await flushPromises()
    expect(m.fake.sent('/order/integral_add', 'POST')).toHaveLength(1)
    expect(m.fake.toasts).toEqual(['保存成功~'])
  })

  it('resends a lost exchange with its key; after an answer the next tap is a new exchange', async () => {
    const m = await openPay({ pro: PRO, address: ADDRESS })
    // The replies are used up in this order, one per tap: a lost connection, a refusal, a success.
    m.fake.reply(
      'POST',
      '/order/integral_add',
      { fail: true },
      { body: { status: 0, msg: '积分不足' } },
      { body: { status: 1, msg: '兑换成功' } },
    )
    const keys = () => m.fake.sent('/order/integral_add', 'POST').map((r) => r.params.idem_key)
    await payButton(m).trigger('click')
    await flushPromises()
    // the reply was lost: the connection goes and comes back, and the user taps again
    m.fake.setOnline(false)
    m.fake.setOnline(true)
    await payButton(m).trigger('click')
    await flushPromises()
    // The lost attempt adds no toast of its own; the only one so far is the refusal.
    expect(m.fake.toasts).toEqual(['积分不足'])
    await payButton(m).trigger('click')
    await flushPromises()
    // The key belongs to one exchange until the service answers. The lost try and its repeat share
    // it, so both can be recognised as the same order. The refusal is an answer too, and the third
    // tap therefore gets a new key.
    const [lost, retried, next] = keys()
    expect(lost).toMatch(/^[0-9a-f]{32}$/)
    expect(retried).toBe(lost)
    expect(next).toMatch(/^[0-9a-f]{32}$/)
    expect(next).not.toBe(lost)
    expect(m.fake.toasts).toEqual(['积分不足', '保存成功~'])
  })
})
