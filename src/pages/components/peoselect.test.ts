/*
 * Checks the picker with which a publisher assigns applicants to a task, each with a range of
 * numbers. The fake answers the application list by page or search text, and driver() works the
 * mounted component as a user would: tap a row, answer the range dialog, scroll, search, confirm.
 * Rows show what was loaded last, while the chips hold the chosen list, which lives on across
 * pages and searches until a reset, a removal or a fresh opening. Confirming posts that list in
 * its own order, and `addShow` tells the opener to close.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { FakePlatform, type BodyOf, type RecordedRequest, type Reply, type ReplyTo } from '~test/fakePlatform'
import { installFake } from '~test/mountPage'
import { installAppContext } from '@/app/context'
import type { TaskApplication } from '@contract/task'
import placeholderAvatar from '@/static/img/tx.svg'
import Peoselect from './peoselect.vue'

/**
 * Builds a complete application from an id and a name. Id 11 gives mobile 13800000011 and uid 111,
 * and `extra` is spread last so that it can override any default.
 */
const applicant = (id: TaskApplication['id'], name: string, extra: Partial<TaskApplication> = {}): TaskApplication => ({
  id,
  avatar: '',
  name,
  mobile: `1380000${String(id).padStart(4, '0')}`,
  uid: 100 + id,
  people_num: 1,
  ship_type: 1,
  address: '',
  pick_time: '',
  photo: '',
  status: 1,
  addtime: '2025-03-10 12:00:00',
  ...extra,
})

/**
 * The only one with an avatar and with more than one share, so its row is the one to compare in
 * detail; the others fall back to the placeholder picture.
 */
const ZHANG = applicant(11, '张三', { avatar: '/uploads/zhang.png', people_num: 2, ship_type: 1 })
const LI = applicant(12, '李四', { ship_type: 2 })
const WANG = applicant(13, '王五', { ship_type: 3 })
const ZHAO = applicant(14, '赵六')

/** Answers /task/apply_list by page, and by search text once one is sent. */
function applyList(pages: TaskApplication[][], searches: Record<string, TaskApplication[]> = {}) {
  // Tests for the presence of `search`, not its truth, because an empty search text is still a
  // search. Page 1 maps to index 0. Past the last page, or for an unknown text, the body has no
  // `list` at all, which the picker has to take as an empty page.
  return (req: RecordedRequest): Reply<BodyOf<'GET', '/task/apply_list'>> => {
    const list = ('search' in req.params ? searches[req.params.search] : pages[Number(req.params.page) - 1]) as
      TaskApplication[] | undefined
    return { body: list ? { list } : {} }
  }
}

async function mountPicker(
  options: {
    pages?: TaskApplication[][]
    searches?: Record<string, TaskApplication[]>
    /**
     * Replies to successive confirms, the first for the first post. A test that is not meant to
     * reach /order/add can leave them out.
     */
    orderAdd?: Array<ReplyTo<'POST', '/order/add'>>
  } = {},
) {
  const fake = new FakePlatform()
  fake.reply('GET', '/task/apply_list', applyList(options.pages ?? [[ZHANG, LI, WANG]], options.searches))
  if (options.orderAdd) fake.reply('POST', '/order/add', ...options.orderAdd)
  const { context } = installFake(fake)
  const wrapper: VueWrapper = mount(Peoselect, {
    props: { orderId: 5 },
    attachTo: document.body,
    global: { plugins: [{ install: (app) => installAppContext(app, context) }] },
  })
  await flushPromises()
  return { wrapper, fake, ...driver(wrapper) }
}

