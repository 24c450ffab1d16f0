/*
 * Mounts the task detail page on a fake platform and checks what a visitor sees, sends and is
 * taken to. openTask seeds the store and the scripted replies in the callback it gives to
 * mountPage, and sheet then drives the application form by its placeholders, rows and buttons.
 * Outcomes are read from the rendered page and from the fake's records of requests, toasts,
 * modals, previews and navigation. Replies, chosen images and modal answers have to be queued
 * before the step that uses them, and pending promises flushed before the outcome is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { DatePicker, Picker } from 'vant'
import { fakeImage, type BodyOf, type FakePlatform, type ReplyTo } from '~test/fakePlatform'
import { mountPage, TEST_ORIGIN, type MountedPage } from '~test/mountPage'
import type { User } from '@contract/my'
import type { TaskDetail } from '@contract/task'
import HeadBox from '@/pages/components/header.vue'
import Peoselect from '@/pages/components/peoselect.vue'
import Report from '@/pages/components/report.vue'
import ApplySheet from '@/components/task/applySheet.vue'

// Restoring here rather than at the end of a test also covers a test that fails midway, whose fake
// clock would otherwise carry over into the next one.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * A viewer counts as the publisher when the stored myId equals the task's uid, so the fixture and
 * the role tests must share this number.
 */
const PUBLISHER_ID = 7
/**
 * The default task still takes applications: 2 of 5 places are filled. It is published by a firm
 * (gid 3), leaves the delivery mode open (ship_type 0) and is counted by the piece (bill_type 1).
 * Tests override only the fields they are about.
 */
const TASK: TaskDetail = {
  id: 5,
  name: '毛衣手工编织',
  task_name: '毛衣手工编织',
  img: '/uploads/cover.jpg',
  images: [],
  video: '',
  video_cover: '',
  censoring: 1,
  type: 1,
  skill: 0,
  skill_name: '',
  city: 11,
  district: 43,
  street: 44,
  num: 500,
  price: 1250,
  recommend: 0,
  applied: 0,
  uid: PUBLISHER_ID,
  gid: 3,
  gname: '绿源手工坊',
  logo: '',
  person: '张丽',
  mobile: '13800000001',
  addtime: '2024-06-01 09:00:00',
  comp_add: '台州市椒江区东山路18号',
  lat: '28.65',
  lng: '121.42',
  coor: '28.65,121.42',
  people_num: 5,
  take_count: 2,
  unit_people: 100,
  bill_type: 1,
  unit_price: 2.5,
  hourly_wage: 30,
  ship_type: 0,
  pay_type: '2,0',
  end_time: '2024-06-30 18:00:00',
  promise_pay_time: '2024-07-05 09:30:00',
  status: 1,
  remark: '<p>按件计费</p>',
  group: 0,
}

/**
 * The three users differ only in approve: 2 is a certified worker, 0 an uncertified user and 1 a
 * certified firm. None has the publisher's id.
 */
const WORKER: Partial<User> = { id: 9, name: '李四', mobile: '13800000002', approve: 2 }
const UNCERTIFIED: Partial<User> = { ...WORKER, approve: 0 }
const FIRM: Partial<User> = { ...WORKER, approve: 1 }

interface Setup {
  /**
   * Laid over TASK one level deep, so an images array given here replaces the default one whole.
   */
  task?: Partial<TaskDetail>
  /** the reply's `group`; absent when undefined */
  group?: number
  /**
   * Replaces WORKER entirely instead of being merged into it, which is why the other fixtures
   * spread WORKER first.
   */
  user?: Partial<User>
  /**
   * Wins over the user's own id. The publisher tests set only this and keep the certified worker
   * as the stored user.
   */
  myId?: number
  rec?: NonNullable<BodyOf<'GET', '/task/list'>['list']>
  /**
   * Replies for successive submissions. When it is left out, no reply to /task/apply is set up
   * here.
   */
  apply?: Array<ReplyTo<'POST', '/task/apply'>>
  /** the reply of /task/info as a whole, instead of one built from `task` */
  info?: unknown
  /**
   * Runs last in the setup callback, after the store and the replies above are in place.
   */
  before?: (fake: FakePlatform) => void
}

