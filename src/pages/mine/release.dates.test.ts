/*
 * Mounts the publishing page on a fake platform with a controlled clock, and checks where its date
 * and time wheels open, how they are bounded, and where the page scrolls between steps. The clock
 * reads 10:15:30 during mounting and is then moved on, so a bound fixed at mounting can be told
 * from one worked out when a sheet opens. The opening helper returns the page with ways to press a
 * button and to open a sheet by position. The deadline must be settled before the payment time,
 * because the second sheet takes its bound from the first.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { DatePicker, TimePicker } from 'vant'
import { mountPage } from '~test/mountPage'
import DateTimeSheet from '@/components/form/dateTimeSheet.vue'

/**
 * The ids 11, 43 and 44 are the ones FIRM carries as city, district and street, so the two have to
 * be changed together.
 */
const TREE = [{ id: 11, name: '台州市', children: [{ id: 43, name: '椒江区', children: [{ id: 44, name: '海门街道' }] }] }]
const SKILLS = [
  { id: 1, name: '手工饰品' },
  { id: 2, name: '编织' },
]
const FIRM = {
  person: '林晓梅',
  mobile: '13800000001',
  address: '东山路88号',
  city: 11,
  district: 43,
  street: 44,
  cname: '台州市',
  dname: '椒江区',
  sname: '海门街道',
}
// an untaken task whose times have passed since it was published
const STALE_TASK = {
  ...FIRM,
  street_id: '',
  name: '串珠',
  skill: 2,
  ship_type: 1,
  end_time: '2026-12-01 12:00:00',
  promise_pay_time: '2026-12-02 12:00:00',
  bill_type: 1,
  pay_type: '0',
  people_num: 3,
  unit_price: 0.5,
  hourly_wage: 20,
  remark: '串珠',
  unit_people: 100,
  img: '/uploads/c.png',
  images: [],
  video: '',
}

/** the page opened at 10:15:30, then left alone until `later` (the form is filled slowly) */
async function open(later: Date, url = 'pages/mine/release') {
  // Set before mounting, so whatever the page reads from Date while loading sees 10:15:30. Month
  // 11 is December, as Date counts months from zero.
  vi.setSystemTime(new Date(2026, 11, 24, 10, 15, 30))
  const m = await mountPage(url, {
    before: (fake) =>
      fake
        .reply('GET', '/my/task_list', { body: { co: 5 } })
        .reply('GET', '/my/index', { body: { company: FIRM } })
        .reply('GET', '/get_area', { body: { list: TREE } })
        .reply('GET', '/task/skill_list', { body: { list: SKILLS } })
        .reply('GET', '/task/ae', { body: { info: STALE_TASK } })
        .reply('GET', '/my/collect_list', { body: {} })
        .reply('GET', '/user/list', { body: {} }),
  })
  // Moves the clock without firing any timer; only what the page works out from here on sees the
  // later time.
  vi.setSystemTime(later)
  const press = async (label: string) => {
    // Steps out of view stay in the DOM, so the label alone could match a hidden button. If no
    // visible button has the label, the index gives undefined and the test fails here.
    await m.wrapper
      .findAll('button')
      .filter((b) => b.text() === label && b.isVisible())[0]!
      .trigger('click')
    await flushPromises()
  }
  /** opens the sheet at `index` (0 deadline, 1 payment): what its wheels show and how they are bounded */
  const opened = async (index: number) => {
    const sheet = m.wrapper.findAllComponents(DateTimeSheet)[index]
    await sheet.find('button').trigger('click')
    await flushPromises()
    const date = sheet.findComponent(DatePicker)
    const time = sheet.findComponent(TimePicker)
    // These values are read once, at opening: ['2026', '12', '24'] and ['10', '43'] give
    // '2026-12-24 10:43'. After turning a wheel, read the props again through `sheet`.
    return {
      sheet,
      shown: `${(date.props('modelValue') as string[]).join('-')} ${(time.props('modelValue') as string[]).join(':')}`,
      minDate: date.props('minDate') as Date,
      minTime: time.props('minTime') as string | undefined,
      /** turns the wheels to the given day and time and confirms them */
      confirm: async (day: string[], at: string[]) => {
        // The day goes before the time, as the time wheel's bound depends on the day. `$emit`
        // returns no promise to wait for, so the flush below is what lets the new values reach the
        // group before it confirms.
        await date.vm.$emit('update:modelValue', day)
        await time.vm.$emit('update:modelValue', at)
        await flushPromises()
        sheet.findComponent({ name: 'van-picker-group' }).vm.$emit('confirm')
        await flushPromises()
      },
    }
  }
  return { ...m, press, opened }
}

const at = (h: number, m: number, s = 0) => new Date(2026, 11, 24, h, m, s)

// Only Date is replaced. Real timers keep `flushPromises` and any waiting in the page working.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }))
afterEach(() => vi.useRealTimers())

