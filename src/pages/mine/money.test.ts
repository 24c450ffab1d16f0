/*
 * Checks the money and points ledgers, two pages that share the same row and filter markup. The
 * ledger helper mounts a page with one fixed reply that serves every request, so the tests tell
 * loads apart by the raw query and the number of rows. Filters are driven through pick, which
 * addresses them by position, and that position shifts when the month filter appears. The date is
 * fixed because the year filter ends at the current year.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Picker } from 'vant'
import FilterPicker from '@/components/wallet/filterPicker.vue'
import { mountPage, type MountedPage } from '~test/mountPage'
import type { BodyOf } from '~test/fakePlatform'

/**
 * These rows carry no weekday, so the page has to work out the one it shows from addtime. The
 * points rows below do carry one, but their date is shown exactly as sent.
 */
const MONEY = {
  money: 1280.5,
  start_year: 2024,
  list: [
    { id: 2, remark: '订单收入：手工串珠', type: 0, money: 120.5, addtime: '2022-05-06 10:00:00' },
    { id: 1, remark: '提现申请', type: 1, money: 20, addtime: '2022-05-01 09:00:00' },
  ],
}
const POINTS = {
  integral: 23,
  income: 30,
  expend: 12,
  start_year: 2025,
  list: [
    { id: 4, remark: '积分兑换', type: 1, integral: 12, addtime: '2025-03-08 10:00:00', week: '六' },
    { id: 3, remark: '邀请好友注册', type: 0, integral: 30, addtime: '2025-03-07 10:00:00', week: '五' },
  ],
}

beforeEach(() => {
  // Only Date is faked. The real timers keep running, so waiting on promises and components works
  // as usual.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-12-24T12:00:00+08:00'))
})
afterEach(() => vi.useRealTimers())

/**
 * The type parameter ties the body to the endpoint, so a points reply cannot be passed for the
 * money list.
 */
const ledger = <P extends '/my/money_list' | '/my/integral_list'>(path: string, endpoint: P, body: BodyOf<'GET', P>) =>
  mountPage(path, { before: (fake) => fake.reply('GET', endpoint, { body }) })

const rows = (m: MountedPage) =>
  m.wrapper.findAll('.ledger__row').map((r) => ({
    remark: r.find('.ledger__remark').text(),
    date: r.find('.ledger__date').text(),
    amount: r.find('.ledger__amount').text(),
    highlighted: r.find('.ledger__amount').classes('ledger__amount--in'),
  }))
/**
 * Filters come in page order: year, type, or year, month, type once a year is chosen. The type
 * filter therefore moves from index 1 to index 2.
 */
const pickers = (m: MountedPage) => m.wrapper.findAllComponents(FilterPicker)
const labels = (m: MountedPage) => pickers(m).map((p) => p.find('button').text())

/** opens the n-th filter and confirms the choice at `index` */
async function pick(m: MountedPage, n: number, index: number) {
  const picker = pickers(m)[n]
  await picker.find('button').trigger('click')
  // The confirm event is emitted directly instead of scrolling the wheel. The button has to be
  // clicked first so that the picker is there to emit it.
  picker.findComponent(Picker).vm.$emit('confirm', { selectedIndexes: [index] })
  await flushPromises()
}
const lastQuery = (m: MountedPage, endpoint: '/my/money_list' | '/my/integral_list') => m.fake.sent(endpoint).at(-1)!.raw

