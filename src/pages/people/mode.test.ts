/*
 * Tests the ranking page, which shows a podium of three above a numbered list that grows when the
 * bottom is reached. `mountRanking` serves the rows page by page and the podium with page 1, and
 * reduces the drawn page to short strings through `columns` and `rows`. The tests compare those
 * strings, so place, name and score are checked together.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { BodyOf, RecordedRequest, Reply } from '~test/fakePlatform'
import { mountPage } from '~test/mountPage'
import type { Talent } from '@contract/people'
import defaultAvatar from '@/static/img/tx.svg'

/** a worker as a service may send it: the rows fall back for members left out */
const talent = (id: number, extra: Partial<Talent> = {}): Partial<Talent> => ({
  id,
  name: `人才${id}`,
  avatar: '',
  score: 5 - id / 10,
  ...extra,
})
const talents = (from: number, count: number) => Array.from({ length: count }, (_, i) => talent(from + i))

/** pages[0] is page 1; the podium comes with page 1 only, as the service sends it. */
async function mountRanking(pages: Partial<Talent>[][], podium: Partial<Talent>[] | undefined = pages.at(0)?.slice(0, 3)) {
  const mounted = await mountPage('pages/people/mode', {
    before: (fake) =>
      fake.reply('GET', '/user/list', (req: RecordedRequest): Reply<BodyOf<'GET', '/user/list'>> => {
        const page = Number(req.params.page)
        const list = pages[page - 1] as Partial<Talent>[] | undefined
        // An empty list is truthy and is sent as such; only undefined leaves the member out of the
        // body. The tests use both cases.
        return { body: { ...(list ? { list } : {}), ...(page === 1 && podium ? { user_rank: podium } : {}) } }
      }),
  })
  const { wrapper } = mounted
  /** the podium columns as drawn, left to right: place and name */
  const columns = () =>
    wrapper.findAll('.podium__column').map((c) => `${c.find('.podium__place').text()} ${c.find('.podium__name').text()}`)
  /** the rows: medal or number, name and score */
  const rows = () =>
    wrapper.findAll('.ranklist__row').map((r) => {
      // The first three rows carry a medal picture, whose alternative text gives the place; later
      // rows show a plain number.
      const place = r.find('.ranklist__medal').exists() ? r.find('.ranklist__medal').attributes('alt') : r.find('.ranklist__number').text()
      return `${place} ${r.find('.ranklist__name').text()} ${r.find('.ranklist__score').text()}`
    })
  return { ...mounted, columns, rows }
}

describe('talent ranking', () => {
  it('loads the best 15 by score under the header "团队列表" and numbers the rows on', async () => {
    const { fake, wrapper, rows, page } = await mountRanking([
      [talent(1), talent(2, { name: '', nickname: '小王' }), ...talents(3, 2)],
      [talent(5)],
    ])
    expect(fake.sent('/user/list')[0].params).toEqual({ page: '1', num: '15', approve: '2', score_rank: '1' })
    expect(wrapper.find('.head__title').text()).toBe('团队列表')
    page.reachBottom()
    await flushPromises()
    expect(fake.sent('/user/list')[1].params.page).toBe('2')
    // Page 2 continues at 5 because four rows came before it. Numbering by the requested page size
    // of 15 would give 16 instead.
    expect(rows()).toEqual([
      '第1名 人才1 评分: 4.9',
      '第2名 小王 评分: 4.8',
      '第3名 人才3 评分: 4.7',
      '4 人才4 评分: 4.6',
      '5 人才5 评分: 4.5',
    ])
  })

  it('stands second, first and third from left to right, with their scores', async () => {
    const { columns, wrapper } = await mountRanking([talents(1, 5)])
    expect(wrapper.find('.podium__title').text()).toBe('人才榜单')
    expect(columns()).toEqual(['2 人才2', '1 人才1', '3 人才3'])
    expect(wrapper.findAll('.podium__score').map((s) => s.text())).toEqual(['4.8', '4.9', '4.7'])
  })

  it('keeps an empty third place with the default picture and "暂无", which opens nothing', async () => {
    const { columns, wrapper, fake } = await mountRanking([talents(1, 2)])
    expect(columns()).toEqual(['2 人才2', '1 人才1', '3 暂无'])
    const third = wrapper.find('.podium__column--3 .podium__stand')
    // An unfilled place is a plain DIV, so there is no control to press.
    expect(third.element.tagName).toBe('DIV')
    expect(third.find('img.talent-avatar').attributes('src')).toBe(defaultAvatar)
    // Clicked before the first place, so that the single navigation expected below proves this
    // click did nothing.
    await third.trigger('click')
    await wrapper.find('.podium__column--1 .podium__stand').trigger('click')
    expect(fake.navigation).toEqual([{ kind: 'open', url: '/pages/people/content?id=1' }])
  })

  it('leaves out a missing first place but always stands second and third', async () => {
    // Here the podium is sent but empty, in contrast to the next test, where it is absent and
    // nothing of it is drawn.
    const { columns } = await mountRanking([[]], [])
    expect(columns()).toEqual(['2 暂无', '3 暂无'])
  })

  it('shows no podium without one and "暂无数据~" without rows', async () => {
    const { wrapper } = await mountRanking([], undefined)
    expect(wrapper.find('.podium').exists()).toBe(false)
    expect(wrapper.find('.ranklist__empty').text()).toBe('暂无数据~')
  })

  it('opens the profile from a row', async () => {
    const { wrapper, fake } = await mountRanking([talents(1, 5)])
    await wrapper.findAll('.ranklist__row')[3].trigger('click')
    expect(fake.navigation).toEqual([{ kind: 'open', url: '/pages/people/content?id=4' }])
  })
})
