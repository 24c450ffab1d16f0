/*
 * Drives the home feed through its loading, account, tab, filter, place and firm strip behaviour,
 * judging it by the requests it sends and the elements it draws. One mounting helper registers
 * default replies, lets a test override them, and returns small readers for the drawn list, the
 * last query and the number of list reads. Most tests act on the page, flush the pending promises
 * and then compare those readings. The count of list reads tells a choice that reloads from one
 * that merely changes the screen. The area and filter groups wrap the helper in their own, which
 * add the steps for their sheet or panel.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Picker } from 'vant'
import { FakePlatform, type BodyOf, type RecordedRequest, type Reply } from '~test/fakePlatform'
import { mountPage } from '~test/mountPage'
import { loadWindowing } from '@/composables/useWindowedList'
import type { TaskListItem } from '@/logic/taskCodes'

// the feed's rows are counted as the virtualizer draws them (after the first paint in the app),
// and the sheets' code (loaded once they are first drawn) has come before the tests open them
beforeAll(() =>
  Promise.all([
    loadWindowing(),
    import('@/pages/components/addxz.vue'),
    import('@/pages/components/jineng.vue'),
    import('@/components/task/taskFilter.vue'),
    import('@/components/ui/lazyPicker'),
  ]),
)

/**
 * A complete row with neutral values; the extra fields are spread last, so they win over the
 * defaults.
 */
const task = (id: number, extra: Partial<TaskListItem> = {}): TaskListItem => ({
  id,
  name: `任务${id}`,
  img: '',
  uid: 7,
  gid: 3,
  gname: '绿源手工坊',
  uname: '张丽',
  recommend: 0,
  addtime: '2025-05-01 09:00:00',
  end_time: '2025-06-01 18:00:00',
  unit_people: 10,
  bill_type: 1,
  unit_price: 2.5,
  take_count: 0,
  hourly_wage: 0,
  ship_type: 0,
  status: 1,
  ...extra,
})
/**
 * Consecutive ids from a starting point: tasks(11, 2) gives 任务11 and 任务12, which makes the order
 * of pages visible in the names.
 */
const tasks = (from: number, count: number) => Array.from({ length: count }, (_, i) => task(from + i))

/**
 * The default worker has a skill, which keeps the skill sheet from opening over the tests that are
 * not about it.
 */
const INDEX = {
  ad_list: [{ id: 1, img: '/uploads/ad1.png' }],
  co_list: [{ id: 8, logo: '', name: '绿源手工坊', task_count: 3, distance: 1.2 }],
  my_skill: [{ id: 1, name: '手工编织' }],
}
const SKILLS = [
  { id: 1, name: '手工编织' },
  { id: 2, name: '电子组装' },
]
/**
 * The district differs from the stored 椒江区 and from the 台州市 shown when nothing is stored, so the
 * label tells which source it came from.
 */
const PLACE = {
  status: 1 as const,
  address: '浙江省台州市黄岩区',
  address_component: { province: '浙江省', city: '台州市', district: '黄岩区' },
  address_reference: { town: { title: '东城街道' } },
}

/** Answers /task/list by page (pages[0] is page 1); past the end the reply has no list. */
const byPage =
  (pages: TaskListItem[][]) =>
  (req: RecordedRequest): Reply<BodyOf<'GET', '/task/list'>> => {
    // Page '1' reads index 0. The cast keeps undefined in the type, since an index past the end
    // yields it.
    const list = pages[Number(req.params.page) - 1] as TaskListItem[] | undefined
    return { body: list ? { list } : {} }
  }

interface FeedSetup {
  pages?: TaskListItem[][]
  index?: object
  /**
   * Left out, no reply for /control_display is registered; 0 and 1 are the two values used by the
   * place tests.
   */
  show?: number
  position?: FakePlatform['position']
  before?: (fake: FakePlatform) => void
}