describe('publishing: the time wheels open on the earliest valid moment as they open', () => {
  // The earliest valid moment is the next whole minute: 10:42:10 is already past 10:42, so 10:43
  // is shown, and 10:15:40 gives 10:16. The edited task's stored deadline, 1 December, is past, so
  // its sheet opens at 11:01 like a new one.
  it.each([
    { case: 'a new task, its deadline opened 27 minutes on', url: 'pages/mine/release', later: at(10, 42, 10), shown: '2026-12-24 10:43' },
    {
      case: 'a new task, its deadline opened a few seconds on',
      url: 'pages/mine/release',
      later: at(10, 15, 40),
      shown: '2026-12-24 10:16',
    },
    { case: 'an edited task whose deadline has passed', url: 'pages/mine/release?id=12', later: at(11, 0, 5), shown: '2026-12-24 11:01' },
  ])('$case', async ({ url, later, shown }) => {
    const p = await open(later, url)
    await p.press('下一步')
    const deadline = await p.opened(0)
    expect(deadline.shown).toBe(shown)
    // bounded there: the first day is that day, and on it the first minute is that minute
    expect(deadline.minDate).toEqual(new Date(`${shown.replace(' ', 'T')}:00`))
    expect(deadline.minTime).toBe(`${shown.slice(11)}:00`)
  })

  it('accepts the deadline and payment time as they open, however long the form took', async () => {
    const p = await open(at(10, 42, 10))
    await p.press('下一步')
    // The deadline comes first, as the payment sheet opens on it. Confirming both untouched gives
    // two equal times, which step 2 must accept.
    for (const index of [0, 1]) {
      const sheet = await p.opened(index)
      sheet.sheet.findComponent({ name: 'van-picker-group' }).vm.$emit('confirm')
      await flushPromises()
    }
    const [industry, ship] = p.wrapper.findAllComponents({ name: 'optionSheet' })
    industry.vm.$emit('pick', 1)
    ship.vm.$emit('pick', 1)
    await p.wrapper.find('[placeholder="请输入任务标题 如:制作100件帽子"]').setValue('编织围巾')
    await p.press('线下支付')
    await p.press('下一步')
    // No toast means step 2 refused nothing, and the visible head count field shows that step 3 is
    // reached.
    expect(p.fake.toasts).toEqual([])
    expect(p.wrapper.find('[placeholder="请输入任务人数"]').isVisible()).toBe(true)
  })

  it('bounds the payment time by the chosen deadline, on its day only, and keeps a pick earlier than the bound at the bound', async () => {
    const p = await open(at(10, 42, 10))
    await p.press('下一步')
    const deadline = await p.opened(0)
    await deadline.confirm(['2026', '12', '28'], ['18', '30'])
    const payment = await p.opened(1)
    // The bound is the chosen deadline, 28 December 18:30, and no longer the clock's 24 December.
    expect([payment.shown, payment.minDate, payment.minTime]).toEqual(['2026-12-28 18:30', new Date(2026, 11, 28, 18, 30), '18:30:00'])
    // another day: every hour of it
    await payment.sheet.findComponent(DatePicker).vm.$emit('update:modelValue', ['2026', '12', '29'])
    await flushPromises()
    expect(payment.sheet.findComponent(TimePicker).props('minTime')).toBeUndefined()
    // the first day again with an hour before the deadline: the deadline itself is taken
    await payment.confirm(['2026', '12', '28'], ['09', '00'])
    // 09:00 lies before 18:30 on the bounding day, so 18:30 is stored, with seconds added. The
    // prop is read because it holds what the page kept, not what the wheels show.
    expect(p.wrapper.findAllComponents(DateTimeSheet)[1].props('value')).toBe('2026-12-28 18:30:00')
  })
})

describe('publishing: each step opens at its top', () => {
  it('brings the form to its top on "下一步" and on going back by a step marker', async () => {
    // the test DOM has no layout: the call is what the browser acts on
    const scrolled = vi.fn()
    // Undefined when the prototype has no such method of its own; the cleanup then deletes the
    // mock instead of restoring a descriptor.
    const kept = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollIntoView')
    Element.prototype.scrollIntoView = scrolled
    // Registered before the page opens, so the prototype is put back even when an expectation
    // below fails.
    onTestFinished(() => {
      if (kept) Object.defineProperty(Element.prototype, 'scrollIntoView', kept)
      else delete (Element.prototype as Partial<Element>).scrollIntoView
    })
    const p = await open(at(10, 16))
    await p.press('下一步')
    await p.wrapper.find('[aria-label="第1步"]').trigger('click')
    await flushPromises()
    // One call comes from "下一步" and one from the marker leading back to step 1.
    expect(scrolled.mock.calls).toEqual([[{ block: 'start' }], [{ block: 'start' }]])
    // `contexts` holds the `this` of each call, which tells the element that was scrolled. `every`
    // would pass on an empty list, but the line above has already required two calls.
    expect(scrolled.mock.contexts.every((el) => (el as Element).classList.contains('labor'))).toBe(true)
    // a tap on the current step changes nothing and scrolls nothing
    await p.wrapper.find('[aria-label="第1步"]').trigger('click')
    await flushPromises()
    expect(scrolled).toHaveBeenCalledTimes(2)
  })
})