function openTask(setup: Setup = {}) {
  return mountPage('pages/index/taskCont?id=5', {
    before: (fake) => {
      // The viewer's id is the explicit one, else the user's, else WORKER's: myId 7 gives 7, and
      // an empty setup gives 9.
      fake.store.set('myId', setup.myId ?? Number(setup.user?.id ?? WORKER.id))
      fake.store.set('user', setup.user ?? WORKER)
      // group can stand in two places, inside the task and beside it in the reply. The outer key
      // is left out altogether when undefined, so the page meets a reply that lacks it.
      const info = { info: { ...TASK, ...setup.task }, ...(setup.group === undefined ? {} : { group: setup.group }) }
      // An empty object still counts as given because ?? falls back only on null and undefined, so
      // info: {} produces a reply without a task.
      fake.reply('GET', '/task/info', { body: setup.info ?? info })
      // Without rec the body has no list key at all, which the page has to treat as no
      // recommendations.
      fake.reply('GET', '/task/list', { body: setup.rec ? { list: setup.rec } : {} })
      if (setup.apply) fake.reply('POST', '/task/apply', ...setup.apply)
      setup.before?.(fake)
    },
  })
}

/**
 * Matches the whole trimmed text, not a part of it, and throws with the selector and the text so
 * that a missing element is named at once instead of failing later on undefined.
 */
const byText = (wrapper: MountedPage['wrapper'], selector: string, text: string): DOMWrapper<Element> => {
  const found = wrapper.findAll(selector).find((el) => el.text() === text)
  if (!found) throw new Error(`no ${selector} "${text}"`)
  return found
}
/** the sheet's row that shows `text` */
const choiceRow = (wrapper: MountedPage['wrapper'], text: string) => {
  // Compares only the row's text element, so an icon or label elsewhere in the button does not
  // disturb the match.
  const found = wrapper.findAll('button.choice').find((row) => row.find('.choice__text').text() === text)
  if (!found) throw new Error(`no row "${text}"`)
  return found
}
/** the one-column wheel of the sheet (the date picker has a wheel of its own) */
const wheel = (wrapper: MountedPage['wrapper']) => wrapper.findAllComponents(Picker).find((p) => p.props('title') !== '拿货时间')!
const barButtons = ({ wrapper }: MountedPage) => wrapper.findAll('.tc__bar button').map((b) => b.text())
/**
 * Gives label and value pairs in page order, so a toEqual on the result checks the order of the
 * rows too.
 */
const rowTexts = ({ wrapper }: MountedPage) =>
  wrapper.findAll('.tc__row').map((r) => [r.find('.tc__label').text(), r.find('.tc__value').text()])

/** Works the application sheet as the applicant would. */
function sheet(m: MountedPage) {
  const { wrapper } = m
  const settle = () => flushPromises()
  return {
    // The flush lets the page finish what follows the tap, including a question answered from the
    // queued modal answers, before the test looks at the sheet.
    open: async () => {
      await byText(wrapper, '.tc__bar button', '承接任务').trigger('click')
      await settle()
    },
    // Reads the prop the page passes down, which is the page's own decision to show the sheet,
    // independent of how the sheet renders it.
    shown: () => wrapper.findComponent(ApplySheet).props('show') as boolean,
    type: (placeholder: string, value: string) => wrapper.find(`[placeholder="${placeholder}"]`).setValue(value),
    value: (placeholder: string) => (wrapper.find(`[placeholder="${placeholder}"]`).element as HTMLInputElement).value,
    rows: () => wrapper.findAll('.choice__text').map((r) => r.text()),
    /** taps the row showing `rowText` and confirms `value` on the wheel it opens */
    pick: async (rowText: string, value: string) => {
      // A row is found by what it shows now, and that changes with each choice. After the delivery
      // mode is set to 人才自取, changing it again means picking on that text and no longer on the
      // prompt.
      await choiceRow(wrapper, rowText).trigger('click')
      // The event is emitted directly, so nothing checks that the value is among the offered
      // columns. Options and indexes stay empty, leaving selectedValues as the only source of the
      // choice.
      wheel(wrapper).vm.$emit('confirm', { selectedValues: [value], selectedOptions: [], selectedIndexes: [] })
      await settle()
    },
    pickDate: async (rowText: string, ymd: string) => {
      await choiceRow(wrapper, rowText).trigger('click')
      // The date picker reports its parts as strings, so 2024-07-05 becomes '2024', '07' and '05'
      // with the leading zeros kept.
      wrapper.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: ymd.split('-'), selectedOptions: [], selectedIndexes: [] })
      await settle()
    },
    selfie: async () => {
      // The image must be queued before the tap that asks for one. The reply to the upload is the
      // caller's to queue, also beforehand.
      m.fake.chosenImages.push([fakeImage('me.jpg')])
      await wrapper.find('.apply__selfie-add').trigger('click')
      await settle()
    },
    tick: () => wrapper.find('.apply__cn-tick').trigger('click'),
    // Waits for the outcome, whether that is a toast from a failed check or a request and its
    // reply.
    submit: async () => {
      await byText(wrapper, 'button', '提交订单').trigger('click')
      await settle()
    },
    close: () => wrapper.find('[aria-label="收起"]').trigger('click'),
  }
}