async function mountFeed(setup: FeedSetup = {}) {
  const mounted = await mountPage('pages/index/index', {
    before: (fake) => {
      fake.reply('GET', '/index/index', { body: setup.index ?? INDEX })
      fake.reply('GET', '/task/list', byPage(setup.pages ?? [tasks(1, 10)]))
      fake.reply('GET', '/task/skill_list', { body: { list: SKILLS } })
      fake.reply('GET', '/my/index', { body: { user: { id: 2 } } })
      // Compared with undefined because 0 is a meaningful value that a plain truth test would
      // drop.
      if (setup.show !== undefined) fake.reply('GET', '/control_display', { body: { show: setup.show } })
      fake.reply('POST', '/parse_coor', { body: PLACE })
      fake.position = setup.position ?? null
      // Runs after the defaults, so a test can replace one of them; the held /index/index reply
      // below depends on this order.
      setup.before?.(fake)
    },
  })
  const { wrapper, fake } = mounted
  /** the list as drawn: task names, "firms" for the strip, "promo" for the picture */
  const drawn = () =>
    wrapper.findAll('.feed__list > *').flatMap((el) => {
      if (el.classes('firms')) return ['firms']
      if (el.classes('feed__promo')) return ['promo']
      if (el.classes('task-card')) return [el.find('h3').text()]
      // Other children of the list are left out, so the expected arrays name just tasks, the strip
      // and the picture.
      return []
    })
  // Matches the whole text, not a part of it. A missing button fails at the trigger that follows.
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
  const tap = async (text: string) => {
    await button(text).trigger('click')
    await flushPromises()
  }
  // The newest list request is the one an action just caused, provided the read count shows that
  // there was one.
  const lastQuery = () => fake.sent('/task/list').at(-1)!.params
  const listReads = () => fake.sent('/task/list').length
  return { ...mounted, drawn, button, tap, lastQuery, listReads }
}

afterEach(() => {
  // Some place tests fake setTimeout; restoring it here, even after a failed test, keeps later
  // tests on real timers.
  vi.useRealTimers()
})

