/*
 * Tests the recharge and withdrawal pages, which share one amount form but act differently on
 * submit. amountPage supplies a balance and an account with a bank card, and the small helpers
 * below it read the cells, submit the form and list the POST requests. Withdrawal tests follow the
 * amount from the chosen cell to the filed request and the balance shown afterwards, including the
 * case where a card must be entered first.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakePlatform } from '~test/fakePlatform'
import { mountPage, type MountedPage } from '~test/mountPage'

const CARD = '6222021234567890123'
/** the snapshot of an account whose settings hold `card` ("" for none) */
const snapshot = (card: string, holder = '王秀英') => ({ body: { user: { id: 7, bank_card: card, bank_uname: card ? holder : '' } } })

/**
 * The setup callback runs after the default replies, so a test can register its own for the same
 * address and have them used instead.
 */
const amountPage = (path: string, setup?: (fake: FakePlatform) => void) =>
  mountPage(path, {
    before: (fake) => {
      fake.reply('GET', '/my/money_list', { body: { money: 500, start_year: 2022 } })
      fake.reply('GET', '/my/index', snapshot(CARD))
      setup?.(fake)
    },
  })

const cells = (m: MountedPage) => m.wrapper.findAll('.amount__cell')
/**
 * Returns every highlighted cell, so a one-element result also proves that the previous choice was
 * cleared. The free cell has no text of its own and is reported as 'input'.
 */
const chosen = (m: MountedPage) =>
  cells(m)
    .filter((c) => c.classes('amount__cell--on'))
    .map((c) => c.text() || 'input')
const submit = async (m: MountedPage) => {
  await m.wrapper.find('.amount__submit').trigger('click')
  await flushPromises()
}
const posts = (m: MountedPage) => m.fake.requests.filter((r) => r.method === 'POST')