/** Works the picker as the publisher would. */
function driver(wrapper: VueWrapper) {
  // The click's own promise covers Vue's update, and the flush after it lets the fake's reply
  // arrive and render.
  const settle = async (action: Promise<void>) => {
    await action
    await flushPromises()
  }
  const rows = () => wrapper.findAll('button.peo__row')
  // The name is compared as a whole, on its own element, since a row's text also holds the mobile
  // number and other details.
  const row = (name: string) => rows().find((r) => r.find('.peo__name').text() === name)!
  const dialog = () => wrapper.find('.peo-num')
  const dialogButton = (label: string) =>
    dialog()
      .findAll('button')
      .find((b) => b.text() === label)!
  // Looks in the footer only, because the range dialog has a "确定" button as well.
  const footButton = (label: string) => wrapper.findAll('.peo__foot button').find((b) => b.text() === label)!
  const list = () => wrapper.find('.peo__list')
  // The three sizes are set by hand so that the position does not depend on a layout. At the end
  // 600 + 400 reaches the full 1000; at the top 0 + 400 does not. They are configurable so that a
  // later call can set them anew, and scrollTop is writable so that code may assign to it.
  const scrollList = (position: 'end' | 'top') => {
    const el = list().element as HTMLElement
    Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 400, configurable: true })
    Object.defineProperty(el, 'scrollTop', { value: position === 'end' ? 600 : 0, configurable: true, writable: true })
    return settle(list().trigger('scroll'))
  }
  return {
    names: () => rows().map((r) => r.find('.peo__name').text()),
    // A chip's text starts with the word 移除, which says what a tap does. It is cut off so that the
    // tests compare only name and range.
    chips: () => wrapper.findAll('button.peo__chip').map((c) => c.text().replace(/^移除/, '')),
    marked: () =>
      rows()
        .filter((r) => r.attributes('aria-pressed') === 'true')
        .map((r) => r.find('.peo__name').text()),
    row,
    dialogShown: () => dialog().exists() && dialog().isVisible(),
    dialogInput: (): DOMWrapper<HTMLInputElement> => dialog().find('input'),
    /** tap an application, type a range into the dialog and answer it */
    choose: async (name: string, range: string | null, answer: '确定' | '取消' = '确定') => {
      // The row has to be tapped first, since that opens the dialog. A range of null types
      // nothing, so the field is answered with whatever it was opened with.
      await settle(row(name).trigger('click'))
      if (range !== null) await dialog().find('input').setValue(range)
      await settle(dialogButton(answer).trigger('click'))
    },
    removeChip: (index: number) => settle(wrapper.findAll('button.peo__chip')[index].trigger('click')),
    // Sends the search by submitting the form; typing alone is not taken as a search.
    search: async (text: string) => {
      await wrapper.find('.peo__search input').setValue(text)
      await settle(wrapper.find('.peo__search').trigger('submit'))
    },
    scrollList,
    reset: () => settle(footButton('重置').trigger('click')),
    confirm: () => settle(footButton('确定').trigger('click')),
    settle,
  }
}

