/*
 * Checks what the home feed does with its place label depending on whether the device gives a
 * position. A helper mounts the feed with canned replies, a position or none, and one prepared
 * answer to the explaining dialog; the tests then tap the label. Without a position the tap leads
 * to the dialog, and confirming it leads on to the area sheet, whose choice ends up both in the
 * label and in the list query. With a position the label is filled from the coordinate lookup and
 * no dialog appears.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '~test/mountPage'

// the area sheet's code is loaded when it is first drawn: here it has come before, so a sheet shown wrongly would show at once
beforeAll(() => import('@/pages/components/addxz.vue'))

const DISTRICTS = [{ id: 43, name: '椒江区', children: [{ id: 44, name: '海门街道' }] }]

/**
 * The answer is queued for a single dialog: true confirms it, false dismisses it. A null position
 * stands for a device that gives none. Both are set before the page mounts, so start-up already
 * runs under them.
 */
async function mountFeed(answer: boolean, position: { latitude: number; longitude: number } | null = null) {
  const m = await mountPage('pages/index/index', {
    before: (fake) => {
      fake.reply('GET', '/index/index', { body: { ad_list: [], co_list: [], my_skill: [{ id: 1, name: '手工编织' }] } })
      fake.reply('GET', '/task/list', { body: {} })
      fake.reply('GET', '/task/skill_list', { body: { list: [] } })
      fake.reply('GET', '/my/index', { body: { user: { id: 2 } } })
      fake.reply('GET', '/control_display', { body: { show: 0 } })
      fake.reply('GET', '/get_area', { body: { list: DISTRICTS } })
      fake.reply('POST', '/parse_coor', {
        body: {
          status: 1,
          address: '浙江省台州市椒江区',
          address_component: { province: '浙江省', city: '台州市', district: '椒江区' },
          address_reference: { town: { title: '海门街道' } },
        },
      })
      fake.position = position
      fake.modalAnswers = [answer]
    },
  })
  const placeLabel = () => m.wrapper.find('.feed__place')
  return { ...m, placeLabel }
}

describe('home feed: the place label without a position', () => {
  it('stays quiet at start-up', async () => {
    const { fake } = await mountFeed(true)
    expect(fake.modals).toEqual([])
  })

  it('explains how to allow the position after a tap and offers the region picker, whose choice the label shows', async () => {
    const { fake, wrapper, placeLabel } = await mountFeed(true)
    await placeLabel().trigger('click')
    await flushPromises()
    expect(fake.modals).toHaveLength(1)
    expect(fake.modals[0]).toMatchObject({ confirmText: '选择地区' })
    expect(fake.modals[0].content).toContain('允许本站使用定位')
    // the area sheet's code comes when it is first drawn
    await vi.waitFor(() => expect(wrapper.find('.addxz').exists()).toBe(true))
    await wrapper
      .findAll('.addxz__col--districts button')
      .find((b) => b.text() === '椒江区')!
      .trigger('click')
    // The main button lies outside .addxz, in the sheet around it, so the search climbs the DOM
    // first. This is a native click, whose await does not wait for Vue to redraw; the flush that
    // follows does.
    await wrapper.find('.addxz').element.closest('.sheet')!.querySelector<HTMLButtonElement>('.pair__btn--main')!.click()
    await flushPromises()
    expect(placeLabel().text()).toBe('椒江区')
    // The label shows the district's name while the query carries its id, 43, as a string.
    expect(fake.sent('/task/list').at(-1)!.params).toMatchObject({ district: '43' })
  })

  it('leaves everything as it was when the explanation is dismissed', async () => {
    const { fake, wrapper, placeLabel } = await mountFeed(false)
    // Taken before the tap, so the comparison holds whatever text the label starts with.
    const before = placeLabel().text()
    await placeLabel().trigger('click')
    await flushPromises()
    expect(fake.modals).toHaveLength(1)
    expect(wrapper.find('.addxz').exists()).toBe(false)
    expect(placeLabel().text()).toBe(before)
  })

  it('asks nothing when the position comes', async () => {
    // The dialog would be confirmed if it came, so the empty modal list below shows that it was
    // never opened.
    const { fake, placeLabel } = await mountFeed(true, { latitude: 28.68, longitude: 121.44 })
    await placeLabel().trigger('click')
    await flushPromises()
    expect(fake.modals).toEqual([])
    expect(placeLabel().text()).toBe('椒江区')
  })
})