describe('ledger pages', () => {
  it('loads page 1 with nothing else sent, and shows the money balance and signed rows with their dates', async () => {
    const m = await ledger('pages/mine/money', '/my/money_list', MONEY)
    // The raw text shows that untouched filters are left out of the first request, not sent empty.
    expect(m.fake.sent('/my/money_list').map((r) => r.raw)).toEqual(['page=1'])
    expect(m.wrapper.find('.ledger__balance').text()).toBe('1280.50')
    expect(m.wrapper.find('.ledger__label').text()).toBe('当前可用金额')
    // type 0 is income, with a plus and the highlight, and type 1 is spending, with a minus.
    // Amounts get two decimals, so 20 becomes '-20.00'.
    expect(rows(m)).toEqual([
      { remark: '订单收入：手工串珠', date: '5月6日 星期五', amount: '+120.50', highlighted: true },
      { remark: '提现申请', date: '5月1日 星期日', amount: '-20.00', highlighted: false },
    ])
    expect(labels(m)).toEqual(['年份', '类型'])
  })

  it('shows each withdrawal request its state and where the money goes; other rows have none', async () => {
    const request = (id: number, withdraw_status: number, withdraw_reason = '') => ({
      id,
      remark: '提现申请',
      type: 1,
      money: 20,
      addtime: '2022-05-01 09:00:00',
      withdraw_status,
      withdraw_reason,
      withdraw_card: '0123',
    })
    // The first row is a refund without withdraw_status and must get no state. The rest cover
    // statuses 0, 1 and 2, the last one with and without a reason.
    const list = [
      { id: 9, remark: '提现退回', type: 0, money: 20, addtime: '2022-05-03 09:00:00' },
      request(8, 0),
      request(7, 1),
      request(6, 2, '卡号有误'),
      request(5, 2),
    ]
    const m = await ledger('pages/mine/money', '/my/money_list', { ...MONEY, list })
    // text() joins the state label and the sentence after it, so '审核中' runs straight into '提现到…'.
    expect(m.wrapper.findAll('.ledger__row').map((r) => (r.find('.withdrawal').exists() ? r.find('.withdrawal').text() : null))).toEqual([
      null,
      '审核中提现到尾号0123的银行卡，等待平台打款',
      '已打款收款：尾号0123的银行卡',
      '已拒绝原因：卡号有误，金额已退回余额',
      '已拒绝金额已退回余额',
    ])
    // Picks only the colour class of each label. Both refusals are grey, whether or not a reason
    // is given.
    expect(m.wrapper.findAll('.withdrawal .tone').map((t) => t.classes().find((c) => c.startsWith('tone--')))).toEqual([
      'tone--blue',
      'tone--green',
      'tone--grey',
      'tone--grey',
    ])
  })

  it('shows points rows with the time as sent, and "-" for consumed points', async () => {
    const m = await ledger('pages/mine/jf', '/my/integral_list', POINTS)
    expect(m.wrapper.find('.ledger__balance').text()).toBe('23')
    expect(m.wrapper.find('.ledger__label').text()).toBe('当前可用积分')
    // Points stay whole numbers, unlike the money rows with their two decimals.
    expect(rows(m)).toEqual([
      { remark: '积分兑换', date: '2025-03-08 10:00:00', amount: '-12', highlighted: false },
      { remark: '邀请好友注册', date: '2025-03-07 10:00:00', amount: '+30', highlighted: true },
    ])
  })

  it('offers 不限 and the years from the first entry to this one', async () => {
    const m = await ledger('pages/mine/money', '/my/money_list', MONEY)
    // start_year is 2024 and the fixed date lies in 2026, which gives three years after 不限.
    expect(
      pickers(m)[0]
        .props('choices')
        .map((c: { name: string }) => c.name),
    ).toEqual(['不限', '2024年', '2025年', '2026年'])
  })

  it('shows the month after a year is chosen, hides it and sends both empty after 不限; every change restarts from page 1', async () => {
    const m = await ledger('pages/mine/money', '/my/money_list', MONEY)
    m.page.reachBottom()
    await flushPromises()
    expect(lastQuery(m, '/my/money_list')).toBe('page=2')
    // The same two rows are served for page 2, so four rows mean the second page was appended.
    expect(rows(m)).toHaveLength(4)

    // Index 0 is 不限 and index 1 is 2024, so index 2 picks 2025.
    await pick(m, 0, 2)
    expect(labels(m)).toEqual(['2025年', '月份', '类型'])
    expect(lastQuery(m, '/my/money_list')).toBe('page=1&year=2025&month=')
    // Back to two rows: a filter change replaces the list instead of adding to it.
    expect(rows(m)).toHaveLength(2)

    await pick(m, 1, 3)
    expect(labels(m)).toEqual(['2025年', '三月', '类型'])
    expect(lastQuery(m, '/my/money_list')).toBe('page=1&year=2025&month=3')

    // another year resets the month
    await pick(m, 0, 1)
    expect(labels(m)).toEqual(['2024年', '月份', '类型'])
    // The earlier month 3 must be gone, or March would silently carry over into 2024.
    expect(lastQuery(m, '/my/money_list')).toBe('page=1&year=2024&month=')

    await pick(m, 0, 0)
    expect(labels(m)).toEqual(['年份', '类型'])
    // After a reset the keys are still sent, but empty, unlike the first request, which had only
    // page=1.
    expect(lastQuery(m, '/my/money_list')).toBe('page=1&year=&month=')
    // Two page loads and four filter choices: no choice loads the list twice.
    expect(m.fake.sent('/my/money_list')).toHaveLength(6)
  })

  it.each([
    ['pages/mine/money', '/my/money_list' as const, MONEY, ['不限', '收入', '支出']],
    ['pages/mine/jf', '/my/integral_list' as const, POINTS, ['不限', '新增', '消耗']],
  ])('%s filters by type and back to 不限', async (path, endpoint, body, names) => {
    const m = await ledger(path, endpoint, body)
    expect(
      pickers(m)[1]
        .props('choices')
        .map((c: { name: string }) => c.name),
    ).toEqual(names)
    // Type is at index 1 here because no year is chosen and the month filter is hidden.
    await pick(m, 1, 1)
    expect(labels(m)).toEqual(['年份', names[1]])
    // The first real choice has the value 0, which must be sent as type=0 and not be dropped as if
    // nothing were chosen.
    expect(lastQuery(m, endpoint)).toBe('page=1&type=0')
    await pick(m, 1, 0)
    expect(labels(m)).toEqual(['年份', '类型'])
    expect(lastQuery(m, endpoint)).toBe('page=1&type=')
  })

  it('shows 暂无数据~ for an empty ledger and opens recharge and withdrawal from the money page', async () => {
    // The reply has no list, and a balance of 0 still has to show as '0.00'.
    const m = await ledger('pages/mine/money', '/my/money_list', { money: 0, start_year: 2022 })
    expect(m.wrapper.find('.tv-empty').text()).toBe('暂无数据~')
    expect(m.wrapper.find('.ledger__balance').text()).toBe('0.00')
    for (const text of ['充值', '提现'])
      await m.wrapper
        .findAll('button')
        .find((b) => b.text() === text)!
        .trigger('click')
    expect(m.fake.navigation).toEqual([
      { kind: 'open', url: '/pages/mine/recharge' },
      { kind: 'open', url: '/pages/mine/deposit' },
    ])
  })
})
