/*
 * Drives the firm directory page through loading, filtering and navigation on a fake platform.
 * mountDirectory registers the replies for firms, districts and skills and stores a signed-in
 * worker, then returns helpers that click, pick a district and read the latest query. The filter
 * cases rely on firm ids computed from the query, so a row's name tells which reply is on screen.
 * Clicks that reload must be followed by a promise flush before anything is read, which tap and
 * pickArea do themselves.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { BodyOf, RecordedRequest, Reply } from '~test/fakePlatform'
import { mountPage } from '~test/mountPage'
import type { CompanyListItem } from '@contract/account'
import firmPlaceholder from '@/static/img/firm-placeholder.svg'

/**
 * extra is spread last, so a test can replace a default, or blank it by passing undefined as it
 * does with last_task.
 */
const firm = (id: number, extra: Partial<CompanyListItem> = {}): CompanyListItem => ({
  id,
  uid: 100 + id,
  name: `企业${id}`,
  nickname: `企业账号${id}`,
  logo: `logo/${id}.png`,
  person: '王女士',
  mobile: '13800000000',
  address: '',
  cname: '台州市',
  dname: '椒江区',
  sname: '',
  score: 4.5,
  task_count: 3,
  ucount: 0,
  last_task: [{ id: 90 + id, name: `任务${id}` }],
  ...extra,
})
/**
 * Consecutive ids from the given start: firms(3, 2) gives firms 3 and 4, and the entry at index i
 * of firms(1, n) has id i + 1.
 */
const firms = (from: number, count: number) => Array.from({ length: count }, (_, i) => firm(from + i))

const SKILLS = [
  { id: 1, name: '编织' },
  { id: 2, name: '电子组装' },
]
const DISTRICTS = [
  { id: 43, name: '椒江区' },
  { id: 45, name: '黄岩区' },
]
const WORKER = { user: { id: 9, name: '李' }, company: null }

/** `rows` answers page 1 of every query; further pages bring none. */
async function mountDirectory(rows: (req: RecordedRequest) => CompanyListItem[] = () => firms(1, 8), total = 12) {
  const mounted = await mountPage('pages/firm/index', {
    before: (fake) => {
      fake.reply('GET', '/company/list', (req): Reply<BodyOf<'GET', '/company/list'>> => {
        const list = req.params.page === '1' ? rows(req) : []
        // With no rows the list member is left out instead of being sent as an empty array, while
        // the total is still there. The cases without firms and beyond page 1 therefore also cover
        // a reply that lacks the list.
        return { body: { ...(list.length ? { list } : {}), pagination: { total } } }
      })
      fake.reply('GET', '/get_area', { body: { list: DISTRICTS } })
      fake.reply('GET', '/task/skill_list', { body: { list: SKILLS } })
      fake.store.set('myIndex', WORKER)
    },
  })
  const { wrapper, fake } = mounted
  const text = (selector: string) => wrapper.findAll(selector).map((n) => n.text())
  // Throws when no firm query has been sent yet, so call it after the mount.
  const lastQuery = () => fake.sent('/company/list').at(-1)!.params
  // Picks by position among the matches and throws when there are too few. The flush lets the
  // reload started by the click finish before the caller asserts.
  const tap = async (selector: string, at = 0) => {
    await wrapper.findAll(selector)[at].trigger('click')
    await flushPromises()
  }
  const pickArea = async (i: number) => {
    await tap('.directory__area')
    // The picker event is emitted directly with just the index filled in, so the page has to map
    // the index to a district itself. Index 0 is the "台州市" entry placed before the replied
    // districts, so 1 means id 43 and 2 means id 45.
    wrapper.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedIndexes: [i], selectedValues: [], selectedOptions: [] })
    await flushPromises()
  }
  return { ...mounted, text, lastQuery, tap, pickArea }
}

describe('firm directory: loading', () => {
  it('asks for the firms twice, the home districts and the skills, and draws the board and the rows', async () => {
    const { fake, wrapper, text } = await mountDirectory()
    // The same query is expected twice on opening; comparing the whole array makes a third request
    // or a dropped one fail.
    expect(fake.sent('/company/list').map((r) => r.params)).toEqual([
      { page: '1', approve: '2' },
      { page: '1', approve: '2' },
    ])
    expect(fake.sent('/get_area')[0].params).toEqual({ pid: '11' })
    expect(text('.directory__skill')).toEqual(['全部', '编织', '电子组装'])
    expect(wrapper.find('.directory__search-input').attributes('placeholder')).toBe('输入企业名称')
    // The 12 is the pagination total, not the number of rows, which is 8 here.
    expect(wrapper.find('.board__more').text()).toContain('更多12家企业')
    expect(text('.board__top3-name')).toEqual(['企业1', '企业2', '企业3'])
    // The band stops at five firms although eight were replied. Their names are checked through
    // the label because the logos carry no text.
    expect(wrapper.findAll('.board__band-item').map((b) => b.attributes('aria-label'))).toEqual(
      firms(1, 5).map((f) => `查看${f.name}的主页`),
    )
    expect(text('.firm-row__name')).toEqual(firms(1, 8).map((f) => f.name))
    expect(wrapper.find('[aria-current="page"]').attributes('aria-label')).toBe('企业')
  })

  it('reads a row with its contact, score and latest task, or that it published none', async () => {
    // The second firm has no latest task and an empty logo, which leads to the "暂未发布任务" line and
    // the placeholder picture.
    const { wrapper } = await mountDirectory(() => [firm(1), firm(2, { last_task: undefined, task_count: 0, logo: '' })])
    const rows = wrapper.findAll('.firm-row')
    // Whitespace is stripped, so contact, phone number and score run together into one string: the
    // name, 13800000000, then 4.5分.
    expect(rows[0].find('.firm-row__facts').text().replace(/\s/g, '')).toBe('王女士138000000004.5分')
    expect(rows[0].find('.firm-row__tasks').text()).toContain('任务1等3个任务')
    expect(rows[1].find('.firm-row__tasks').text()).toContain('暂未发布任务')
    expect(rows[1].find('img').attributes('src')).toBe(firmPlaceholder)
  })

  it('stands two firms and bands two logos when the first page has two', async () => {
    // Fewer firms than places must not be padded: two replied firms give two names and two logos,
    // not three and five.
    const { wrapper, text } = await mountDirectory(() => firms(1, 2))
    expect(text('.board__top3-name')).toEqual(['企业1', '企业2'])
    expect(wrapper.findAll('.board__band-item')).toHaveLength(2)
  })

  it('without firms shows "暂无数据~", no podium, and still "努力登榜中~"', async () => {
    // The total is set to 0 as well, since the default would still announce 12 firms.
    const { wrapper } = await mountDirectory(() => [], 0)
    expect(wrapper.find('.directory-list__empty').text()).toBe('暂无数据~')
    expect(wrapper.find('.board__podium').exists()).toBe(false)
    expect(wrapper.findAll('.board__band-item')).toHaveLength(0)
    expect(wrapper.find('.board__band-text').text()).toBe('努力登榜中~')
  })
})