describe('recharge and withdrawal', () => {
  it.each([
    ['pages/mine/recharge', '请选择充值金额', '支付'],
    ['pages/mine/deposit', '请选择提现金额', '提现'],
  ])('%s shows the balance, five presets and a free cell, one chosen at a time', async (path, heading, action) => {
    const m = await amountPage(path)
    expect(m.fake.sent('/my/money_list').map((r) => r.raw)).toEqual([''])
    expect(m.wrapper.find('.amount__money').text()).toBe('500.00')
    expect(m.wrapper.find('.amount__heading').text()).toBe(heading)
    expect(m.wrapper.find('.amount__submit').text()).toBe(action)
    expect(cells(m).map((c) => c.text())).toEqual(['6元', '32元', '128元', '240元', '360元', ''])
    expect(m.wrapper.find('input').attributes('placeholder')).toBe('任意金额')

    await cells(m)[2].trigger('click')
    expect(chosen(m)).toEqual(['128元'])
    // Focusing the field is enough to choose the free cell; no amount has to be typed.
    await m.wrapper.find('input').trigger('focus')
    expect(chosen(m)).toEqual(['input'])
    await cells(m)[0].trigger('click')
    expect(chosen(m)).toEqual(['6元'])
  })

  it('recharge names customer service and sends nothing', async () => {
    const m = await amountPage('pages/mine/recharge')
    // Submitted with nothing chosen, which gives the first of the two expected toasts; the second
    // needs an amount to be chosen.
    await submit(m)
    await cells(m)[1].trigger('click')
    await submit(m)
    expect(m.fake.toasts).toEqual(['请选择充值金额', '暂未开通在线充值，请联系客服充值'])
    expect(posts(m)).toEqual([])
  })

  it('withdrawal files the chosen amount and shows the balance left', async () => {
    const m = await amountPage('pages/mine/deposit', (fake) => {
      fake.reply('POST', '/my/withdraw', { body: { status: 1, msg: '提现申请已提交，请等待审核' } })
      // The two bodies are answered in turn: 500 when the page loads and 372 once the withdrawal
      // is filed (500 − 128).
      fake.reply('GET', '/my/money_list', { body: { money: 500 } }, { body: { money: 372 } })
    })
    await cells(m)[2].trigger('click')
    await submit(m)
    // The key's value isn't known in advance, so only its form is checked: exactly 32 lowercase
    // hexadecimal digits.
    expect(posts(m).map((r) => r.params)).toEqual([{ money: '128', idem_key: expect.stringMatching(/^[0-9a-f]{32}$/) }])
    expect(m.fake.toasts).toEqual(['提现申请已提交，请等待审核'])
    expect(m.wrapper.find('.amount__money').text()).toBe('372.00')
  })

  // An empty field counts as no amount chosen and gets the prompt to choose one, while 1.234, with
  // three decimals, and 0 are rejected as incorrect amounts.
  it.each([
    ['', '请选择提现金额'],
    ['1.234', '请输入正确的提现金额'],
    ['0', '请输入正确的提现金额'],
  ])('withdrawal of the free amount "%s" toasts %s and sends nothing', async (typed, toast) => {
    const m = await amountPage('pages/mine/deposit')
    const input = m.wrapper.find('input')
    await input.trigger('focus')
    await input.setValue(typed)
    await submit(m)
    expect(m.fake.toasts).toEqual([toast])
    expect(posts(m)).toEqual([])
  })

  it("withdrawal shows the service's refusal and keeps the balance", async () => {
    const m = await amountPage('pages/mine/deposit', (fake) =>
      fake.reply('POST', '/my/withdraw', { body: { status: 0, msg: '提现金额超出可用余额' } }),
    )
    const input = m.wrapper.find('input')
    await input.trigger('focus')
    await input.setValue('900.5')
    await submit(m)
    expect(posts(m).map((r) => r.params)).toEqual([{ money: '900.5', idem_key: expect.stringMatching(/^[0-9a-f]{32}$/) }])
    expect(m.fake.toasts).toEqual(['提现金额超出可用余额'])
    // Only the load on mounting is recorded: a refusal leaves the balance as it was, so the page
    // doesn't read it again.
    expect(m.fake.sent('/my/money_list')).toHaveLength(1)
  })

  it('names the card the money goes to', async () => {
    const m = await amountPage('pages/mine/deposit')
    // Only the last four digits of the card, 0123, remain readable, followed by the holder's name.
    expect(m.wrapper.find('.deposit__to').text()).toBe('提现到 **** **** **** 0123（王秀英）')
  })

  it('without a card asks for one instead of filing, and files once it is entered and the page is shown again', async () => {
    const m = await amountPage('pages/mine/deposit', (fake) => {
      // The first snapshot, without a card, answers the load on mounting; the second answers the
      // read made when the page is shown again.
      fake.reply('GET', '/my/index', snapshot(''), snapshot(CARD))
      fake.reply('POST', '/my/withdraw', { body: { status: 1, msg: '提现申请已提交，请等待审核' } })
    })
    expect(m.wrapper.find('.deposit__to').text()).toBe('尚未填写收款银行卡')
    await cells(m)[0].trigger('click')
    // One answer is used per dialog: the first submit is declined and stays on the page, the
    // second is accepted and opens the profile editor.
    m.fake.modalAnswers.push(false, true)
    await submit(m)
    expect(m.fake.modals).toEqual([expect.objectContaining({ title: '提示', content: expect.stringContaining('银行卡') })])
    expect(m.fake.navigation).toEqual([])
    await submit(m)
    expect(m.fake.navigation).toEqual([{ kind: 'open', url: '/pages/mine/edit' }])
    expect(posts(m)).toEqual([])

    // back from the profile editor with a card
    m.page.hide()
    // Showing the page again must reread the account, otherwise the newly entered card would go
    // unnoticed and the next submit would ask for it again.
    m.page.show()
    await flushPromises()
    expect(m.wrapper.find('.deposit__to').text()).toBe('提现到 **** **** **** 0123（王秀英）')
    await submit(m)
    // The 6元 chosen before leaving is still selected after the return, so it is filed without
    // another click.
    expect(posts(m).map((r) => r.params.money)).toEqual(['6'])
    // Still the two dialogs from the earlier submits: with a card present, the last one files
    // directly.
    expect(m.fake.modals).toHaveLength(2)
  })
})