describe('task detail: loading', () => {
  it('asks for the task, then for eight recommendations once its cover is in, and shows the task', async () => {
    const m = await openTask()
    expect(m.fake.sent('/task/info')[0].params).toEqual({ id: '5' })
    // the cover has the connection first
    expect(m.fake.sent('/task/list')).toHaveLength(0)
    // jsdom does not load images on its own, so the load event is fired by hand. Until it arrives
    // the page holds the recommendations back.
    await m.wrapper.find('.tc__cover').trigger('load')
    await flushPromises()
    expect(m.fake.sent('/task/list').map((r) => r.params)).toEqual([{ num: '8', rec: '1' }])
    expect(m.wrapper.findComponent(HeadBox).props('title')).toBe('毛衣手工编织')
    expect(m.wrapper.find('.tc__time').text()).toBe('发布时间: 2024-06-01 09:00:00')
    // Several rows are derived: unit_price 2.5 with bill_type 1 reads ￥2.5/件, ship_type 0 reads
    // 方式不限, and 18:00 on 2024-06-30 becomes a Sunday at 晚上6点. The exact comparison also fixes the
    // number and order of the rows.
    expect(rowTexts(m)).toEqual([
      ['需要人数:', '5人'],
      ['接单人数:', '2人'],
      ['联系人:', '张丽'],
      ['联系方式:', '13800000001'],
      ['单人限额:', '100件'],
      ['物流方式:', '方式不限'],
      ['任务金额:', '￥2.5/件'],
      ['预估时薪:', '30元'],
      ['支付方式:', '线下支付、支付宝'],
      ['交单时间:', '2024年6月30日星期日晚上6点00分'],
      ['支付时间:', '2024年7月5日星期五上午9点30分'],
    ])
  })

  // Recommendations wait for the cover, so these are the two cases in which its load event never
  // comes. Without a way round the wait they would not be requested at all.
  it.each([
    ['a task without a cover', { task: { img: '' } }],
    ['a cover that does not load', { after: 'error' }],
  ])('asks for the recommendations with %s too', async (_case, o: { task?: Partial<TaskDetail>; after?: string }) => {
    const m = await openTask({ task: o.task })
    // The task without a cover needs no event; for it the flush below is enough.
    if (o.after) await m.wrapper.find('.tc__cover').trigger(o.after)
    await flushPromises()
    expect(m.fake.sent('/task/list')).toHaveLength(1)
  })

  it('reads a task by weight without takers or wage', async () => {
    // bill_type 0 changes the unit in two rows, the quota and the price, from 件 to 斤. Zero takers
    // and a zero wage must appear as 0 and not drop their rows.
    const m = await openTask({ task: { bill_type: 0, take_count: 0, hourly_wage: 0, ship_type: 2, pay_type: '1' } })
    expect(rowTexts(m)).toEqual(
      expect.arrayContaining([
        ['接单人数:', '0人'],
        ['单人限额:', '100斤'],
        ['物流方式:', '企业配送'],
        ['任务金额:', '￥2.5/斤'],
        ['预估时薪:', '0元'],
        ['支付方式:', '微信'],
      ]),
    )
  })

  it('leaves the page empty when the reply has no task', async () => {
    // The reply arrives but carries no task, so head and bar stay away and the title falls back to
    // an empty string.
    const m = await openTask({ info: {} })
    expect(m.wrapper.find('.tc__head').exists()).toBe(false)
    expect(m.wrapper.find('.tc__bar').exists()).toBe(false)
    expect(m.wrapper.findComponent(HeadBox).props('title')).toBe('')
  })

  // The last column says whether the notice is expected. A picture or a video alone is enough to
  // suppress it, even with an empty remark.
  it.each([
    ['no remark, picture or video', { remark: '', img: '', video: '' }, true],
    ['only a cover picture', { remark: '', img: '/uploads/c.jpg', video: '' }, false],
    ['only a video', { remark: '', img: '', video: '/uploads/v.mp4' }, false],
  ])('with %s says whether there is no description', async (_, task, empty) => {
    const m = await openTask({ task })
    expect(m.wrapper.text().includes('该任务暂无详细介绍')).toBe(empty)
  })

  it('shows the pictures as a grid and a tap shows them full screen', async () => {
    const images = [
      { id: 1, pathname: '/uploads/a.jpg' },
      { id: 2, pathname: '/uploads/b.jpg' },
    ]
    const m = await openTask({ task: { images } })
    await m.wrapper.findAll('.imgs__tile')[1].trigger('click')
    // The second tile has index 1, so the preview starts there while still offering both pictures.
    // The stored paths are relative and have to be completed with the origin.
    expect(m.fake.previews).toEqual([{ urls: [`${TEST_ORIGIN}/uploads/a.jpg`, `${TEST_ORIGIN}/uploads/b.jpg`], current: 1 }])
  })

  it('calls the contact, opens the map at the task and opens the publisher', async () => {
    const m = await openTask()
    await m.wrapper.find('.tc__row--call').trigger('click')
    await m.wrapper.find('[aria-label="查看地图"]').trigger('click')
    await m.wrapper.find('.tc__publisher').trigger('click')
    expect(m.fake.calls).toEqual(['13800000001'])
    // The task holds its coordinates as strings, '28.65' and '121.42', and the map must receive
    // numbers. objectContaining leaves room for further fields in the call.
    expect(m.fake.mapsOpened).toEqual([expect.objectContaining({ latitude: 28.65, longitude: 121.42 })])
    expect(m.fake.navigation).toEqual([{ kind: 'open', url: '/pages/index/company?id=3' }])
  })

  it('opens the person profile for a task a person published', async () => {
    // gid 0 means no firm stands behind the task, so the link goes to the person's profile with
    // the uid instead of to the firm's page with the gid.
    const m = await openTask({ task: { gid: 0 } })
    await m.wrapper.find('.tc__publisher').trigger('click')
    expect(m.fake.navigation).toEqual([{ kind: 'open', url: `/pages/people/content?id=${PUBLISHER_ID}` }])
  })

  it('removes the video and hides the bar while the share panel is open', async () => {
    const m = await openTask({ task: { video: '/uploads/v.mp4', video_cover: '' } })
    // With an empty video_cover the poster falls back to the task's cover picture, completed with
    // the origin.
    expect(m.wrapper.find('video').attributes('poster')).toBe(`${TEST_ORIGIN}/uploads/cover.jpg`)
    // The header only reports that its panel opened or closed; removing and restoring the video
    // and the bar is up to the page.
    m.wrapper.findComponent(HeadBox).vm.$emit('shareShow', true)
    await flushPromises()
    expect(m.wrapper.find('video').exists()).toBe(false)
    expect(m.wrapper.find('.tc__bar').exists()).toBe(false)
    m.wrapper.findComponent(HeadBox).vm.$emit('shareShow', false)
    await flushPromises()
    expect(m.wrapper.find('video').exists()).toBe(true)
  })
})

