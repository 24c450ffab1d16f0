/*
 * Checks the firm ranking against a served list and the personal ranking as a bare heading. The
 * firm test serves fifteen firms and follows them from the single request to the crowned first
 * place, the medals and the numbered rows. An empty list must give the no-data text instead, and
 * the personal page must send no request at all.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '~test/mountPage'

describe('the two registered ranking pages', () => {
  // it showed made-up firms once; typed in, it now shows the real ranking
  it('qyrank: the certified firms best score first, a crowned first place, medals for 2 and 3, then places 04 to 15', async () => {
    // The score falls with the id, from 4.9 for firm 1 to 3.5 for firm 15, so the reply is already
    // in ranking order and the ids double as places.
    const firm = (id: number) => ({
      id,
      uid: 100 + id,
      name: `企业${id}`,
      nickname: '',
      logo: '',
      person: '张丽',
      mobile: `1380000${1000 + id}`,
      score: 5 - id / 10,
    })
    const { wrapper, fake } = await mountPage('pages/index/qyrank', {
      before: (f) => f.reply('GET', '/company/list', { body: { list: Array.from({ length: 15 }, (_, i) => firm(i + 1)) } }),
    })
    await flushPromises()
    expect(wrapper.find('.head__title').text()).toBe('企业排名')
    expect(fake.sent('/company/list').map((r) => r.params)).toEqual([{ page: '1', num: '15', approve: '2', score_rank: '1' }])
    expect(wrapper.find('.qy__first .qy__crown').exists()).toBe(true)
    expect(wrapper.find('.qy__first').text()).toContain('企业1')
    // Gives one text per row: the medal's alt text where there is a medal, otherwise the place
    // number, followed by the firm's name.
    const marks = wrapper.findAll('.qy__row').map((row) => {
      const medal = row.find('.qy__medal')
      return `${medal.exists() ? medal.attributes('alt') : row.find('.qy__place').text()} ${row.find('.qy__name').text()}`
    })
    // The rows begin with firm 2, as the first place is drawn apart. From the fourth on the places
    // are padded: i = 0 gives 04 and i = 11 gives 15.
    expect(marks).toEqual([
      '第2名 企业2',
      '第3名 企业3',
      ...Array.from({ length: 12 }, (_, i) => `${String(i + 4).padStart(2, '0')} 企业${i + 4}`),
    ])
    expect(wrapper.text()).not.toContain('示例')
    // Index 2 is therefore firm 4, and the address uses its id 4, not its uid 104.
    await wrapper.findAll('.qy__row')[2].trigger('click')
    expect(fake.navigation).toEqual([{ kind: 'open', url: '/pages/index/company?id=4' }])
  })

  it('qyrank: says so when no firm is ranked yet', async () => {
    const { wrapper } = await mountPage('pages/index/qyrank', { before: (f) => f.reply('GET', '/company/list', { body: { list: [] } }) })
    await flushPromises()
    expect(wrapper.find('.qy__first').exists()).toBe(false)
    expect(wrapper.text()).toContain('暂无数据~')
  })

  it('grrank: the heading over an empty area, asking nothing', async () => {
    const { wrapper, fake } = await mountPage('pages/index/grrank')
    expect(wrapper.find('.head__title').text()).toBe('个人排名')
    expect(wrapper.find('.gr__title').text()).toBe('Tavrino人才榜')
    expect(wrapper.find('.gr__area').text()).toBe('')
    expect(fake.requests).toEqual([])
  })
})