describe('peoselect: the applications', () => {
  // The raw query is compared, so the order of its members counts as well as their values. The
  // loading indicator's count of 1 belongs to this first read.
  it("loads page 1 of the task's applications with the loading indicator and shows each one", async () => {
    const { wrapper, fake, names } = await mountPicker()
    const [request] = fake.sent('/task/apply_list', 'GET')
    expect(request.raw).toBe('page=1&status=1&task_id=5')
    expect(fake.loading.shown).toBe(1)
    expect(names()).toEqual(['张三', '李四', '王五'])

    const zhang = wrapper.findAll('button.peo__row')[0]
    expect(zhang.text()).toContain('13800000011')
    expect(zhang.text()).toContain('订单份额:2')
    expect(zhang.find('img').attributes()).toMatchObject({
      src: 'http://svc.test/uploads/zhang.png',
      loading: 'lazy',
      width: '52',
      height: '52',
    })
    // The second row has an avatar of '', which must lead to the placeholder and not to the bare
    // service address.
    expect(wrapper.findAll('button.peo__row')[1].find('img').attributes('src')).toBe(placeholderAvatar)
    expect(wrapper.find('.peo__empty').exists()).toBe(false)
    expect(fake.toasts).toEqual([])
  })

  // An unknown value such as 9 is labelled like 3, so only 0, 1 and 2 have labels that no other
  // value in the table shares.
  it.each([
    [0, '方式不限'],
    [1, '人才自取'],
    [2, '企业配送'],
    [3, '平台配送'],
    [9, '平台配送'],
  ])('labels ship_type %s as "%s"', async (ship_type, label) => {
    const { wrapper } = await mountPicker({ pages: [[applicant(1, '甲', { ship_type })]] })
    expect(wrapper.find('.peo__ship').text()).toBe(label)
  })

  it('shows "暂无数据~" and says nothing for a task without applications', async () => {
    // Even page 1 comes back without a `list` here. Nothing is toasted, unlike at the end of a
    // list that has rows.
    const { wrapper, fake, names } = await mountPicker({ pages: [] })
    expect(names()).toEqual([])
    expect(wrapper.find('.peo__empty').text()).toBe('暂无数据~')
    expect(fake.toasts).toEqual([])
  })

  it('appends the next page at the end of the list, and toasts "没有更多了" at each further end', async () => {
    const { fake, names, scrollList } = await mountPicker({ pages: [[ZHANG, LI], [WANG]] })
    // The first arrival at the end loads page 2 with 王五. Scrolling back to the top asks for
    // nothing, so the count stays at 2.
    await scrollList('end')
    expect(names()).toEqual(['张三', '李四', '王五'])
    await scrollList('top')
    expect(fake.sent('/task/apply_list')).toHaveLength(2)

    // Pages 3 and 4 are both empty. The picker still asks at each new arrival, toasts each time
    // and keeps its three rows; the scroll to the top between them makes the second one a new
    // arrival.
    await scrollList('end')
    await scrollList('top')
    await scrollList('end')
    expect(fake.sent('/task/apply_list').map((r) => r.params.page)).toEqual(['1', '2', '3', '4'])
    expect(fake.toasts).toEqual(['没有更多了', '没有更多了'])
    expect(names()).toEqual(['张三', '李四', '王五'])
  })

  it('asks for one page per arrival at the end, not per scroll event there', async () => {
    const { fake, scrollList } = await mountPicker({ pages: [[ZHANG], [LI]] })
    // The second scroll event comes without leaving the end, so it must not ask again. The 2
    // requests are page 1 from opening and page 2 from the first event.
    await scrollList('end')
    await scrollList('end')
    expect(fake.sent('/task/apply_list')).toHaveLength(2)
  })

  it('searches from page 1 with the typed text, the empty text included', async () => {
    const { fake, names, search, scrollList } = await mountPicker({ pages: [[ZHANG], [LI]], searches: { 王: [WANG], '': [ZHAO] } })
    // Page 2 is loaded before searching, so that page=1 in the search requests proves that the
    // page count was set back.
    await scrollList('end')
    await search('王')
    expect(names()).toEqual(['王五'])
    // The empty text is sent as `search=` and not dropped, and the fake answers it with its own
    // list. slice(2) below skips the two plain page reads.
    await search('')
    expect(names()).toEqual(['赵六'])
    expect(
      fake
        .sent('/task/apply_list')
        .slice(2)
        .map((r) => r.raw),
    ).toEqual(['page=1&status=1&task_id=5&search=%E7%8E%8B', 'page=1&status=1&task_id=5&search='])
  })
})