describe('task detail: recommendations', () => {
  // The first entry has an empty gname and must fall back to uname, whose first character becomes
  // the badge. The second has a gname and no uname. Their order is checked through the cards'
  // names.
  const REC = [
    { id: 12, name: '电子元件组装', img: '', gname: '', uname: '王五', addtime: '2024-06-02 10:00:00', unit_price: 3, bill_type: 1 },
    { id: 13, name: '包装折盒', img: '', gname: '海门包装', addtime: '2024-06-03 10:00:00', unit_price: 1, bill_type: 0 },
  ]

  it('are loaded once, badge the publisher and open another detail page', async () => {
    const m = await openTask({ rec: REC })
    const tab = (label: string) => byText(m.wrapper, '[role="tab"]', label).trigger('click')
    await tab('相关推荐')
    await tab('任务信息')
    await tab('相关推荐')
    // The cover's load event is never fired here, so it is opening the tab that triggers the
    // request. Leaving the tab and coming back must not send a second one.
    expect(m.fake.sent('/task/list')).toHaveLength(1)
    const cards = m.wrapper.findAll('.task-card')
    expect(cards.map((c) => c.find('.task-card__gname').text())).toEqual(['王五', '海门包装'])
    expect(cards[0].find('.task-card__badge').text()).toBe('王')
    expect(cards[0].find('.task-card__time').text()).toBe('发布时间:2024-06-02 10:00:00')
    await cards[0].trigger('click')
    expect(m.fake.navigation).toEqual([{ kind: 'open', url: '/pages/index/taskCont?id=12' }])
  })

  it('says so when there are none', async () => {
    const m = await openTask()
    await byText(m.wrapper, '[role="tab"]', '相关推荐').trigger('click')
    expect(m.wrapper.find('[role="tabpanel"]').text()).toBe('暂无数据~')
  })
})

