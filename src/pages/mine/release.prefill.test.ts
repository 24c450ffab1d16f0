/*
 * Checks what the publishing page fills in by itself: the firm's address split into region and
 * street part, the moments the time wheels open on, and the industry of a task that stores a
 * sub-skill. Each test mounts the page against scripted replies and walks through its steps by
 * pressing visible buttons. The wheels are tested under a fixed clock, with the deadline answered
 * before the payment sheet is opened. The edited task is followed up to the saved request, to
 * compare what was loaded with what is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { DatePicker, TimePicker } from 'vant'
import { mountPage } from '~test/mountPage'
import DateTimeSheet from '@/components/form/dateTimeSheet.vue'

const TREE = [{ id: 11, name: '台州市', children: [{ id: 43, name: '椒江区', children: [{ id: 44, name: '海门街道' }] }] }]
/**
 * Skill 7 sits under industry 1, a pair the sub-skill test relies on. Industry 2 has no `children`
 * key at all.
 */
const SKILLS = [
  { id: 1, name: '手工饰品', children: [{ id: 7, name: '手工串珠' }] },
  { id: 2, name: '编织' },
]
// a firm's record keeps its whole address line, region included
const FIRM = {
  person: '林晓梅',
  mobile: '13800000001',
  address: '浙江省台州市椒江区海门街道东山路88号',
  city: 11,
  district: 43,
  street: 44,
  cname: '台州市',
  dname: '椒江区',
  sname: '海门街道',
}

/**
 * Without `task` the reply to reading /task/ae holds an undefined `info`, so a test that opens the
 * page with an id has to pass one.
 */
async function open(url = 'pages/mine/release', task?: object) {
  const m = await mountPage(url, {
    before: (fake) =>
      fake
        .reply('GET', '/my/task_list', { body: { co: 5 } })
        .reply('GET', '/my/index', { body: { company: FIRM } })
        .reply('GET', '/get_area', { body: { list: TREE } })
        .reply('GET', '/task/skill_list', { body: { list: SKILLS } })
        .reply('GET', '/task/ae', { body: { info: task } })
        .reply('POST', '/task/ae', { body: { status: 1, msg: '' } })
        .reply('GET', '/my/collect_list', { body: {} })
        .reply('GET', '/user/list', { body: {} }),
  })
  // Gives the element itself, so a test reads the value now in the input and not an attribute from
  // the first render.
  const field = (placeholder: string) => m.wrapper.find(`[placeholder="${placeholder}"]`).element as HTMLInputElement
  const press = async (label: string) => {
    await m.wrapper
      .findAll('button')
      .filter((b) => b.text() === label && b.isVisible())[0]!
      .trigger('click')
    await flushPromises()
  }
  return { ...m, field, press }
}

describe('publishing: the prefilled address', () => {
  it('shows the region in its row and only the street part in the address line', async () => {
    const p = await open()
    expect(p.wrapper.text()).toContain('台州市,椒江区,海门街道')
    // The record's line is 浙江省台州市椒江区海门街道东山路88号. Everything up to and including the street 海门街道 is
    // cut, which leaves 东山路88号.
    expect(p.field('请输入详细地址').value).toBe('东山路88号')
    expect(p.wrapper.text()).not.toContain('海门街道浙江省')
  })
})

describe('publishing: where the time wheels open', () => {
  // Sets the clock before the page is mounted in each test. It stands still from then on, so the
  // expected minute does not depend on how fast the test runs.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 11, 24, 10, 15, 30))
  })
  afterEach(() => vi.useRealTimers())

  /** opens the sheet at `index` (0 deadline, 1 payment) and answers the date and time its wheels show */
  async function opened(p: Awaited<ReturnType<typeof open>>, index: number) {
    const sheet = p.wrapper.findAllComponents(DateTimeSheet)[index]
    await sheet.find('button').trigger('click')
    await flushPromises()
    return { sheet, date: sheet.findComponent(DatePicker).props('modelValue'), time: sheet.findComponent(TimePicker).props('modelValue') }
  }

  it('opens the deadline on the first minute that is not past, and the payment time on the chosen deadline', async () => {
    const p = await open()
    await p.press('下一步')
    const deadline = await opened(p, 0)
    // At 10:15:30 the minute 10:15 has begun, so 10:16 is the first one not past. The wheels hold
    // padded strings, not numbers.
    expect([deadline.date, deadline.time]).toEqual([
      ['2026', '12', '24'],
      ['10', '16'],
    ])
    // Emits the sheet's own event with the finished text, leaving the wheels out; a deadline in
    // another year shows that the payment sheet follows it and not the clock.
    deadline.sheet.vm.$emit('confirm', '2027-01-05 18:00:00')
    await flushPromises()
    const payment = await opened(p, 1)
    expect([payment.date, payment.time]).toEqual([
      ['2027', '01', '05'],
      ['18', '00'],
    ])
  })

  it('lets both wheels be accepted as they open', async () => {
    const p = await open()
    await p.press('下一步')
    for (const index of [0, 1]) {
      await opened(p, index)
      // A list taken once, before any click. Confirm buttons that appear only after a click are
      // not in it and are left to the loop below.
      const confirm = p.wrapper.findAll('.van-picker__confirm').filter((b) => b.isVisible())
      // the group's confirm steps through date then time
      for (const button of confirm) await button.trigger('click')
      await flushPromises()
      // Searches afresh after each click, because a click can bring up the next confirm or close
      // the sheet. The loop ends when none is visible; a sheet that never closed would run into
      // the test's time limit.
      while (p.wrapper.findAll('.van-picker__confirm').some((b) => b.isVisible())) {
        await p.wrapper
          .findAll('.van-picker__confirm')
          .filter((b) => b.isVisible())[0]!
          .trigger('click')
        await flushPromises()
      }
    }
    const [industry, ship] = p.wrapper.findAllComponents({ name: 'optionSheet' })
    industry.vm.$emit('pick', 1)
    ship.vm.$emit('pick', 1)
    await p.wrapper.find('[placeholder="请输入任务标题 如:制作100件帽子"]').setValue('编织围巾')
    await p.press('线下支付')
    await p.press('下一步')
    expect(p.fake.toasts).toEqual([])
    // The title field belongs to step 2, so its being hidden shows that the page has moved on.
    expect(p.wrapper.find('[placeholder="请输入任务标题 如:制作100件帽子"]').isVisible()).toBe(false)
  })

  it('shows an edited task that stores a sub-skill under its industry', async () => {
    const p = await open('pages/mine/release?id=12', {
      ...FIRM,
      address: '东山路88号',
      street_id: '',
      name: '串珠',
      skill: 7,
      ship_type: 1,
      end_time: '2099-03-20 12:00:00',
      promise_pay_time: '2099-03-25 12:00:00',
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
    })
    await p.press('下一步')
    // The task stores 7, which is a child of industry 1, so the row shows the parent's name 手工饰品
    // and not 手工串珠.
    expect(p.wrapper.findAllComponents({ name: 'optionSheet' })[0].props('text')).toBe('手工饰品')
    // saved as that industry: the service takes only an industry as a task's skill
    await p.press('下一步')
    // The commitment has to be ticked before "发布", otherwise the page refuses and nothing is sent.
    await p.wrapper.find('.labor__check').trigger('click')
    await p.press('发布')
    // Loaded as 7 and saved as 1, in a single request. The filter on POST leaves out the GET that
    // read the task from the same path.
    expect(
      p.fake
        .sent('/task/ae')
        .filter((r) => r.method === 'POST')
        .map((r) => r.params.skill),
    ).toEqual(['1'])
  })
})
