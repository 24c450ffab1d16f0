/*
 * Mounts the two points ledger pages on a fake service whose one list endpoint answers by the year
 * and type in the request. The reply is set up before the page mounts, because the first request
 * goes out as the page opens. The tests change a filter through its picker, then compare the
 * parameters sent with the rows, totals and toasts shown.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Picker } from 'vant'
import type { RecordedRequest } from '~test/fakePlatform'
import { mountPage, type MountedPage } from '~test/mountPage'
import HeadPicker from '@/components/mall/headPicker.vue'

const YEAR = new Date().getFullYear()
/**
 * The sign on the page comes from type, since integral is positive here: entry(1, 0) is listed as
 * +50 and entry(2, 1) as -100.
 */
const entry = (id: number, type: number) => ({
  id,
  remark: type ? '兑换保温杯' : '完成订单奖励',
  type,
  integral: 50 * id,
  addtime: '2026-12-20 09:30:00',
  week: '日',
})

function openLedger(path: string) {
  return mountPage(path, {
    // Two years back the reply has no list key at all, which makes that year empty. For other
    // years an empty type lets both entries through and '1' leaves only entry 2, while the totals
    // ignore the filter.
    before: (fake) =>
      fake.reply('GET', '/my/integral_list', (req: RecordedRequest) => ({
        body: {
          integral: 100,
          income: 800,
          expend: 300,
          start_year: YEAR - 2,
          ...(req.params.year === String(YEAR - 2)
            ? {}
            : { list: [entry(1, 0), entry(2, 1)].filter((e) => req.params.type === '' || String(e.type) === req.params.type) }),
        },
      })),
  })
}

/** Picks the option at `index` of the head picker labelled `label`. */
async function pick(m: MountedPage, label: string, index: number) {
  const picker = m.wrapper.findAllComponents(HeadPicker).find((p) => p.props('label') === label)!
  await picker.find('button').trigger('click')
  // Emitting from the vant Picker itself spares the test from scrolling a wheel; the value of an
  // option is its index.
  picker.findComponent(Picker).vm.$emit('confirm', { selectedValues: [index], selectedOptions: [], selectedIndexes: [index] })
  await flushPromises()
  return picker
}

describe('points usage', () => {
  it('starts at the current year, offers each year from the first entry, and loads only the first page', async () => {
    const m = await openLedger('pages/integral/detail')
    expect(m.fake.sent('/my/integral_list')[0].params).toEqual({ page: '1', year: String(YEAR), type: '' })
    const year = m.wrapper.findAllComponents(HeadPicker).find((p) => p.props('label') === '年份')!
    expect(year.props('text')).toBe(`${YEAR}年`)
    expect(year.props('options')).toEqual([`${YEAR}年`, `${YEAR - 1}年`, `${YEAR - 2}年`])
    expect(m.wrapper.find('.ledger__totals').text()).toContain('总获取积分800')
    expect(m.wrapper.findAll('.ledger-row__amount').map((a) => a.text())).toEqual(['+50', '-100'])
    expect(m.wrapper.findAll('.ledger-row__time')[0].text()).toBe('2026-12-20 09:30:00 星期日')
    m.page.reachBottom()
    await flushPromises()
    expect(m.fake.sent('/my/integral_list')).toHaveLength(1)
  })

  it('"使用积分" shows only points spent; another year reloads from page 1 and says when it is empty', async () => {
    const m = await openLedger('pages/integral/detail')
    // Option 2 of this filter goes out as type '1', so picker index and request type are different
    // numbers.
    const filter = await pick(m, '筛选', 2)
    expect(filter.props('text')).toBe('使用积分')
    expect(m.fake.sent('/my/integral_list').at(-1)!.params).toEqual({ page: '1', year: String(YEAR), type: '1' })
    expect(m.wrapper.findAll('.ledger-row__amount').map((a) => a.text())).toEqual(['-100'])
    // Index 2 is YEAR - 2, the year without a list. The type chosen before has to survive the
    // change of year.
    await pick(m, '年份', 2)
    expect(m.fake.sent('/my/integral_list').at(-1)!.params).toEqual({ page: '1', year: String(YEAR - 2), type: '1' })
    expect(m.wrapper.text()).toContain('暂无数据~')
    expect(m.fake.toasts).toEqual(['暂无更多~'])
  })
})

describe('points spent', () => {
  it('asks for the spending of the current year and shows its total', async () => {
    const m = await openLedger('pages/integral/record')
    expect(m.fake.sent('/my/integral_list')[0].params).toEqual({ page: '1', year: String(YEAR), type: '1' })
    // The total is the reply's expend, not a sum of the rows, which would give 100.
    expect(m.wrapper.find('.ledger__totals').text()).toBe('总支出300 积分')
    expect(m.wrapper.findAll('.ledger-row__amount').map((a) => a.text())).toEqual(['-100'])
  })
})