describe('firm directory: filters', () => {
  // each query's rows are named after its filters, so the list shows which reply it holds
  const byQuery = (req: RecordedRequest) =>
    req.params.skill || req.params.district || req.params.search
      ? [firm(Number(req.params.skill || 0) * 100 + Number(req.params.district || 0))]
      : firms(1, 6)

  it('combines skill, district and search, each emptying the list and loading page 1', async () => {
    const { wrapper, page, lastQuery, tap, pickArea, text } = await mountDirectory(byQuery)
    // Moves the list on to page 2 first. Without this, the later checks for page '1' would pass
    // even if a filter did not reset the page.
    page.reachBottom()
    await flushPromises()
    expect(lastQuery().page).toBe('2')

    await tap('.directory__skill', 2)
    // Index 2 among the skill buttons is the second real skill, because "全部" stands at index 0.
    // The exact match shows that unset filters are left out of the query.
    expect(lastQuery()).toEqual({ page: '1', approve: '2', skill: '2' })
    // Skill 2 without a district is named 2 * 100 + 0 = 200; once district 45 is added the row
    // becomes 245.
    expect(text('.firm-row__name')).toEqual(['企业200'])

    await pickArea(2)
    expect(lastQuery()).toEqual({ page: '1', approve: '2', skill: '2', district: '45' })
    expect(wrapper.find('.directory__area').text()).toBe('黄岩区')
    expect(text('.firm-row__name')).toEqual(['企业245'])

    await wrapper.find('.directory__search-input').setValue('绿')
    await wrapper.find('form.directory__search').trigger('submit')
    await flushPromises()
    expect(lastQuery()).toEqual({ page: '1', approve: '2', skill: '2', district: '45', search: '绿' })
    // The search text plays no part in the computed id, so the name stays 245 and the query above
    // is what proves the search was sent.
    expect(text('.firm-row__name')).toEqual(['企业245'])
  })

  it('drops the district filter with "台州市" and shows "地区" again', async () => {
    const { wrapper, lastQuery, pickArea } = await mountDirectory(byQuery)
    await pickArea(1)
    expect(wrapper.find('.directory__area').text()).toBe('椒江区')
    await pickArea(0)
    // Dropping the filter sends the district as empty text instead of omitting the key.
    expect(lastQuery()).toMatchObject({ page: '1', district: '' })
    expect(wrapper.find('.directory__area').text()).toBe('地区')
  })

  it('rebuilds the podium from the filtered first page but keeps the band and total of the first load', async () => {
    const { wrapper, tap, text } = await mountDirectory(byQuery)
    await tap('.directory__skill', 1)
    // Skill 1 alone gives 1 * 100 + 0 = 100, a single firm on the podium.
    expect(text('.board__top3-name')).toEqual(['企业100'])
    // Five logos remain although the filtered reply holds one firm, so the band cannot have been
    // rebuilt from it.
    expect(wrapper.findAll('.board__band-item')).toHaveLength(5)
    expect(wrapper.find('.board__more').text()).toContain('更多12家企业')
  })
})

describe('firm directory: navigation', () => {
  // A position is zero-based while ids start at 1: the podium place at index 2 opens firm 3 and
  // the logo at index 4 opens firm 5.
  it.each([
    ['a row', '.firm-row__main', 1, '/pages/index/company?id=2'],
    ["a row's task line", '.firm-row__tasks', 1, '/pages/index/taskList?id=2'],
    ['a podium place', '.board__top3', 2, '/pages/index/company?id=3'],
    ['a band logo', '.board__band-item', 4, '/pages/index/company?id=5'],
    ['"更多"', '.board__more', 0, '/pages/firm/mode'],
  ])('opens from %s', async (_, selector, at, url) => {
    const { fake, tap } = await mountDirectory()
    await tap(selector, at)
    // Comparing the whole record also catches a click that opens a second page, such as a task
    // line that would open the firm too.
    expect(fake.navigation).toEqual([{ kind: 'open', url }])
  })

  it('opens the task list from the line of a firm without tasks', async () => {
    const { fake, tap } = await mountDirectory(() => [firm(7, { last_task: undefined })])
    await tap('.firm-row__tasks')
    expect(fake.navigation).toEqual([{ kind: 'open', url: '/pages/index/taskList?id=7' }])
  })
})