describe('task detail: bottom bar by role', () => {
  // The columns are the setup, the expected buttons and whether the report link shows. The
  // publisher row keeps the certified worker as user, so the matching id alone decides it. On the
  // full task 5 of 5 places are taken, and the worker loses both buttons but can still report.
  it.each([
    ['the publisher', { myId: PUBLISHER_ID }, ['分配人才'], false],
    ['a certified worker', {}, ['立即沟通', '承接任务'], true],
    ['an uncertified user', { user: UNCERTIFIED }, ['立即沟通', '承接任务'], true],
    ['a certified firm', { user: FIRM }, [], true],
    ['a worker on a full task', { task: { take_count: 5 } }, [], true],
  ])('%s sees %j', async (_, setup: Setup, buttons, report) => {
    const m = await openTask(setup)
    expect(barButtons(m)).toEqual(buttons)
    expect(m.wrapper.find('.tc__report').exists()).toBe(report)
  })

  it('"分配人才" shows the worker picker for the task until it reports back', async () => {
    const m = await openTask({ myId: PUBLISHER_ID })
    await byText(m.wrapper, '.tc__bar button', '分配人才').trigger('click')
    const picker = m.wrapper.findComponent(Peoselect)
    // The picker gets the numeric id from the reply and not the string '5' from the page's
    // address; toBe would reject the string.
    expect(picker.props('orderId')).toBe(5)
    expect(m.wrapper.find('.tc__bar').exists()).toBe(false)
    picker.vm.$emit('addShow', { show: false, type: 1 })
    await flushPromises()
    expect(m.wrapper.findComponent(Peoselect).exists()).toBe(false)
    // One request in total means that closing the picker with this event does not fetch the task
    // again.
    expect(m.fake.sent('/task/info')).toHaveLength(1)
  })

  it('"立即沟通" opens the chat with the publisher', async () => {
    const m = await openTask()
    await byText(m.wrapper, '.tc__bar button', '立即沟通').trigger('click')
    // titled with the firm's name, as the conversation list names the publisher
    expect(m.fake.navigation).toEqual([
      { kind: 'open', url: `/pages/message/content?id=${PUBLISHER_ID}&name=${encodeURIComponent('绿源手工坊')}&gid=3` },
    ])
  })

  it('"举报" opens the report overlay for the task until it closes', async () => {
    const m = await openTask()
    await m.wrapper.find('.tc__report').trigger('click')
    expect(m.wrapper.findComponent(Report).props('id')).toBe(5)
    m.wrapper.findComponent(Report).vm.$emit('report', { show: false })
    // The overlay asks to be closed with an object, unlike the header, which emits a plain
    // boolean.
    await flushPromises()
    expect(m.wrapper.findComponent(Report).exists()).toBe(false)
  })
})

describe('task detail: "承接任务"', () => {
  it('opens the sheet at once for a certified worker, prefilled, with the video gone', async () => {
    const m = await openTask({ task: { video: '/uploads/v.mp4' } })
    const s = sheet(m)
    await s.open()
    // No question may come up for a certified worker. The uncertified case below is the one that
    // expects a modal.
    expect(m.fake.modals).toEqual([])
    expect(s.shown()).toBe(true)
    expect([s.value('输入您的姓名'), s.value('输入您的联系方式')]).toEqual(['李四', '13800000002'])
    expect(m.wrapper.find('video').exists()).toBe(false)
    expect(m.wrapper.find('.tc__bar').exists()).toBe(false)
  })

  it.each([
    [true, [{ kind: 'open', url: '/pages/login/role' }]],
    [false, []],
  ])('asks an uncertified user to certify, behind it the sheet (confirmed: %j)', async (answer, navigation) => {
    // The answer is queued while the page is being set up, because the question appears as soon as
    // the button is tapped.
    const m = await openTask({ user: UNCERTIFIED, before: (fake) => fake.modalAnswers.push(answer) })
    const s = sheet(m)
    await s.open()
    expect(m.fake.modals).toEqual([expect.objectContaining({ title: '提示', content: '认证后才能接取任务，是否前往' })])
    expect(m.fake.navigation).toEqual(navigation)
    // The sheet is open after either answer, so declining to certify leaves the user on a form
    // that can be filled in.
    expect(s.shown()).toBe(true)
  })
})

