/*
 * Exercises the talent directory: the first load, the board of leading workers, the three filters
 * and the ways out to other pages. `mountDirectory` answers page 1 of the list through a function
 * of the request, so a test can make the rows depend on the filters sent. The helpers it returns
 * read the three places workers appear in, namely rows, podium and band, and `lastQuery` shows the
 * request behind them. Filters add up, and changing one starts again from page 1.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { Picker } from 'vant'
import type { BodyOf, RecordedRequest, Reply } from '~test/fakePlatform'
import { mountPage } from '~test/mountPage'
import type { Talent } from '@contract/people'

/** a worker as a service may send it: the rows fall back for members left out */
const talent = (id: number, extra: Partial<Talent> = {}): Partial<Talent> => ({
  id,
  name: `人才${id}`,
  avatar: '',
  dname: '椒江区',
  score: 4.5,
  take_count: 3,
  remark: '做工细致',
  ...extra,
})
const talents = (from: number, count: number) => Array.from({ length: count }, (_, i) => talent(from + i))

/**
 * The second skill has no `children`, so the page must accept entries with and without them.
 */
const SKILLS = [
  { id: 1, name: '编织', children: [{ id: 11, name: '草编' }] },
  { id: 2, name: '电子组装' },
]
const DISTRICTS = [
  { id: 43, name: '椒江区' },
  { id: 45, name: '黄岩区' },
]
const FIRM = { user: { id: 7, name: '绿源' }, company: { id: 1, name: '绿源手工坊' } }

/**
 * Without `rows` the page gets workers 1 to 10, and without `total` it is told there are 12.
 */
interface Setup {
  /** the rows of page 1 for every query; further pages bring none */
  rows?: (req: RecordedRequest) => Partial<Talent>[]
  total?: number
}

async function mountDirectory(setup: Setup = {}) {
  const rows = setup.rows ?? (() => talents(1, 10))
  const mounted = await mountPage('pages/people/people', {
    before: (fake) => {
      fake.reply('GET', '/user/list', (req): Reply<BodyOf<'GET', '/user/list'>> => {
        // Later pages bring a total but no `list`, which ends the paging.
        if (req.params.page !== '1') return { body: { pagination: { total: setup.total ?? 12 } } }
        const list = rows(req)
        // The podium is cut from the same rows, so it changes with the filters just as the list
        // does. `??` keeps a total of 0, which `||` would turn into 12.
        return { body: { list, user_rank: list.slice(0, 3), pagination: { total: setup.total ?? 12 } } }
      })
      fake.reply('GET', '/get_area', { body: { list: DISTRICTS } })
      fake.reply('GET', '/task/skill_list', { body: { list: SKILLS } })
      fake.reply('GET', '/my/index', { body: FIRM })
    },
  })
  const { wrapper, fake } = mounted
  const rowNames = () => wrapper.findAll('.talent-row__name').map((n) => n.text())
  const podium = () => wrapper.findAll('.board__top3-name').map((n) => n.text())
  const band = () => wrapper.findAll('.board__band-item').map((b) => b.attributes('aria-label'))
  const lastQuery = () => fake.sent('/user/list').at(-1)!.params
  // Opens the picker first, since it does not exist before the area is tapped. The index counts
  // the entry 台州市 that the page puts in front, so 0 means no district and 2 means the second of
  // `DISTRICTS`.
  const pickArea = async (index: number) => {
    await wrapper.find('.directory__area').trigger('click')
    // Only `selectedIndexes` is filled in, so the page has to find the district by its position;
    // reading the values or options would find nothing.
    wrapper.findComponent(Picker).vm.$emit('confirm', { selectedIndexes: [index], selectedValues: [], selectedOptions: [] })
    await flushPromises()
  }
  return { ...mounted, rowNames, podium, band, lastQuery, pickArea }
}

describe('talent directory: loading', () => {
  it('asks for the list twice, the districts of the home city and the skills, and draws them', async () => {
    const { fake, wrapper, rowNames, podium } = await mountDirectory({ total: 12 })
    // Two identical requests are expected on loading, and a change that merges or drops one fails
    // here.
    expect(fake.sent('/user/list').map((r) => r.params)).toEqual([
      { page: '1', approve: '2' },
      { page: '1', approve: '2' },
    ])
    expect(fake.sent('/get_area')[0].params).toEqual({ pid: '11' })
    expect(wrapper.findAll('.directory__skill').map((b) => b.text())).toEqual(['全部', '编织', '电子组装'])
    expect(rowNames()).toEqual(talents(1, 10).map((t) => t.name))
    expect(podium()).toEqual(['人才1', '人才2', '人才3'])
    expect(wrapper.find('.board__more').text()).toContain('更多12位人才')
  })

  it('reads each row with its fallbacks', async () => {
    const { wrapper } = await mountDirectory({
      // `take_count` is undefined on the second row, so the page must read a missing count as 0.
      rows: () => [talent(1), talent(2, { dname: '', take_count: undefined, remark: '', score: 0 })],
    })
    const rows = wrapper.findAll('.talent-row')
    expect(rows[0].find('.talent-row__facts').text().replace(/\s/g, '')).toBe('椒江区|4.5分|接单3次')
    expect(rows[0].find('.talent-row__remark').text()).toBe('做工细致')
    expect(rows[1].find('.talent-row__facts').text().replace(/\s/g, '')).toBe('暂无地址|0分|接单0次')
    expect(rows[1].find('.talent-row__remark').text()).toBe('暂无个人介绍~')
  })

  // The first three workers stand on the podium and the band takes the next five at most. Ten
  // workers fill it with 4 to 8, five leave only 4 and 5, and three leave it empty.
  it.each([
    [10, ['人才4', '人才5', '人才6', '人才7', '人才8']],
    [5, ['人才4', '人才5']],
    [3, []],
  ])('with %i workers bands the places from 4 to 8 that exist', async (count, expected) => {
    const { band, wrapper } = await mountDirectory({ rows: () => talents(1, count) })
    expect(band()).toEqual(expected.map((name) => `查看${name}的主页`))
    // The caption 努力登榜中~ belongs to the band and must vanish with it.
    expect(wrapper.text().includes('努力登榜中~')).toBe(expected.length > 0)
  })

  it('shows "暂无数据~" without workers', async () => {
    const { wrapper } = await mountDirectory({ rows: () => [], total: 0 })
    expect(wrapper.find('.directory-list__empty').text()).toBe('暂无数据~')
    expect(wrapper.find('.board__podium').exists()).toBe(false)
  })

  it('is the firm home: its tab bar fetches the account and highlights "人才"', async () => {
    const { fake, wrapper } = await mountDirectory()
    expect(fake.sent('/my/index')).toHaveLength(1)
    expect(wrapper.findAll('button.tab').map((b) => b.attributes('aria-label'))).toEqual(['人才', '订单', '发布', '消息', '我的'])
    expect(wrapper.find('[aria-current="page"]').attributes('aria-label')).toBe('人才')
  })
})

