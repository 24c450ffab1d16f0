/*
 * Covers two pages: settling an order by its code, and a small choice page with rows that can be
 * marked. The settlement tests share a helper that loads task 9 and offers two steps, entering a
 * code and submitting the accepted quantity. The code finds an order, whose id is then used
 * together with the quantity for the write-off. Replies for those two requests are registered
 * inside the tests, right before the step that needs them.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '~test/mountPage'

async function mountPaying() {
  const mounted = await mountPage('pages/index/paying?id=9', {
    before: (fake) =>
      fake.reply('GET', '/task/info', { body: { info: { id: 9, name: '手工串珠', num: 500, img: '', remark: '<p>按样品做</p>' } } }),
  })
  await flushPromises()
  const { wrapper } = mounted
  // Reads the order's values as now drawn; its first three are the person, the amount and the
  // quantity, or the prompts in their place.
  const rows = () => wrapper.findAll('.pay__order dd').map((d) => d.text())
  const enterCode = async (code: string) => {
    // The code field is absent until the second way is chosen, so this click has to come before
    // the value is set.
    await wrapper.findAll('.pay__way')[1].trigger('click')
    await wrapper.find('#pay-code').setValue(code)
    await wrapper.find('.pay__code').trigger('submit')
    await flushPromises()
  }
  const submit = async (num: string) => {
    await wrapper.find('#pay-num').setValue(num)
    await wrapper.find('.pay__submit').trigger('click')
    await flushPromises()
  }
  return { ...mounted, rows, enterCode, submit }
}

describe('settlement by code', () => {
  it('finds the order by its code, settles it and goes to the order tab', async () => {
    const { wrapper, fake, rows, enterCode, submit } = await mountPaying()
    expect(wrapper.find('.pay__task').text()).toContain('数量：500')
    expect(wrapper.find('.pay__remark').text()).toBe('按样品做')
    expect(wrapper.find('.pay__code').exists()).toBe(false)

    // An empty code is refused on the page itself: a toast and no request.
    await enterCode('')
    expect(fake.toasts).toEqual(['请输入正确的核验号码'])
    expect(fake.sent('/order/info')).toEqual([])

    // the page says what the code is
    const hint = wrapper.find('#pay-code').attributes('aria-describedby')
    expect(wrapper.find(`#${hint}`).text()).toContain('核验号码就是订单号')

    fake.reply('GET', '/order/info', { body: { info: { id: 31, uname: '王秀英', price: 50, num: 100 } } })
    await enterCode('2026122400031')
    // The task_id comes from the page's address, so the order is looked up within task 9.
    expect(fake.sent('/order/info')[0].params).toEqual({ code: '2026122400031', task_id: '9' })
    expect(fake.toasts.at(-1)).toBe('获取成功')
    expect(rows().slice(0, 3)).toEqual(['王秀英', '50', '100'])

    await submit('')
    expect(fake.toasts.at(-1)).toBe('请输入合格数')
    fake.reply('POST', '/order/write_off', { body: { status: 1, msg: '' } })
    await submit('98')
    // The id is that of the order found, 31, not of the task, and the quantity is the 98 typed in,
    // not the order's 100.
    expect(fake.sent('/order/write_off', 'POST')[0].params).toEqual({ num: '98', id: '31' })
    expect(fake.toasts.at(-1)).toBe('提交成功')
    expect(fake.navigation).toEqual([{ kind: 'replace', url: '/pages/order/order' }])
  })

  it('keeps the prompts when no order matches, and sends the quantity without an id before one was found', async () => {
    const { fake, rows, enterCode, submit } = await mountPaying()
    fake.reply('GET', '/order/info', { body: { msg: '核验号码不存在' } })
    await enterCode('000')
    expect(fake.toasts).toEqual(['核验号码不存在'])
    // The reply carried a message and no order, so the three rows keep their prompts.
    expect(rows().slice(0, 3)).toEqual(['扫码(输入)获取人员', '扫码(输入)获取金额', '扫码(输入)获取数量'])

    // Status 0 makes the page show the server's message and stay where it is, whereas status 1
    // above led to "提交成功" and the order page.
    fake.reply('POST', '/order/write_off', { body: { status: 0, msg: '订单不存在' } })
    await submit('5')
    expect(fake.sent('/order/write_off', 'POST')[0].params).toEqual({ num: '5' })
    expect(fake.toasts.at(-1)).toBe('订单不存在')
    expect(fake.navigation).toEqual([])
  })
})

describe('the sample choice page', () => {
  it('flips a row’s check mark and "确定" replaces it by the task detail', async () => {
    const { wrapper, fake } = await mountPage('pages/index/choose')
    const rows = wrapper.findAll('.choose__row')
    expect(rows).toHaveLength(3)
    await rows[1].trigger('click')
    expect(rows.map((r) => r.attributes('aria-pressed'))).toEqual(['false', 'true', 'false'])
    // A second tap on the same row takes the mark off again.
    await rows[1].trigger('click')
    expect(rows[1].attributes('aria-pressed')).toBe('false')
    await wrapper.find('.choose__ok').trigger('click')
    expect(fake.navigation).toEqual([{ kind: 'replace', url: '/pages/index/taskCont?id=' }])
    // The three rows are there without the user list ever being requested.
    expect(fake.sent('/user/list')).toEqual([])
  })
})