describe('home feed: loading', () => {
  it('starts the reads together and asks for page 1 nearest first', async () => {
    const { fake, wrapper } = await mountFeed()
    for (const path of ['/index/index', '/task/list', '/task/skill_list', '/control_display', '/my/index'] as const) {
      // The path is passed as the message, so a failure names the request that was missing or
      // doubled.
      expect(fake.sent(path), path).toHaveLength(1)
    }
    expect(fake.sent('/task/list')[0].params).toEqual({ page: '1', ob: 'distance', status: '-3' })
    expect(wrapper.find('.feed__banner').attributes('src')).toBe('http://svc.test/uploads/ad1.png')
  })

  it.each([
    ['banners', INDEX, 1],
    ['none', { ...INDEX, ad_list: [] }, 0],
  ])('keeps the places of the banners and the firm strip until /index/index answers (%s)', async (_, index, banners) => {
    let answer = () => {}
    // A promise runs its executor at once, so answer is already the resolver when the page mounts;
    // the empty function above merely gives the variable a value for the type checker.
    const answered = new Promise<void>((resolve) => (answer = resolve))
    const { wrapper } = await mountFeed({ before: (fake) => fake.reply('GET', '/index/index', { body: index, after: answered }) })
    // the list is drawn already; the place above it is held, empty
    expect(wrapper.findAll('.task-card').length).toBeGreaterThan(0)
    // While the reply is held, the banner box exists without an image and the strip shows three
    // blank firms, so content below need not jump when the data comes.
    expect(wrapper.findAll('.feed__banners')).toHaveLength(1)
    expect(wrapper.find('.feed__banner').exists()).toBe(false)
    expect(wrapper.findAll('.firms .firm--blank')).toHaveLength(3)
    answer()
    await flushPromises()
    // With one ad the box stays and gains its image; with none the box itself goes, so both counts
    // equal the number of ads.
    expect(wrapper.findAll('.feed__banners')).toHaveLength(banners)
    expect(wrapper.findAll('.feed__banner')).toHaveLength(banners)
    expect(wrapper.findAll('.firms .firm--blank')).toHaveLength(0)
    expect(wrapper.findAll('.firms .firm')).toHaveLength(1)
  })

  it('sets the firm strip and the picture after the first two tasks of page 1 only', async () => {
    const { drawn, page } = await mountFeed({ pages: [tasks(1, 10), tasks(11, 2)] })
    // Two tasks, the two inserts, then tasks 3 to 10: twelve entries from a page of ten.
    expect(drawn()).toEqual(['任务1', '任务2', 'firms', 'promo', ...tasks(3, 8).map((t) => t.name)])
    page.reachBottom()
    await flushPromises()
    expect(drawn().slice(-3)).toEqual(['任务10', '任务11', '任务12'])
    // Counted after page 2 was appended, so a second strip or picture between 任务10 and 任务12 would
    // be caught here.
    expect(drawn().filter((entry) => entry === 'firms' || entry === 'promo')).toHaveLength(2)
  })

  it('shows neither strip nor picture when page 1 has fewer than three tasks', async () => {
    // Two tasks is the largest count that still leaves the inserts out; the test with pages of
    // three and one shows them from three on.
    const { drawn } = await mountFeed({ pages: [tasks(1, 2)] })
    expect(drawn()).toEqual(['任务1', '任务2'])
  })

  it('appends page after page at the end and stays quiet past the last one', async () => {
    const { page, drawn, fake } = await mountFeed({ pages: [tasks(1, 3), tasks(4, 1)] })
    page.reachBottom()
    await flushPromises()
    // Asks for page 3, which the helper answers without a list. The page must take that as the
    // end: nothing added, nothing cleared, no toast.
    page.reachBottom()
    await flushPromises()
    expect(fake.sent('/task/list').map((r) => r.params.page)).toEqual(['1', '2', '3'])
    expect(drawn()).toEqual(['任务1', '任务2', 'firms', 'promo', '任务3', '任务4'])
    expect(fake.toasts).toEqual([])
  })

  it('shows "暂无数据~" for an empty list', async () => {
    // With no pages at all, even page 1 is answered without a list field, so this covers an absent
    // list and not an empty array.
    const { wrapper } = await mountFeed({ pages: [] })
    expect(wrapper.find('.feed__empty').text()).toBe('暂无数据~')
    expect(wrapper.findAll('.task-card')).toHaveLength(0)
  })

  it('opens the task detail from a card', async () => {
    const { wrapper, fake } = await mountFeed()
    await wrapper.findAll('.task-card')[2].trigger('click')
    // Index 2 among the cards is task 3; the strip and picture drawn before it are not cards and
    // do not shift the index.
    expect(fake.navigation).toEqual([{ kind: 'open', url: '/pages/index/taskCont?id=3' }])
  })
})