describe('talent directory: filters', () => {
  // each query's rows are named after its filters, so the list shows which reply it holds
  const byQuery = (req: RecordedRequest) => [talent(Number(req.params.skill || 0) * 100 + Number(req.params.district || 0))]

  it('combines skill, district and search, each emptying the list and loading page 1', async () => {
    const { wrapper, lastQuery, pickArea, rowNames, page } = await mountDirectory({ rows: byQuery })
    // Moves on to page 2 first, so that the checks for page 1 below prove the filter reset the
    // paging.
    page.reachBottom()
    await flushPromises()
    expect(lastQuery().page).toBe('2')

    // Index 0 is 全部, so index 2 is the skill with id 2.
    await wrapper.findAll('.directory__skill')[2].trigger('click')
    await flushPromises()
    expect(lastQuery()).toEqual({ page: '1', approve: '2', skill: '2' })
    expect(wrapper.findAll('.directory__skill')[2].attributes('aria-selected')).toBe('true')
    // A single row shows that the earlier rows were replaced, not added to.
    expect(rowNames()).toEqual(['人才200'])

    await pickArea(2)
    expect(lastQuery()).toEqual({ page: '1', approve: '2', skill: '2', district: '45' })
    expect(wrapper.find('.directory__area').text()).toBe('黄岩区')
    expect(rowNames()).toEqual(['人才245'])

    await wrapper.find('.directory__search-input').setValue('秀')
    await wrapper.find('form.directory__search').trigger('submit')
    await flushPromises()
    expect(lastQuery()).toEqual({ page: '1', approve: '2', skill: '2', district: '45', search: '秀' })

    // Choosing 全部 clears the skill alone; district 45 and the search text stay in the query.
    await wrapper.findAll('.directory__skill')[0].trigger('click')
    await flushPromises()
    expect(lastQuery()).toEqual({ page: '1', approve: '2', skill: '', district: '45', search: '秀' })
  })

  it('drops the district filter with the first entry "台州市" and shows "地区" again', async () => {
    const { wrapper, lastQuery, pickArea } = await mountDirectory({ rows: byQuery })
    expect(wrapper.findComponent(Picker).exists()).toBe(false)
    // A district is chosen first, so that the following pick of entry 0 has a filter to remove.
    await pickArea(1)
    expect(wrapper.find('.directory__area').text()).toBe('椒江区')
    await pickArea(0)
    expect(lastQuery()).toMatchObject({ page: '1', district: '' })
    expect(wrapper.find('.directory__area').text()).toBe('地区')
    expect(wrapper.findComponent(Picker).props('columns')[0]).toEqual({ text: '台州市', value: '' })
  })

  it('takes the podium of a later reply but keeps the band and total of the first', async () => {
    const { wrapper, podium, band, lastQuery } = await mountDirectory({
      // The first reply has six workers and the one filtered by skill has two, so it shows which
      // of them each part of the board was drawn from.
      rows: (req) => (req.params.skill ? talents(50, 2) : talents(1, 6)),
    })
    await wrapper.findAll('.directory__skill')[1].trigger('click')
    await flushPromises()
    expect(lastQuery().skill).toBe('1')
    expect(podium()).toEqual(['人才50', '人才51'])
    // Three entries are workers 4 to 6 of the first reply; the two workers of the later one would
    // leave the band empty.
    expect(band()).toHaveLength(3)
    expect(wrapper.find('.board__more').text()).toContain('更多12位人才')
  })
})

describe('talent directory: navigation', () => {
  // The third column is the position among the matching elements. With workers 1 to 10, row 1 is
  // worker 2, podium place 2 is worker 3 and band entry 0 is worker 4.
  it.each([
    ['a row', '.talent-row', 1, '/pages/people/content?id=2'],
    ['a podium place', '.board__top3', 2, '/pages/people/content?id=3'],
    ['a band picture', '.board__band-item', 0, '/pages/people/content?id=4'],
    ['"更多"', '.board__more', 0, '/pages/people/mode'],
  ])('opens from %s', async (_, selector, at, url) => {
    const { wrapper, fake } = await mountDirectory()
    await wrapper.findAll(selector)[at].trigger('click')
    expect(fake.navigation).toEqual([{ kind: 'open', url }])
  })
})
