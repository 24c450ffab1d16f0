/*
 * Mounts the two ranking pages and checks what they render, including that neither sends a request
 * to the fake platform.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '~test/mountPage'

describe('the two registered ranking pages', () => {
  it('qyrank: a crowned first place, medals for 2 and 3, then two-digit places 04 to 15, asking nothing', async () => {
    const { wrapper, fake } = await mountPage('pages/index/qyrank')
    expect(wrapper.find('.head__title').text()).toBe('企业排名')
    expect(wrapper.find('.qy__first .qy__crown').exists()).toBe(true)
    // A row yields its medal's alt text if it has a medal, otherwise its printed place. Two medals
    // plus 04 to 15 make 14 rows, because first place is rendered outside them.
    const marks = wrapper.findAll('.qy__row').map((row) => {
      const medal = row.find('.qy__medal')
      return medal.exists() ? medal.attributes('alt') : row.find('.qy__place').text()
    })
    expect(marks).toEqual(['第2名', '第3名', '04', '05', '06', '07', '08', '09', '10', '11', '12', '13', '14', '15'])
    expect(fake.requests).toEqual([])
  })

  it('grrank: the heading over an empty area, asking nothing', async () => {
    const { wrapper, fake } = await mountPage('pages/index/grrank')
    expect(wrapper.find('.head__title').text()).toBe('个人排名')
    expect(wrapper.find('.gr__title').text()).toBe('Tavrino人才榜')
    expect(wrapper.find('.gr__area').text()).toBe('')
    expect(fake.requests).toEqual([])
  })
})
