/*
 * Exercises the worker picker with its skill columns, search, single choice and paged grid,
 * against a fake that serves workers page by page. mountPicker takes those pages and the props,
 * mounts the component and returns helpers that press buttons, read columns and highlights, and
 * look up the last worker query. The first group checks filters and reported events; the second
 * checks paging, where faked element sizes decide whether the grid is full. Those sizes are
 * patched onto a shared prototype and so must be undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { FakePlatform } from '~test/fakePlatform'
import { installFake } from '~test/mountPage'
import { installAppContext } from '@/app/context'
import Ryxz from './ryxz.vue'

/**
 * One industry has skills and one has none, because choosing them affects the skill filter
 * differently.
 */
const SKILLS = [
  {
    id: 1,
    name: '手工编织',
    children: [
      { id: 11, name: '毛线编织' },
      { id: 12, name: '草编' },
    ],
  },
  { id: 2, name: '服装加工', children: [] },
]
const WORKERS = [
  { id: 21, name: '李春燕', nickname: '', avatar: '' },
  { id: 22, name: '郑小红', nickname: '', avatar: '/uploads/z.png' },
]

async function mountPicker(workerPages: Array<typeof WORKERS> = [WORKERS], props: { groupId?: number } = {}) {
  // The worker reply looks only at the page number, so filters and searches show up in the
  // recorded query and not in the rows.
  const fake = new FakePlatform().reply('GET', '/task/skill_list', { body: { list: SKILLS } }).reply('GET', '/user/list', (req) => {
    // Page 1 maps to index 0. Past the last page the lookup is undefined, which the cast makes
    // visible to the type checker, and the body then has no list.
    const list = workerPages[Number(req.params.page) - 1] as typeof WORKERS | undefined
    return { body: list ? { list } : {} }
  })
  const { context } = installFake(fake)
  const wrapper = mount(Ryxz, {
    props,
    attachTo: document.body,
    global: { plugins: [{ install: (app) => installAppContext(app, context) }] },
  })
  await flushPromises()
  // The selector narrows the search to skills, workers or plain buttons before the exact text is
  // compared.
  const press = async (selector: string, text: string) => {
    await wrapper
      .findAll(selector)
      .find((b) => b.text() === text)!
      .trigger('click')
    await flushPromises()
  }
  const columns = () => wrapper.findAll('.ryxz__column').map((c) => c.findAll('button').map((b) => b.text()))
  // Appends the modifier to the class, so '.ryxz__skill' looks up '.ryxz__skill--on'.
  const on = (selector: string) => wrapper.findAll(`${selector}--on`).map((b) => b.text())
  const lastQuery = () => fake.sent('/user/list').at(-1)!.params
  const reported = () => wrapper.emitted('show') ?? []
  return { wrapper, fake, press, columns, on, lastQuery, reported }
}