describe('home feed: the account', () => {
  it('replaces itself with the talent directory for a firm account', async () => {
    // This reply also lacks skills, so the test shows that a firm is sent away and not asked to
    // choose some.
    const { fake, wrapper } = await mountFeed({ index: { company: { id: 1, name: '绿源手工坊' } } })
    expect(fake.navigation).toEqual([{ kind: 'replace', url: '/pages/people/people' }])
    expect(wrapper.find('.jineng__list').exists()).toBe(false)
  })

  it.each([
    ['absent', {}],
    ['empty', { my_skill: [] }],
  ])('asks a worker whose skills are %s to choose some, and only closes on its event', async (_, skills) => {
    // INDEX has a skill, so it is blanked first. The first case leaves it undefined, the second
    // puts an empty array over it.
    const { wrapper, fake } = await mountFeed({ index: { ...INDEX, my_skill: undefined, ...skills } })
    expect(wrapper.find('.jineng__list').exists()).toBe(true)
    await wrapper.find('.sheet button[aria-label="关闭"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('.jineng__list').exists()).toBe(false)
    // The one read is that of the first load; closing the sheet adds none.
    expect(fake.sent('/task/list')).toHaveLength(1)
  })

  it('does not ask a worker who has skills', async () => {
    const { wrapper } = await mountFeed()
    expect(wrapper.find('.jineng__list').exists()).toBe(false)
  })
})

describe('home feed: tabs, sort, type and search', () => {
  it('lists nothing and asks nothing on "闲置赋能任务", and lists again on another tab', async () => {
    const { tap, drawn, wrapper, listReads, page, lastQuery } = await mountFeed()
    await tap('闲置赋能任务')
    // Neither reaching the bottom nor changing the sort may send a request while this tab is open,
    // hence the count of 1 below.
    page.reachBottom()
    await tap('最新')
    expect(drawn()).toEqual([])
    expect(wrapper.find('.feed__empty').text()).toBe('暂无数据~')
    expect(listReads()).toBe(1)
    await tap('劳动力任务')
    expect(listReads()).toBe(2)
    // The sort tapped on the idle tab was kept: the reload uses ob '' and no longer the initial
    // 'distance'.
    expect(lastQuery()).toMatchObject({ page: '1', ob: '' })
    // Ten tasks plus the strip and the picture.
    expect(drawn()).toHaveLength(12)
  })

  it.each([
    ['最新', ''],
    ['距离最近', 'distance'],
  ])('"%s" sorts by ob "%s" from page 1', async (label, ob) => {
    const { tap, page, lastQuery, button } = await mountFeed()
    // Reaching the bottom first moves the list on, so page '1' in the last query shows that the
    // sort starts it over.
    page.reachBottom()
    await tap(label)
    expect(lastQuery()).toMatchObject({ page: '1', ob })
    expect(button(label).attributes('aria-pressed')).toBe('true')
  })

  it('filters by the chosen type and back to any with "全部"', async () => {
    const { wrapper, lastQuery } = await mountFeed()
    await wrapper.findAll('.feed__filter')[0].trigger('click')
    // the picker's code comes once the popup opens
    await vi.waitFor(() => expect(wrapper.findComponent(Picker).exists()).toBe(true))
    const picker = wrapper.findComponent(Picker)
    // The "全部" entry comes ahead of the skills from the server, so skill n sits at index n here,
    // and ids are turned into strings.
    expect(picker.props('columns')).toEqual([
      { text: '全部', value: '' },
      { text: '手工编织', value: '1' },
      { text: '电子组装', value: '2' },
    ])
    const label = () => wrapper.findAll('.feed__filter')[0]
    // Emits the picker's event directly instead of turning its wheel. The options array is left
    // empty, so the label 电子组装 has to be found through the index or the value.
    picker.vm.$emit('confirm', { selectedIndexes: [2], selectedValues: ['2'], selectedOptions: [] })
    await flushPromises()
    expect(lastQuery()).toMatchObject({ page: '1', skill: '2' })
    expect(label().text()).toBe('电子组装')
    expect(label().classes()).toContain('feed__filter--on')
    picker.vm.$emit('confirm', { selectedIndexes: [0], selectedValues: [''], selectedOptions: [] })
    await flushPromises()
    // "全部" sends skill as an empty string; the key itself stays in the query.
    expect(lastQuery()).toMatchObject({ skill: '' })
    expect(label().text()).toBe('类型')
    expect(label().classes()).not.toContain('feed__filter--on')
  })

  it('searches when the keyboard confirms', async () => {
    const { wrapper, lastQuery } = await mountFeed()
    await wrapper.find('.feed__search-input').setValue('草编')
    // Submitting the form is what the confirm key of a phone keyboard triggers in a search field.
    await wrapper.find('form.feed__search').trigger('submit')
    await flushPromises()
    expect(lastQuery()).toMatchObject({ page: '1', search: '草编' })
  })
})

describe('home feed: area filter', () => {
  const DISTRICTS = [{ id: 43, name: '椒江区', children: [{ id: 44, name: '海门街道' }] }]

  async function mountWithAreas() {
    const feed = await mountFeed({ before: (fake) => fake.reply('GET', '/get_area', { body: { list: DISTRICTS } }) })
    // The filter buttons are found by position: 0 is the type, 1 the area. Looking it up anew
    // gives the current text and classes.
    const areaLabel = () => feed.wrapper.findAll('.feed__filter')[1]
    const openAreas = async () => {
      await areaLabel().trigger('click')
      await flushPromises()
    }
    const choose = async (which: 'districts' | 'streets', name: string) => {
      await feed.wrapper
        .findAll(`.addxz__col--${which} button`)
        .find((b) => b.text() === name)!
        .trigger('click')
    }
    const confirm = async () => {
      // The confirm button belongs to the sheet around the area columns, so it is reached through
      // the DOM, and the flush after the native click lets the query go out.
      await feed.wrapper.find('.addxz').element.closest('.sheet')!.querySelector<HTMLButtonElement>('.pair__btn--main')!.click()
      await flushPromises()
    }
    return { ...feed, areaLabel, openAreas, choose, confirm }
  }

  // A street replaces its district in the query: the first case ends with street '44' and an empty
  // district, although 椒江区 was tapped on the way. The constant assertion keeps the column names as
  // literal types that choose accepts.
  it.each([
    [
      'a street',
      [
        ['districts', '椒江区'],
        ['streets', '海门街道'],
      ],
      { district: '', street: '44' },
      '海门街道',
    ],
    ['a district', [['districts', '椒江区']], { district: '43', street: '' }, '椒江区'],
  ] as const)('filters by %s', async (_, taps, query, label) => {
    const { openAreas, choose, confirm, lastQuery, areaLabel } = await mountWithAreas()
    await openAreas()
    // The taps run one after the other because the streets column depends on the district chosen
    // before it.
    for (const [which, name] of taps) await choose(which, name)
    await confirm()
    expect(lastQuery()).toMatchObject({ page: '1', ...query })
    expect(areaLabel().text()).toBe(label)
    expect(areaLabel().classes()).toContain('feed__filter--on')
  })

  it('drops both area filters when the whole city follows a street', async () => {
    const { openAreas, choose, confirm, lastQuery, areaLabel, wrapper } = await mountWithAreas()
    await openAreas()
    await choose('districts', '椒江区')
    await choose('streets', '海门街道')
    await confirm()
    await openAreas()
    // 台州市 is not in the served districts; the sheet offers it by itself as the entry for the whole
    // city.
    await choose('districts', '台州市')
    await confirm()
    // Both keys must be emptied: a leftover street '44' would go on narrowing the list under a
    // label that says 地区.
    expect(lastQuery()).toMatchObject({ page: '1', district: '', street: '' })
    expect(areaLabel().text()).toBe('地区')
    expect(areaLabel().classes()).not.toContain('feed__filter--on')
    expect(wrapper.find('.addxz').exists()).toBe(false)
  })

  it('changes nothing when closed without a choice', async () => {
    const { openAreas, wrapper, listReads, areaLabel } = await mountWithAreas()
    await openAreas()
    // The highlight is on while the sheet is open, even with no area chosen, and must go when it
    // closes.
    expect(areaLabel().classes()).toContain('feed__filter--on')
    await wrapper.find('.sheet button[aria-label="关闭"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('.addxz').exists()).toBe(false)
    expect(areaLabel().text()).toBe('地区')
    expect(areaLabel().classes()).not.toContain('feed__filter--on')
    expect(listReads()).toBe(1)
  })
})

describe('home feed: filter panel', () => {
  // Mounts the feed and opens the panel, so the tests start with one list read done and the panel
  // on screen. The panel is looked up again at each use because it leaves the DOM when it closes.
  async function openFilter(setup: FeedSetup = {}) {
    const feed = await mountFeed(setup)
    await feed.tap('筛选')
    const panel = () => feed.wrapper.find('.filter')
    const type = async (label: string, value: string) => {
      await panel().find(`input[aria-label="${label}"]`).setValue(value)
    }
    const pick = async (option: string) => {
      await panel()
        .findAll('.filter__option')
        .find((b) => b.text() === option)!
        .trigger('click')
    }
    // The main button applies the choices and the plain one resets them.
    const press = async (label: 'pair__btn--main' | 'pair__btn--plain') => {
      await panel().find(`.${label}`).trigger('click')
      await flushPromises()
    }
    const highlighted = () => feed.button('筛选').classes().includes('feed__filter--on')
    return { ...feed, panel, type, pick, press, highlighted }
  }

  // Both wages or neither must be given, and the lowest must lie strictly below the highest, so 10
  // ~ 10 is refused. The pair 9 ~ 10 also shows that the values are compared as numbers, since as
  // strings '9' sorts after '10'.
  it.each([
    ['', '10', '请输入最低时薪'],
    ['9', '', '请输入最高时薪'],
    ['10', '10', '最低时薪不可超过最高时薪'],
    ['10', '9', '最低时薪不可超过最高时薪'],
    ['9', '10', null],
    ['', '', null],
  ])('wages %s ~ %s: %s', async (lowest, highest, refusal) => {
    const { type, press, fake, listReads, panel, lastQuery } = await openFilter()
    await type('最低时薪', lowest)
    await type('最高时薪', highest)
    await press('pair__btn--main')
    if (refusal) {
      expect(fake.toasts).toEqual([refusal])
      // A refusal sends nothing and leaves the panel open, so the input can be corrected in place.
      expect(listReads()).toBe(1)
      expect(panel().exists()).toBe(true)
    } else {
      expect(fake.toasts).toEqual([])
      expect(lastQuery()).toMatchObject({ page: '1', hourly_wage_lowest: lowest, hourly_wage_highest: highest })
      expect(panel().exists()).toBe(false)
    }
  })

  // The fourth column tells whether the button stays highlighted after the panel closes. For
  // bill_type '0' is a real choice, while '' means no restriction.
  it.each([
    ['an option', ['按件'], '', true, { bill_type: '1', ship_type: '' }],
    ['options of both groups', ['按重量', '平台配送'], '', true, { bill_type: '0', ship_type: '3' }],
    ['a task name', [], '草编', true, { search: '草编' }],
    ['nothing but the defaults', [], '', false, { bill_type: '', ship_type: '', search: '' }],
  ])('applies %s and highlights "筛选" accordingly', async (_, options, name, on, query) => {
    const { pick, type, press, lastQuery, highlighted } = await openFilter()
    for (const option of options) await pick(option)
    if (name) await type('任务名称', name)
    await press('pair__btn--main')
    expect(lastQuery()).toMatchObject({ page: '1', ...query })
    expect(highlighted()).toBe(on)
  })

  it('does not count the wages towards the highlight', async () => {
    const { type, press, highlighted } = await openFilter()
    await type('最低时薪', '9')
    await type('最高时薪', '10')
    // The pair 9 ~ 10 is valid, so the panel closes and the highlight reflects the applied filters
    // and not the open panel.
    await press('pair__btn--main')
    expect(highlighted()).toBe(false)
  })

  it('resets every choice without loading', async () => {
    const { pick, type, press, panel, listReads, wrapper } = await openFilter()
    await pick('企业配送')
    await type('任务名称', '草编')
    await type('最低时薪', '9')
    await press('pair__btn--plain')
    expect(listReads()).toBe(1)
    expect(
      panel()
        .findAll('.filter__option--on')
        .map((b) => b.text()),
    ).toEqual(['不限', '不限'])
    expect(
      panel()
        .findAll('input')
        .map((i) => (i.element as HTMLInputElement).value),
    ).toEqual(['', '', ''])
    // The panel's task name and the search field of the header both feed the same query key, so
    // the header field must be empty as well.
    expect((wrapper.find('.feed__search-input').element as HTMLInputElement).value).toBe('')
  })

  it('"取消" closes the panel and removes the highlight', async () => {
    const { tap, panel, highlighted, listReads } = await openFilter()
    // No choice has been made yet: the open panel alone turns the highlight on.
    expect(highlighted()).toBe(true)
    await tap('取消')
    expect(panel().exists()).toBe(false)
    expect(highlighted()).toBe(false)
    expect(listReads()).toBe(1)
  })
})

describe('home feed: place', () => {
  it('shows the stored place, and looks it up at load without a toast', async () => {
    // Faked before mounting, so timeouts started while the page loads are under the test's
    // control. Just setTimeout is replaced; the other clock functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const { wrapper, fake, lastQuery } = await mountFeed({
      show: 0,
      position: { longitude: 121.26, latitude: 28.64 },
      before: (f) => f.store.set('addTxt', '椒江区'),
    })
    // The asynchronous variant lets promises settle between timers, which the chain of position,
    // lookup and reload needs.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.sent('/parse_coor')).toHaveLength(1)
    expect(wrapper.find('.feed__place-text').text()).toBe('黄岩区')
    // The list is read once at load and once more when the place is known, and that second read
    // starts at page 1 again.
    expect(fake.sent('/task/list')).toHaveLength(2)
    expect(lastQuery()).toMatchObject({ page: '1' })
    expect(fake.toasts).toEqual([])
  })

  it('keeps the stored place when the lookup finds nothing', async () => {
    // No position is set, so the helper passes null and the lookup has nothing to resolve.
    const { wrapper } = await mountFeed({ show: 0, before: (f) => f.store.set('addTxt', '椒江区') })
    expect(wrapper.find('.feed__place-text').text()).toBe('椒江区')
  })

  it('looks the place up again when tapped, with "选择成功"', async () => {
    const { wrapper, fake } = await mountFeed({ show: 0 })
    expect(wrapper.find('.feed__place-text').text()).toBe('台州市')
    // Set after mounting, so the lookup at load went without a position and the new place can come
    // from nothing but the tap.
    fake.position = { longitude: 121.26, latitude: 28.64 }
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await wrapper.find('.feed__place').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('.feed__place-text').text()).toBe('黄岩区')
    expect(fake.toasts).toEqual(['选择成功'])
    // The found district is also written to the store, under the key that the page reads at its
    // next start.
    expect(fake.store.get('addTxt')).toBe('黄岩区')
  })

  it('does not look the place up while /control_display hides it', async () => {
    const { wrapper, fake } = await mountFeed({ show: 1, position: { longitude: 121.26, latitude: 28.64 } })
    await wrapper.find('.feed__place').trigger('click')
    await flushPromises()
    // The switch is asked at load and again at the tap, so the tap does not rely on the earlier
    // answer. The position is available, which leaves the switch as what holds the lookup back.
    expect(fake.sent('/control_display')).toHaveLength(2)
    expect(fake.sent('/parse_coor')).toEqual([])
  })
})