describe('task detail: the application sheet', () => {
  it('opens the pick-up date on today, not at the start of its range', async () => {
    const m = await openTask()
    const s = sheet(m)
    await s.open()
    // The date row exists only in pick-up mode, so the mode has to be chosen before that row can
    // be tapped.
    await s.pick('请选择配送方式', '1')
    await choiceRow(m.wrapper, '请选择拿货时间').trigger('click')
    await flushPromises()
    const today = new Date()
    // Brings month and day to the picker's two-digit form. getMonth counts from zero, so June is
    // 5, then 6, then '06'.
    const p = (n: number) => String(n).padStart(2, '0')
    expect(m.wrapper.findComponent(DatePicker).props('modelValue')).toEqual([
      String(today.getFullYear()),
      p(today.getMonth() + 1),
      p(today.getDate()),
    ])
  })

  it('keeps what was entered while it is closed', async () => {
    // A team application needs group 1 in the reply itself; it brings the row for the number of
    // people and the selfie.
    const m = await openTask({ group: 1, task: { group: 1 } })
    const s = sheet(m)
    await s.open()
    await s.type('输入您的姓名', '王小二')
    await s.pick('接取订单人数', '2')
    await s.pick('请选择配送方式', '1')
    await s.tick()
    await s.close()
    expect(s.shown()).toBe(false)
    await s.open()
    expect(s.value('输入您的姓名')).toBe('王小二')
    // Only the date was left open, so its prompt is the one that remains among the rows.
    expect(s.rows()).toEqual(['2人', '人才自取', '请选择拿货时间'])
    expect(m.wrapper.find('.apply__cn-tick').attributes('aria-checked')).toBe('true')
  })

  it('checks a team application in order, each check sending nothing, then sends it', async () => {
    // The reply is a refusal on purpose: it leaves the sheet open, so the chosen date can still be
    // read after sending.
    const m = await openTask({ group: 1, task: { group: 1 }, apply: [{ body: { status: 0, msg: 'x' } }] })
    const s = sheet(m)
    await s.open()
    // Name and phone number are prefilled from the stored user, so both are cleared to make their
    // checks fail first.
    await s.type('输入您的姓名', '')
    await s.type('输入您的联系方式', '')
    m.fake.replyUpload({ body: { status: 1, id: 1, pathname: '/uploads/me.jpg' } })
    // Each pair holds the toast expected while a field is missing and the action that fills it.
    // The order is the order of the page's checks: a swapped pair would meet the other toast.
    const steps: Array<[string, () => Promise<unknown>]> = [
      ['请输入姓名', () => s.type('输入您的姓名', '王小二')],
      ['请输入联系方式', () => s.type('输入您的联系方式', '13900000000')],
      ['请选择接取订单人数', () => s.pick('接取订单人数', '3')],
      ['请上传照片', () => s.selfie()],
      ['请选择配送方式', () => s.pick('请选择配送方式', '1')],
      ['请选择拿货时间', () => s.pickDate('请选择拿货时间', '2024-07-05')],
      ['请勾选任务承诺书', () => s.tick()],
    ]
    for (const [toast, fix] of steps) {
      // Emptied in place, since a new array would not be the one the fake goes on pushing to. Each
      // round then sees only its own toast.
      m.fake.toasts.length = 0
      await s.submit()
      expect(m.fake.toasts).toEqual([toast])
      expect(m.fake.sent('/task/apply')).toEqual([])
      await fix()
    }
    await s.submit()
    const [sent] = m.fake.sent('/task/apply')
    // Comparing entries makes the order of the fields part of the check, which comparing objects
    // would not. The chosen day is sent with midnight as its time, and pick-up mode sends no
    // address_id.
    expect(Object.entries(sent.params)).toEqual([
      ['task_id', '5'],
      ['name', '王小二'],
      ['mobile', '13900000000'],
      ['people_num', '3'],
      ['ship_type', '1'],
      ['pick_time', '2024-07-05 00:00:00'],
      ['photo', '/uploads/me.jpg'],
      ['idem_key', expect.stringMatching(/^[0-9a-f]{32}$/)],
    ])
    expect(s.rows()).toContain('2024年7月5日拿货')
  })

  it('asks for an address in a delivery mode and sends it with a date chosen before', async () => {
    const m = await openTask({ apply: [{ body: { status: 0, msg: 'x' } }] })
    const s = sheet(m)
    await s.open()
    await s.pick('请选择配送方式', '1')
    await s.pickDate('请选择拿货时间', '2024-07-05')
    // Switching from pick-up to delivery replaces the date row with the address row. The date
    // stays in the form and is still sent below.
    await s.pick('人才自取', '3')
    await s.tick()
    await s.submit()
    expect(m.fake.toasts).toEqual(['请选择收货地址'])
    await choiceRow(m.wrapper, '请选择收货地址').trigger('click')
    expect(m.fake.navigation).toEqual([{ kind: 'open', url: '/pages/integral/address?type=2&id=5' }])
    // the address list hands its choice back through the page's exposed fields
    Object.assign(m.exposed()!, { addId: 31, addTxt: '浙江省台州市椒江区东山路1号' })
    // The fields are written from outside the component, so the row shows the address only after
    // the next render.
    await flushPromises()
    expect(s.rows()).toEqual(['平台配送', '浙江省台州市椒江区东山路1号'])
    await s.submit()
    // Without a team the number of people is sent as 1 and the photo as an empty string, not left
    // out. address_id is present because this mode delivers.
    expect(Object.entries(m.fake.sent('/task/apply')[0].params)).toEqual([
      ['task_id', '5'],
      ['name', '李四'],
      ['mobile', '13800000002'],
      ['people_num', '1'],
      ['address_id', '31'],
      ['ship_type', '3'],
      ['pick_time', '2024-07-05 00:00:00'],
      ['photo', ''],
      ['idem_key', expect.stringMatching(/^[0-9a-f]{32}$/)],
    ])
  })

  // A task that fixes its delivery mode offers just that one. Mode 1 is pick-up and asks for a
  // date, mode 2 is delivery and asks for an address.
  it.each([
    [1, ['人才自取'], '人才自取', '请选择拿货时间'],
    [2, ['企业配送'], '企业配送', '请选择收货地址'],
  ])('a task with ship_type %j offers %j and asks accordingly', async (shipType, offered, choice, asked) => {
    const m = await openTask({ task: { ship_type: shipType } })
    const s = sheet(m)
    await s.open()
    await choiceRow(m.wrapper, '请选择配送方式').trigger('click')
    expect((wheel(m.wrapper).props('columns') as Array<{ text: string }>).map((c) => c.text)).toEqual(offered)
    // Nothing was confirmed on the wheel opened above, so the row still shows its prompt and can
    // be found by it again.
    await s.pick('请选择配送方式', shipType === 1 ? '1' : '2')
    await s.tick()
    await s.submit()
    expect(s.rows()).toEqual([choice, asked])
    expect(m.fake.toasts).toEqual([asked])
  })

  it("offers no number of people on a full task and none without the reply's group", async () => {
    const full = await openTask({ group: 1, task: { group: 1, take_count: 5 } })
    // With 5 of 5 places taken the bar has no button to open the sheet, so the offered numbers are
    // read from its prop.
    expect(full.wrapper.findComponent(ApplySheet).props('peoArray')).toEqual([])
    const single = await openTask()
    await sheet(single).open()
    expect(sheet(single).rows()).toEqual(['请选择配送方式'])
    expect(single.wrapper.find('.apply__selfie').exists()).toBe(false)
  })

  it('opens the commitment without ticking it', async () => {
    const m = await openTask()
    const s = sheet(m)
    await s.open()
    await byText(m.wrapper, 'button', '承诺书').trigger('click')
    expect(m.fake.navigation).toEqual([{ kind: 'open', url: '/pages/mine/personal' }])
    // The link belongs to the consent line, and a tap on it must not count as consent.
    expect(m.wrapper.find('.apply__cn-tick').attributes('aria-checked')).toBe('false')
  })

  describe('the selfie', () => {
    it('is shown once uploaded, opens full screen and can be removed', async () => {
      const m = await openTask({
        group: 1,
        task: { group: 1 },
        // The upload reply has to be waiting before the selfie is chosen, since choosing it starts
        // the upload at once.
        before: (f) => f.replyUpload({ body: { status: 1, id: 1, pathname: '/uploads/me.jpg' } }),
      })
      const s = sheet(m)
      await s.open()
      await s.selfie()
      expect(m.fake.toasts).toEqual(['上传成功'])
      // The loading indicator must be gone after success, or it would go on covering the sheet.
      expect(m.fake.loading.visible).toBe(false)
      expect(m.wrapper.find('.apply__selfie-pic img').attributes('src')).toBe(`${TEST_ORIGIN}/uploads/me.jpg`)
      await m.wrapper.find('.apply__selfie-pic').trigger('click')
      expect(m.fake.previews).toEqual([{ urls: [`${TEST_ORIGIN}/uploads/me.jpg`], current: 0 }])
      await m.wrapper.find('[aria-label="删除自拍照片"]').trigger('click')
      expect(m.wrapper.find('.apply__selfie-add').exists()).toBe(true)
    })

    it('stays empty when the upload is refused', async () => {
      // The refusal carries no pathname, so there is nothing the page could show as a picture.
      const m = await openTask({ group: 1, task: { group: 1 }, before: (f) => f.replyUpload({ body: { status: 0 } }) })
      const s = sheet(m)
      await s.open()
      await s.selfie()
      expect(m.fake.toasts).toEqual(['上传图片失败~'])
      expect(m.wrapper.find('.apply__selfie-pic').exists()).toBe(false)
    })
  })
})

