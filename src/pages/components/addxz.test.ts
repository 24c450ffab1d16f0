/*
 * Checks the single-choice area picker, which lists districts in one column and the chosen
 * district's streets in another. mountPicker() answers /get_area with a small tree, mounts the
 * component with an optional preselected id and returns helpers that tap entries and read the
 * pressed ones. The choice leaves the component only as an `addShow` event, so the tests tap,
 * press a button and compare the whole payload.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { FakePlatform } from '~test/fakePlatform'
import { installFake } from '~test/mountPage'
import { installAppContext } from '@/app/context'
import Addxz from './addxz.vue'

/**
 * 玉环市 has no `children`, for the message about missing streets. Street and district ids share one
 * number range without overlap, since the picker is given a single id that may mean either.
 */
const DISTRICTS = [
  {
    id: 43,
    name: '椒江区',
    children: [
      { id: 44, name: '海门街道' },
      { id: 45, name: '白云街道' },
    ],
  },
  { id: 50, name: '黄岩区', children: [{ id: 51, name: '东城街道' }] },
  { id: 60, name: '玉环市' },
]

/**
 * An id left out and an id of '' both open on the whole city.
 */
async function mountPicker(id?: number | '') {
  const fake = new FakePlatform().reply('GET', '/get_area', { body: { list: DISTRICTS } })
  const { context } = installFake(fake)
  const wrapper = mount(Addxz, {
    props: { id },
    attachTo: document.body,
    global: { plugins: [{ install: (app) => installAppContext(app, context) }] },
  })
  await flushPromises()
  const column = (which: 'districts' | 'streets') => wrapper.findAll(`.addxz__col--${which} button`)
  // Returns a list rather than one name, so that two entries pressed at once, or none, show up in
  // the comparison.
  const chosen = (which: 'districts' | 'streets') =>
    column(which)
      .filter((b) => b.attributes('aria-pressed') === 'true')
      .map((b) => b.text())
  const tap = async (which: 'districts' | 'streets', name: string) => {
    await column(which)
      .find((b) => b.text() === name)!
      .trigger('click')
  }
  const press = async (label: string) => {
    await wrapper
      .findAll('button')
      .find((b) => b.text() === label)!
      .trigger('click')
  }
  // emitted() gives undefined for an event that never fired; the empty list keeps comparisons
  // uniform.
  const reported = () => wrapper.emitted('addShow') ?? []
  return { wrapper, fake, column, chosen, tap, press, reported }
}

describe('area picker', () => {
  it('reads the districts of the home city, headed by the whole city', async () => {
    const { wrapper, fake, column, chosen } = await mountPicker()
    expect(fake.sent('/get_area')[0].params).toEqual({ pid: '11' })
    expect(wrapper.find('h2').text()).toBe('地区选择')
    // 台州市 is not in the reply: the picker puts the whole city in front of the three districts it
    // received.
    expect(column('districts').map((b) => b.text())).toEqual(['台州市', '椒江区', '黄岩区', '玉环市'])
    expect(chosen('districts')).toEqual(['台州市'])
  })

  // Id 45 is found among the streets of 椒江区, so both columns get a pressed entry. Id 50 is a
  // district, and its streets stay unpressed.
  it.each<[string, number | '', string[], string[]]>([
    ['a district', 50, ['黄岩区'], []],
    ['a street with its district', 45, ['椒江区'], ['白云街道']],
    ['the whole city', '', ['台州市'], []],
  ])('preselects %s given in advance', async (_, id, districts, streets) => {
    const { chosen } = await mountPicker(id)
    expect(chosen('districts')).toEqual(districts)
    expect(chosen('streets')).toEqual(streets)
  })

  type Tap = ['districts' | 'streets', string]
  // `leix` tells the opener what kind of id it gets: 1 for a street, 2 for a district or the whole
  // city, whose id is ''. In the third case 海门街道 belongs to 椒江区, so moving to 黄岩区 drops it and
  // district 50 is reported with leix 2.
  it.each<[string, Tap[], object]>([
    [
      'a street',
      [
        ['districts', '椒江区'],
        ['streets', '海门街道'],
      ],
      { id: 44, name: '海门街道', leix: 1 },
    ],
    ['a district', [['districts', '黄岩区']], { id: 50, name: '黄岩区', leix: 2 }],
    [
      'a district once another district cleared the street',
      [
        ['districts', '椒江区'],
        ['streets', '海门街道'],
        ['districts', '黄岩区'],
      ],
      { id: 50, name: '黄岩区', leix: 2 },
    ],
    ['nothing: the whole city', [], { id: '', name: '台州市', leix: 2 }],
  ])('confirms %s', async (_, taps, choice) => {
    const { tap, press, reported } = await mountPicker()
    for (const [which, name] of taps) await tap(which, name)
    await press('确定')
    expect(reported()).toEqual([[{ show: false, ...choice }]])
  })

  it('goes back to the whole city on "重置"', async () => {
    // Starts from a preselected street, so the reset has both a district and a street to clear.
    const { chosen, press, reported } = await mountPicker(44)
    await press('重置')
    expect(chosen('districts')).toEqual(['台州市'])
    await press('确定')
    expect(reported()).toEqual([[{ show: false, id: '', name: '台州市', leix: 2 }]])
  })

  it('says so when the chosen district has no streets', async () => {
    const { wrapper, tap, column } = await mountPicker()
    await tap('districts', '玉环市')
    expect(column('streets')).toEqual([])
    expect(wrapper.find('.addxz__none').text()).toBe('暂无街道~')
  })

  it('closes without a choice by its close icon', async () => {
    // The preselected street 44 must not appear in the payload; `type: 1` stands there in place of
    // an id and name.
    const { wrapper, reported } = await mountPicker(44)
    await wrapper.find('button[aria-label="关闭"]').trigger('click')
    expect(reported()).toEqual([[{ show: false, type: 1 }]])
  })

  it('preselects again from the session districts when `id` changes', async () => {
    const { wrapper, fake, chosen } = await mountPicker(44)
    await wrapper.setProps({ id: 60 })
    await flushPromises()
    expect(fake.sent('/get_area')).toHaveLength(1) // the reference data is loaded once per session
    expect(chosen('districts')).toEqual(['玉环市'])
  })
})