describe('home feed: firm strip', () => {
  it('opens a firm profile, and the firm list once scrolled to its end', async () => {
    const { wrapper, fake } = await mountFeed()
    await wrapper.find('.firm').trigger('click')
    const strip = wrapper.find('.firms__strip').element as HTMLElement
    // The test DOM does no layout, so the widths are set by hand. They put the end of the strip at
    // 600 - 350 = 250.
    Object.defineProperties(strip, {
      scrollWidth: { value: 600, configurable: true },
      clientWidth: { value: 350, configurable: true },
    })
    strip.scrollLeft = 250
    // a scroll the page makes by itself opens nothing
    await wrapper.find('.firms__strip').trigger('scroll')
    // The strip already stands at its end, yet the one entry is the firm opened by the tap above.
    expect(fake.navigation).toEqual([{ kind: 'open', url: '/pages/index/company?id=8' }])
    // Goes back to the start, so that the swipe below really moves from 0 to the end.
    strip.scrollLeft = 0
    await wrapper.find('.firms__strip').trigger('scroll')
    // the user's swipe to the end opens the list, once
    await wrapper.find('.firms__strip').trigger('touchstart')
    strip.scrollLeft = 250
    await wrapper.find('.firms__strip').trigger('scroll')
    // A second scroll event at the same place, as a browser may send during one swipe, must not
    // open the list again.
    await wrapper.find('.firms__strip').trigger('scroll')
    expect(fake.navigation).toEqual([
      { kind: 'open', url: '/pages/index/company?id=8' },
      { kind: 'open', url: '/pages/order/compList' },
    ])
  })
})