describe('peoselect: the chosen list', () => {
  it('adds a chip for a confirmed range and marks the application with words', async () => {
    const { wrapper, chips, marked, choose } = await mountPicker()
    await choose('张三', '1-20')
    expect(chips()).toEqual(['姓名:张三分配编号:1-20'])
    expect(marked()).toEqual(['张三'])
    // The mark is also given as text, so that the choice does not rest on colour alone.
    expect(wrapper.find('button.peo__row--on .peo__mark-text').text()).toBe('已选')
  })

  it('keeps one chip for an applicant chosen twice, pre-fills the dialog and takes the range typed last', async () => {
    const { chips, choose, row, dialogInput, dialogShown, settle } = await mountPicker()
    await choose('张三', '1-20')
    await choose('李四', '21-30')
    // Opens the dialog without answering it, to read what it was filled with. choose() then taps
    // the same row again and types over the old range.
    await settle(row('张三').trigger('click'))
    expect(dialogShown()).toBe(true)
    expect(dialogInput().element.value).toBe('1-20')
    await choose('张三', '31-40')
    // 张三 stays in first place although his range was typed last: a second choice updates the entry
    // where it stands, and this order is the one later posted.
    expect(chips()).toEqual(['姓名:张三分配编号:31-40', '姓名:李四分配编号:21-30'])
  })

  it('opens the dialog empty for a new applicant, and cancelling it changes nothing', async () => {
    const { chips, marked, choose, row, dialogInput, dialogShown, settle } = await mountPicker()
    await choose('张三', '1-20')
    // 张三's range was confirmed just before, so a dialog that kept its last text would show 1-20
    // here.
    await settle(row('李四').trigger('click'))
    expect(dialogInput().element.value).toBe('')
    // Cancelling is tried both for an applicant not yet chosen and for one already chosen. The
    // first must not get a chip and the second must keep 1-20.
    await choose('李四', '99', '取消')
    expect(dialogShown()).toBe(false)
    await choose('张三', '5-6', '取消')
    expect(chips()).toEqual(['姓名:张三分配编号:1-20'])
    expect(marked()).toEqual(['张三'])
  })

  it('accepts an empty range', async () => {
    const { chips, choose } = await mountPicker()
    // null leaves the freshly opened field untouched, so it is confirmed empty. The chip then ends
    // after its label.
    await choose('王五', null)
    expect(chips()).toEqual(['姓名:王五分配编号:'])
  })

  it('removes a tapped chip and its mark', async () => {
    const { chips, marked, choose, removeChip } = await mountPicker()
    await choose('张三', '1')
    await choose('李四', '2')
    // Index 0 is 张三, the first one chosen. Both the chip and the row's mark go, while the second
    // choice keeps its place and range.
    await removeChip(0)
    expect(chips()).toEqual(['姓名:李四分配编号:2'])
    expect(marked()).toEqual(['李四'])
  })

  it('keeps the chips across searches, and marks a chosen applicant found again', async () => {
    // 赵六 turns up in both searches and 张三 in the opening list and the second search, so each is
    // chosen from one reply and must be recognised in another.
    const { chips, marked, choose, search } = await mountPicker({ searches: { 赵: [ZHAO], 张: [ZHANG, ZHAO] } })
    await choose('张三', '1-20')
    await search('赵')
    // 张三 is not among the rows found now, yet the chip stays: the chosen list does not follow what
    // is on view.
    expect(chips()).toEqual(['姓名:张三分配编号:1-20'])
    await choose('赵六', '21-40')
    await search('张')
    expect(marked()).toEqual(['张三', '赵六'])
    expect(chips()).toEqual(['姓名:张三分配编号:1-20', '姓名:赵六分配编号:21-40'])
  })

  it('"重置" clears every mark and the chosen list', async () => {
    const { fake, chips, marked, choose, reset, confirm } = await mountPicker()
    await choose('张三', '1')
    await choose('李四', '2')
    await reset()
    expect([chips(), marked()]).toEqual([[], []])
    // Confirming after the reset shows that the list to be posted is empty too, not only the chips
    // and marks on the page.
    await confirm()
    expect(fake.toasts).toEqual(['请选择至少一位人员'])
  })
})