describe('task detail: the reply to "提交订单"', () => {
  // Brings the sheet to the point where the next submit passes every check: pick-up mode with a
  // date, the tick set, name and phone number prefilled. It stops short of submitting so that the
  // caller can switch clocks first.
  async function applyWith(reply: ReplyTo<'POST', '/task/apply'>, modalAnswer?: boolean) {
    // The test against undefined matters because false is a real answer, a declined question, and
    // has to be queued as well.
    const m = await openTask({ apply: [reply], before: (f) => modalAnswer !== undefined && f.modalAnswers.push(modalAnswer) })
    const s = sheet(m)
    await s.open()
    await s.pick('请选择配送方式', '1')
    await s.pickDate('请选择拿货时间', '2024-07-05')
    await s.tick()
    return { m, s }
  }

  it('status 1: thanks, closes the sheet and 500 ms later shows the applications', async () => {
    const { m, s } = await applyWith({ body: { status: 1 } })
    // Switched on after the sheet is filled but before the tap, so that the delay started by the
    // reply runs on the fake clock.
    vi.useFakeTimers()
    await byText(m.wrapper, 'button', '提交订单').trigger('click')
    // Advancing by 0 lets the reply and its promises settle without using up any of the 500 ms.
    await vi.advanceTimersByTimeAsync(0)
    expect(m.fake.toasts).toEqual(['提交成功'])
    expect(s.shown()).toBe(false)
    expect(m.fake.navigation).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(m.fake.navigation).toEqual([{ kind: 'open', url: '/pages/mine/mytask?type=2' }])
  })

  // Each status is tried with both answers. Declining must leave the navigation empty, not open a
  // different page.
  it.each([
    [-1, true, '有未完成的任务，是否前往查看', [{ kind: 'open', url: '/pages/order/order?typeOn=1' }]],
    [-1, false, '有未完成的任务，是否前往查看', []],
    [-2, true, '认证后才能接取任务，是否前往', [{ kind: 'open', url: '/pages/login/role' }]],
    [-2, false, '认证后才能接取任务，是否前往', []],
  ])('status %j asks (confirmed: %j) "%s"', async (status, answer, content, navigation) => {
    const { m } = await applyWith({ body: { status } }, answer)
    // sheet keeps no state of its own, so a second driver on the same page works just like the
    // first.
    await sheet(m).submit()
    expect(m.fake.modals).toEqual([expect.objectContaining({ title: '提示', content })])
    expect(m.fake.navigation).toEqual(navigation)
  })

  it('a refusal shows its reason and leaves the sheet open with its inputs', async () => {
    const { m, s } = await applyWith({ body: { status: 0, msg: '任务已结束' } })
    await s.submit()
    expect(m.fake.toasts).toEqual(['任务已结束'])
    expect(s.shown()).toBe(true)
    // The choices have to survive a refusal so that the user can submit again without filling in
    // the sheet a second time.
    expect(s.rows()).toEqual(['人才自取', '2024年7月5日拿货'])
  })
})
