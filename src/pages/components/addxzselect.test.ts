/*
 * Checks the picker that marks several streets across districts, where the district column only
 * decides which streets are on view. mountPicker() mounts it with a comma-separated id string, and
 * its helpers read pressed buttons per list and tap by label. Marks outlive a change of district,
 * so the tests move between districts and then compare the one `addShow` payload sent on
 * confirming.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { FakePlatform } from '~test/fakePlatform'
import { installFake } from '~test/mountPage'
import { installAppContext } from '@/app/context'
import Addxzselect from './addxzselect.vue'

const DISTRICTS = [
  {
    id: 43,
    name: '椒江区',
    children: [
      { id: 44, name: '海门街道' },
      { id: 45, name: '白云街道' },
    ],
  },
  { id: 60, name: '路桥区', children: [{ id: 61, name: '路南街道' }] },
]

async function mountPicker(id = '') {
  const fake = new FakePlatform().reply('GET', '/get_area', { body: { list: DISTRICTS } })
  const { context } = installFake(fake)
  const wrapper = mount(Addxzselect, {
    props: { id, show: true },
    attachTo: document.body,
    global: { plugins: [{ install: (app) => installAppContext(app, context) }] },
  })
  await flushPromises()
  // The two lists are told apart by their accessible names, 区县 and 街道.
  const buttons = (list: string) => wrapper.findAll(`[aria-label="${list}"] button`)
  // A chosen button carries the extra word 已选 in its text. It is stripped here and in tap(), so a
  // street has the same name marked or not.
  const pressed = (list: string) =>
    buttons(list)
      .filter((b) => b.attributes('aria-pressed') === 'true')
      .map((b) => b.text().replace('已选', '').trim())
  const tap = async (text: string) => {
    await wrapper
      .findAll('button')
      .find((b) => b.text().replace('已选', '').trim() === text)!
      .trigger('click')
  }
  const reported = () => wrapper.emitted('addShow') ?? []
  return { wrapper, fake, pressed, tap, reported }
}

describe('service-area picker', () => {
  it('marks the given streets of two districts and shows the district of the last id', async () => {
    // Id 61 belongs to 路桥区 and 44 to 椒江区. The last id decides the district shown, and 61 becomes
    // visible as marked only after switching.
    const { fake, pressed, tap } = await mountPicker('61,44')
    expect(fake.sent('/get_area')[0].params).toEqual({ pid: '11' })
    expect(pressed('区县')).toEqual(['椒江区'])
    expect(pressed('街道')).toEqual(['海门街道'])
    await tap('路桥区')
    expect(pressed('街道')).toEqual(['路南街道'])
  })

  it('confirms every marked street in list order, also after "重置"', async () => {
    const { wrapper, tap, reported } = await mountPicker()
    expect(wrapper.text()).toContain('暂无技能~') // the whole city has no streets of its own
    await tap('路桥区')
    await tap('路南街道')
    await tap('椒江区')
    await tap('白云街道')
    // The second tap takes the mark off again, leaving 61 and 45 marked. "重置" then returns to the
    // whole city but keeps those marks, so the confirm reports 45 before 61: the order of the
    // list, not of the taps.
    await tap('海门街道')
    await tap('海门街道') // flipped back
    await tap('重置')
    expect(wrapper.text()).toContain('暂无技能~')
    await tap('确定')
    expect(reported()).toEqual([[{ show: false, ids: [45, 61], names: ['白云街道', '路南街道'] }]])
  })

  it.each([
    ['"确定" with nothing marked', '确定', [], '请选择至少一个街道发布'],
    ['"地区不限"', '地区不限', [[{ show: false, text: '地区不限' }]], undefined],
    ['the close icon', '', [[{ show: false, type: 1 }]], undefined],
  ])('reports %s', async (_, label, events, toast) => {
    const { wrapper, fake, tap, reported } = await mountPicker()
    if (label) await tap(label)
    else await wrapper.find('[aria-label="关闭"]').trigger('click')
    expect(reported()).toEqual(events)
    // at(-1) on an empty list is undefined, which is what the two cases without a toast expect.
    expect(fake.toasts.at(-1)).toBe(toast)
  })

  it('starts over when the ids change: marks of an earlier choice go', async () => {
    const { wrapper, fake, pressed } = await mountPicker('44')
    await wrapper.setProps({ id: '' })
    await flushPromises()
    expect(fake.sent('/get_area')).toHaveLength(1) // the reference data is loaded once per session
    expect(pressed('区县')).toEqual(['台州市'])
    // Index 0 is the whole city, so index 1 is 椒江区, the district of the street 44 that was marked
    // before the ids changed.
    await wrapper.findAll('[aria-label="区县"] button')[1].trigger('click')
    expect(pressed('街道')).toEqual([])
  })
})
