/*
 * Checks the payment page of one order: the methods it offers, the confirmation before paying and
 * the way back to the order tab. `mountPay` scripts the order, the saved bank card and the payment
 * reply, and returns helpers that choose a method and press a button. Paying passes several gates
 * in turn: a chosen method, a card number if the method needs one, then the dialog; a request goes
 * out only after all of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakePlatform, ReplyTo } from '~test/fakePlatform'
import { mountPage } from '~test/mountPage'
import { orderInfo } from '~test/orderFixtures'

/**
 * `pay_type` is a comma-separated list of method codes: 0 is cash, 1 the bank card and 2 Alipay.
 */
const order = (pay_type: string) =>
  orderInfo({ id: 9, status: 4, task_name: '手工串珠', uname: '王芳', avatar: '', num: 120, bill_type: 1, price: 96, pay_type })

async function mountPay(o: { payType?: string; card?: string; pay?: ReplyTo<'POST', '/order/pay'> } = {}) {
  const m = await mountPage('pages/order/pay?id=9', {
    before: (fake: FakePlatform) =>
      fake
        .reply('GET', '/order/info', { body: { info: order(o.payType ?? '0,1,2') } })
        .reply('GET', '/my/index', { body: { user: { bank_card: o.card ?? '', bank_uname: '' } } })
        .reply('POST', '/order/pay', o.pay ?? { body: { status: 1, msg: '支付成功' } }),
  })
  const methods = () => m.wrapper.findAll('[role="radio"]')
  const choose = async (name: string) => {
    await methods()
      .find((b) => b.text().includes(name))!
      .trigger('click')
  }
  const press = async (label: string) => {
    await m.wrapper
      .findAll('button')
      .find((b) => b.text() === label || b.attributes('aria-label') === label)!
      .trigger('click')
    await flushPromises()
  }
  return { ...m, methods, choose, press }
}

describe('payment page', () => {
  // Faked before the page is mounted, so the 500 ms wait before leaving can be stepped through
  // exactly.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The order on screen is fixed and does not follow the string: '2,0' still puts cash before
  // Alipay.
  it.each([
    ['0', ['现金支付']],
    ['1,2', ['银行卡支付', '支付宝支付']],
    ['2,0', ['现金支付', '支付宝支付']],
  ])('a pay_type of "%s" offers %j', async (payType, names) => {
    const { methods } = await mountPay({ payType })
    expect(methods().map((b) => b.find('.pay__name').text())).toEqual(names)
  })

  it('pays offline after the confirmation and returns to the published side', async () => {
    const { fake, choose, press } = await mountPay()
    await press('确认付款')
    expect(fake.toasts).toEqual(['请选择付款方式'])
    expect(fake.modals).toEqual([])

    await choose('现金支付')
    // Replaces the whole queue with one refusal; the next press finds it used up and is confirmed.
    fake.modalAnswers = [false]
    await press('确认付款')
    expect(fake.modals.map((d) => d.content)).toEqual(['是否确定付款'])
    expect(fake.sent('/order/pay')).toEqual([])

    await press('确认付款')
    expect(fake.sent('/order/pay').map((r) => r.params)).toEqual([{ id: '9', type: '0' }])
    expect(fake.toasts).toEqual(['请选择付款方式', '成功'])
    // Nothing has moved yet although the payment succeeded; the page leaves only when the 500 ms
    // have passed.
    expect(fake.navigation).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(fake.navigation).toEqual([{ kind: 'replace', url: '/pages/order/order?typeOn=0' }])
  })

  it('asks for a card first, and pays by the card saved in the sheet', async () => {
    const { wrapper, fake, choose, press } = await mountPay()
    await choose('银行卡支付')
    expect(wrapper.find('.pay__card').text()).toContain('银行卡号: 暂无')
    await press('确认付款')
    expect(fake.toasts).toEqual(['请完善银行卡信息'])
    expect(fake.sent('/order/pay')).toEqual([])

    await press('编辑银行卡信息')
    expect(wrapper.findComponent({ name: 'cardinp' }).exists()).toBe(true)
    // Emits the sheet's event directly instead of filling in its form: `show: false` closes it,
    // and a `bank_card` in the payload replaces the number on the page.
    wrapper.findComponent({ name: 'cardinp' }).vm.$emit('addShow', { show: false, bank_card: '6222021234567890' })
    await flushPromises()
    expect(wrapper.findComponent({ name: 'cardinp' }).exists()).toBe(false)
    // the full number stays in the profile; the page shows its end only
    expect(wrapper.find('.pay__card').text()).toBe('银行卡号: **** **** **** 7890')
    await press('确认付款')
    // The request names only the order and the method; the card number is not sent with it.
    expect(fake.sent('/order/pay').map((r) => r.params)).toEqual([{ id: '9', type: '1' }])
  })

  it('keeps the card when the sheet closes unsaved, and shows a refusal', async () => {
    const { wrapper, fake, choose, press } = await mountPay({
      card: '6222021234567890123',
      pay: { body: { status: 0, msg: '订单不是待付款状态' } },
    })
    await choose('银行卡支付')
    await press('编辑银行卡信息')
    // Without `bank_card` the event merely closes the sheet, so the number loaded from the profile
    // must survive.
    wrapper.findComponent({ name: 'cardinp' }).vm.$emit('addShow', { show: false })
    await flushPromises()
    // The mask has a fixed width: this number of 19 digits gets the same three groups of stars as
    // one of 16, followed by its last four digits.
    expect(wrapper.find('.pay__card').text()).toBe('银行卡号: **** **** **** 0123')
    await press('确认付款')
    expect(fake.toasts).toEqual(['订单不是待付款状态'])
    // Waits as long as a successful payment would, otherwise the missing navigation would prove
    // nothing.
    await vi.advanceTimersByTimeAsync(500)
    expect(fake.navigation).toEqual([])
  })

  it('sends nothing for the method whose payment is not settled', async () => {
    const { fake, choose, press } = await mountPay()
    await choose('支付宝支付')
    await press('确认付款')
    // The dialog did appear and was confirmed by default, so the absence of a request is not the
    // effect of a declined question.
    expect(fake.modals).toHaveLength(1)
    expect(fake.sent('/order/pay')).toEqual([])
  })
})