describe('peoselect: confirming', () => {
  // The two ways to an empty list: never filled, and emptied again chip by chip. Each `prepare`
  // gets the mounted picker's helpers and uses those it needs.
  it.each([
    ['nothing chosen', async () => undefined],
    [
      'every chip removed',
      async ({ choose, removeChip }: ReturnType<typeof driver>) => {
        await choose('张三', '1')
        await removeChip(0)
      },
    ],
  ])('with %s toasts "请选择至少一位人员" and sends nothing', async (_, prepare) => {
    // A reply is set up although none should be asked for, so that a request sent by mistake would
    // count as a success and show up in the checks below.
    const picker = await mountPicker({ orderAdd: [{ body: { status: 1 } }] })
    await prepare(picker)
    await picker.confirm()
    expect(picker.fake.toasts).toEqual(['请选择至少一位人员'])
    expect(picker.fake.sent('/order/add')).toEqual([])
    expect(picker.wrapper.emitted('addShow')).toBeUndefined()
  })

  it('sends the chosen list in its order as the ids JSON, with the task id and the loading indicator', async () => {
    const { fake, choose, search, confirm } = await mountPicker({ searches: { 赵: [ZHAO] }, orderAdd: [{ body: { status: 1 } }] })
    // Chosen as 12, 11, 14, while the list shows 11 before 12 and finds 14 only by search. The
    // posted ids therefore prove the order of choosing, kept across a change of rows.
    await choose('李四', '21-30')
    await choose('张三', null)
    await search('赵')
    await choose('赵六', '1-5')
    // Opening and searching have used the indicator already, so the confirm is measured as one
    // more than before.
    const shownBefore = fake.loading.shown
    await confirm()
    const [request] = fake.sent('/order/add', 'POST')
    // The ids travel as one JSON string inside a form body, so the string is compared letter by
    // letter. An empty range is sent as "" and not left out, and the task id arrives as text.
    expect(request.params).toEqual({
      ids: '[{"id":12,"procode":"21-30"},{"id":11,"procode":""},{"id":14,"procode":"1-5"}]',
      task_id: '5',
    })
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(fake.loading.shown).toBe(shownBefore + 1)
  })

  it('on status 1 toasts "选择成功" and reports {show: false, type: 1}', async () => {
    // The reply brings a message of its own, yet the picker's fixed text is toasted on success.
    const { wrapper, fake, choose, confirm } = await mountPicker({ orderAdd: [{ body: { status: 1, msg: 'ok' } }] })
    await choose('张三', '1-20')
    await confirm()
    expect(fake.toasts).toEqual(['选择成功'])
    expect(wrapper.emitted('addShow')).toEqual([[{ show: false, type: 1 }]])
  })

  // Any status other than 1 counts as a refusal, whether 0, negative or larger. The service's
  // message is shown if there is one, and "分配失败" stands in when the reply has none.
  it.each([
    [{ status: 0, msg: '该人员已分配' }, '该人员已分配'],
    [{ status: -1, msg: '任务已结束' }, '任务已结束'],
    [{ status: 2 }, '分配失败'],
  ])('on %o toasts "%s", keeps the chosen list and can confirm again', async (body, toast) => {
    // The first confirm gets the refusal and the second the success, so one mounted picker shows
    // that a retry needs no new choice.
    const { wrapper, fake, chips, choose, confirm } = await mountPicker({ orderAdd: [{ body }, { body: { status: 1 } }] })
    await choose('张三', '1-20')
    await confirm()
    expect(fake.toasts).toEqual([toast])
    expect(wrapper.emitted('addShow')).toBeUndefined()
    expect(chips()).toEqual(['姓名:张三分配编号:1-20'])

    await confirm()
    expect(fake.sent('/order/add')).toHaveLength(2)
    expect(wrapper.emitted('addShow')).toEqual([[{ show: false, type: 1 }]])
  })

  it('stays as it was when /order/add fails in transport', async () => {
    // `fail` stands for a request that gets no answer at all. The picker adds no toast of its own,
    // does not close and keeps the chip, so the user can try again.
    const { wrapper, fake, chips, choose, confirm } = await mountPicker({ orderAdd: [{ fail: true }] })
    await choose('张三', '1-20')
    await confirm()
    expect([fake.toasts, wrapper.emitted('addShow'), chips()]).toEqual([[], undefined, ['姓名:张三分配编号:1-20']])
  })
})

describe('peoselect: closing and opening', () => {
  // The targets are functions because the table is built before anything is mounted.
  it.each([
    ['the close icon', (w: VueWrapper) => w.find('button[aria-label="关闭"]')],
    ['the dimmed background', (w: VueWrapper) => w.find('.van-overlay')],
  ])('a tap on %s reports {show: false}', async (_, target) => {
    const { wrapper, settle } = await mountPicker()
    await settle(target(wrapper).trigger('click'))
    expect(wrapper.emitted('addShow')).toEqual([[{ show: false }]])
  })

  it('a tap inside the panel does not close it', async () => {
    const { wrapper, settle } = await mountPicker()
    // A click on the head bubbles up through the panel, so this fails if the closing handler also
    // takes clicks from inside.
    await settle(wrapper.find('.peo__head').trigger('click'))
    expect(wrapper.emitted('addShow')).toBeUndefined()
  })

  it('starts afresh each time an opener that keeps it mounted shows it again', async () => {
    const { wrapper, fake, chips, names, choose, search, settle } = await mountPicker({ searches: { 赵: [ZHAO] } })
    // A choice, a narrowed list and a typed text are set up first, so that each of them would be
    // visible after reopening if it were kept.
    await choose('张三', '1-20')
    await search('赵')
    // Hiding and showing are settled one by one. Set within the same update, the prop would end
    // where it began and the component would see no change.
    await settle(wrapper.setProps({ show: false }))
    await settle(wrapper.setProps({ show: true }))
    // The last request carries no `search` member, so reopening reads the plain first page and not
    // the earlier search again.
    expect(fake.sent('/task/apply_list').at(-1)!.raw).toBe('page=1&status=1&task_id=5')
    expect(names()).toEqual(['张三', '李四', '王五'])
    expect(chips()).toEqual([])
    expect((wrapper.find('.peo__search input').element as HTMLInputElement).value).toBe('')
  })
})