describe('worker picker', () => {
  it('loads certified workers and the industries with 全部 first', async () => {
    const p = await mountPicker()
    // Without a groupId prop the query carries group_id '0'.
    expect(p.fake.sent('/user/list').map((r) => r.params)).toEqual([{ page: '1', group_id: '0', approve: '2' }])
    expect(p.columns()).toEqual([['全部', '手工编织', '服装加工']])
    expect(p.wrapper.findAll('.ryxz__worker').map((w) => w.text())).toEqual(['李春燕', '郑小红'])
    expect(p.on('.ryxz__skill')).toEqual(['全部'])
  })

  it('asks for the workers a team may invite: its id leaves out its leader, members and invited workers', async () => {
    const p = await mountPicker([WORKERS], { groupId: 5 })
    expect(p.fake.sent('/user/list').map((r) => r.params)).toEqual([{ page: '1', group_id: '5', approve: '2' }])
    // the team stays in the query when the filters change
    await p.press('.ryxz__skill', '手工编织')
    expect(p.lastQuery()).toMatchObject({ group_id: '5', skill: '11' })
  })

  it('filters by the first skill of an industry, by a skill, keeps the skill for an industry without any, and clears it for 全部', async () => {
    const p = await mountPicker()
    await p.press('.ryxz__skill', '手工编织')
    expect(p.columns()).toEqual([
      ['全部', '手工编织', '服装加工'],
      ['毛线编织', '草编'],
    ])
    // 手工编织 is industry 1, but the filter takes a skill id: that of its first child, 11.
    expect(p.lastQuery()).toMatchObject({ page: '1', skill: '11' })
    await p.press('.ryxz__skill', '草编')
    expect(p.lastQuery()).toMatchObject({ page: '1', skill: '12' })
    expect(p.on('.ryxz__skill')).toEqual(['手工编织', '草编'])

    await p.press('.ryxz__skill', '服装加工')
    // 服装加工 has no children to take a skill from, so 12 from the previous choice stays in the query
    // while the second column disappears.
    expect(p.lastQuery()).toMatchObject({ page: '1', skill: '12' })
    expect(p.columns()).toHaveLength(1)
    await p.press('.ryxz__skill', '全部')
    expect(p.lastQuery()).toMatchObject({ page: '1', skill: '' })
  })

  it('searches from page 1, and toasts 没有更多了 past the last page of shown workers', async () => {
    const p = await mountPicker()
    await p.wrapper.find('input[type="search"]').setValue('李')
    await p.wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(p.lastQuery()).toMatchObject({ page: '1', search: '李' })
    const grid = p.wrapper.find('.ryxz__grid')
    // Only one page of workers exists, so page 2 comes back without a list and triggers the toast.
    await grid.trigger('scroll')
    await flushPromises()
    expect(p.lastQuery()).toMatchObject({ page: '2' })
    expect(p.fake.toasts).toEqual(['没有更多了'])
  })

  it('reports the one chosen worker; after 重置 or without a choice it reports none', async () => {
    const p = await mountPicker()
    await p.press('.ryxz__worker', '李春燕')
    await p.press('.ryxz__worker', '郑小红')
    // A second tap replaces the first choice instead of adding to it.
    expect(p.on('.ryxz__worker')).toEqual(['郑小红'])
    await p.press('button', '确定')
    await p.press('.ryxz__skill', '手工编织')
    await p.press('.ryxz__worker', '李春燕')
    await p.press('button', '重置')
    // the skills column stays, its first entry highlighted
    expect(p.on('.ryxz__skill')).toEqual(['全部', '毛线编织'])
    expect(p.wrapper.findAll('.ryxz__worker')).toHaveLength(2)
    await p.press('button', '确定')
    await p.wrapper.find('[aria-label="关闭"]').trigger('click')
    // One event each for the first confirm, the confirm after 重置 and the close button. ids holds a
    // single number, 22, and is left out when nobody is chosen.
    expect(p.reported()).toEqual([[{ show: false, ids: 22 }], [{ show: false }], [{ show: false }]])
  })
})

describe('worker picker: paging the grid', () => {
  // The size getters are spied on the prototype shared by all HTML elements, so they would leak
  // into later tests if not restored.
  afterEach(() => vi.restoreAllMocks())

  const page = (from: number) => Array.from({ length: 10 }, (_, i) => ({ id: from + i, name: `工人${from + i}`, nickname: '', avatar: '' }))

  /** the grid is 360 px high; each row of three workers 96 px */
  function layGrid() {
    const isGrid = (el: Element) => el.classList.contains('ryxz__grid')
    // Rounds up to whole rows: 10 workers make 4 rows, 384 px, and 9 make 3 rows, 288 px.
    const height = (el: Element) => Math.ceil(el.querySelectorAll('.ryxz__worker').length / 3) * 96
    // A plain function, since the getter needs the element as its own this to tell the grid from
    // other elements.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return isGrid(this) ? 360 : 0
    })
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // A scroll height is never below the visible height, so a partly filled grid reports 360,
      // equal to its client height.
      return isGrid(this) ? Math.max(360, height(this)) : 0
    })
  }

  it('asks for the next page while the grid holds every worker without scrolling, and says nothing at the end', async () => {
    layGrid()
    // 10 workers (4 rows, 384 px) fill 360 px: one page more than the first is not needed
    const filled = await mountPicker([page(1), page(11), page(21)])
    expect(filled.fake.sent('/user/list').map((r) => r.params.page)).toEqual(['1'])

    // Page 1 gives 6 workers, 2 rows or 192 px, and page 2 brings 9, 3 rows or 288 px. Both are
    // below 360, so page 3 is asked for; it has no list and ends the filling.
    const short = await mountPicker([page(1).slice(0, 6), page(7).slice(0, 3)])
    expect(short.fake.sent('/user/list').map((r) => r.params.page)).toEqual(['1', '2', '3'])
    expect(short.wrapper.findAll('.ryxz__worker')).toHaveLength(9)
    // Nobody scrolled, so reaching the end while filling must stay silent.
    expect(short.fake.toasts).toEqual([])
  })

  it('asks one page for a burst of scroll events at the end and toasts 没有更多了 once', async () => {
    const p = await mountPicker([page(1)])
    const grid = p.wrapper.find('.ryxz__grid')
    for (let i = 0; i < 4; i += 1) await grid.trigger('scroll')
    await flushPromises()
    // The end is known by now, so these events must add neither a request nor a second toast.
    for (let i = 0; i < 4; i += 1) await grid.trigger('scroll')
    await flushPromises()
    expect(p.fake.sent('/user/list').map((r) => r.params.page)).toEqual(['1', '2'])
    expect(p.fake.toasts).toEqual(['没有更多了'])
  })
})
