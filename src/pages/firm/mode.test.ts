/*
 * Checks the ranking page, which stands the best three firms on a podium above a list that grows
 * by scrolling. mountRanking takes the firms page by page and serves them by the requested page
 * number; its columns and rows helpers turn the drawn podium and list into strings of place and
 * name, with the score added for rows. Podium and list treat missing data differently, and the
 * cases pin down both.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { BodyOf, RecordedRequest, Reply } from '~test/fakePlatform'
import { mountPage } from '~test/mountPage'
import type { CompanyListItem } from '@contract/account'
import defaultAvatar from '@/static/img/tx.svg'

/**
 * The score is derived from the id, 4.9 for firm 1 down to 4.5 for firm 5, so firms given in id
 * order are already ranked.
 */
const firm = (id: number, extra: Partial<CompanyListItem> = {}): CompanyListItem => ({
  id,
  uid: 100 + id,
  name: `企业${id}`,
  nickname: '',
  logo: '',
  person: '',
  mobile: '',
  address: '',
  cname: '',
  dname: '',
  sname: '',
  score: 5 - id / 10,
  task_count: 0,
  ucount: 0,
  ...extra,
})
const firms = (from: number, count: number) => Array.from({ length: count }, (_, i) => firm(from + i))

/** pages[0] answers page 1; past the pages the reply has no list. */
async function mountRanking(pages: CompanyListItem[][]) {
  const mounted = await mountPage('pages/firm/mode', {
    before: (fake) =>
      fake.reply('GET', '/company/list', (req: RecordedRequest): Reply<BodyOf<'GET', '/company/list'>> => {
        // Page '1' reads index 0. Past the end the lookup gives undefined and the body is sent
        // without a list, which is also what mountRanking([]) answers to the first query.
        const list = pages[Number(req.params.page) - 1] as CompanyListItem[] | undefined
        return { body: list ? { list } : {} }
      }),
  })
  const { wrapper } = mounted
  // Follows the order in the markup, which puts second place on the left, first in the middle and
  // third on the right.
  const columns = () =>
    wrapper.findAll('.podium__column').map((c) => `${c.find('.podium__place').text()} ${c.find('.podium__name').text()}`)
  const rows = () =>
    wrapper.findAll('.ranklist__row').map((r) => {
      // A place is shown either as a medal picture, read through its alt text such as "第1名", or as
      // a plain number from the fourth row on.
      const place = r.find('.ranklist__medal').exists() ? r.find('.ranklist__medal').attributes('alt') : r.find('.ranklist__number').text()
      return `${place} ${r.find('.ranklist__name').text()} ${r.find('.ranklist__score').text()}`
    })
  return { ...mounted, columns, rows }
}

describe('firm ranking', () => {
  it('loads 15 by score under "企业榜单", appends the next page and keeps the podium of the first', async () => {
    // Firm 2 has an empty name and a nickname. The list row falls back to the nickname, while the
    // podium shows "暂无" for the same firm.
    const { fake, wrapper, page, rows, columns } = await mountRanking([
      [firm(1), firm(2, { name: '', nickname: '小王' }), ...firms(3, 2)],
      [firm(5)],
    ])
    expect(fake.sent('/company/list')[0].params).toEqual({ page: '1', num: '15', approve: '2', score_rank: '1' })
    expect(wrapper.find('.head__title').text()).toBe('企业榜单')
    page.reachBottom()
    await flushPromises()
    expect(fake.sent('/company/list')[1].params.page).toBe('2')
    // Places continue across pages: the sole firm of page 2 is numbered 5, after the four of page
    // 1, and does not start again at 1.
    expect(rows()).toEqual([
      '第1名 企业1 评分: 4.9',
      '第2名 小王 评分: 4.8',
      '第3名 企业3 评分: 4.7',
      '4 企业4 评分: 4.6',
      '5 企业5 评分: 4.5',
    ])
    expect(columns()).toEqual(['2 暂无', '1 企业1', '3 企业3'])
  })

  it('stands second, first and third from left to right with their scores and "企业评分"', async () => {
    const { wrapper, columns } = await mountRanking([firms(1, 5)])
    expect(wrapper.find('.podium__title').text()).toBe('企业榜单')
    expect(columns()).toEqual(['2 企业2', '1 企业1', '3 企业3'])
    // Scores come in column order, hence second (4.8) before first (4.9) and third (4.7).
    expect(wrapper.findAll('.podium__score').map((s) => s.text())).toEqual(['4.8', '4.9', '4.7'])
    expect(wrapper.find('.podium__score-label').text()).toBe('企业评分')
  })

  it('leaves the third place of two firms with the default picture and "暂无", opening nothing', async () => {
    const { wrapper, fake, columns } = await mountRanking([firms(1, 2)])
    expect(columns()).toEqual(['2 企业2', '1 企业1', '3 暂无'])
    const third = wrapper.find('.podium__column--3 .podium__stand')
    expect(third.find('img.talent-avatar').attributes('src')).toBe(defaultAvatar)
    // The click on the empty place comes first; had it opened anything, the record below would
    // hold three entries instead of two.
    await third.trigger('click')
    await wrapper.find('.podium__column--2 .podium__stand').trigger('click')
    await wrapper.findAll('.ranklist__row')[0].trigger('click')
    expect(fake.navigation).toEqual([
      { kind: 'open', url: '/pages/index/company?id=2' },
      { kind: 'open', url: '/pages/index/company?id=1' },
    ])
  })

  it('without firms stands only second and third and shows "暂无数据~"', async () => {
    const { wrapper, columns } = await mountRanking([])
    // The first column disappears altogether without a firm, unlike second and third, which stay
    // with "暂无".
    expect(columns()).toEqual(['2 暂无', '3 暂无'])
    expect(wrapper.find('.ranklist__empty').text()).toBe('暂无数据~')
  })
})
