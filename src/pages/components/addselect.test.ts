/*
 * Checks three region pickers by mounting the real components over a fake platform and working
 * them through the DOM. Two read their places from the service, one its own samples, and driver()
 * serves all of them because they share the same line and three-wheel picker. A test opens the
 * popup, turns wheels, then confirms or cancels, and reads the result from the line's text, the
 * emitted `address` events and the requests and toasts the fake recorded. Each turn waits for
 * rendering, since turning one wheel refills those to its right.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { FakePlatform } from '~test/fakePlatform'
import { installFake, mountPage } from '~test/mountPage'
import { installAppContext } from '@/app/context'
import type { Area } from '@contract/region'
import Addselect from './addselect.vue'
import Addselect1 from './addselect1.vue'
import Address from './address.vue'

// Only the dzData tests switch to fake timers. Restoring here rather than in the test body also
// covers a test that fails halfway, so its frozen clock does not reach the next one.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The opening place 浙江省, 台州市, 路桥区 sits at positions 2, 2 and 3, so a picker that simply rested on
 * the first entries would fail. 海外 has no `children` member at all, which is the case of a
 * province without cities.
 */
const PROVINCES: Area[] = [
  { id: 1, name: '江苏省', children: [{ id: 10, name: '南京市', children: [{ id: 100, name: '玄武区' }] }] },
  {
    id: 2,
    name: '浙江省',
    children: [
      { id: 20, name: '杭州市', children: [{ id: 200, name: '西湖区' }] },
      {
        id: 21,
        name: '台州市',
        children: [
          { id: 210, name: '椒江区' },
          { id: 211, name: '黄岩区' },
          { id: 212, name: '路桥区' },
        ],
      },
    ],
  },
  { id: 3, name: '海外' },
]

/**
 * Here too the opening entries 台州市, 椒江区 and 海门街道 each come second in their list. 三门县 carries an
 * empty `children` array, where 海外 above lacks the member, so both forms of "nothing below" are
 * covered.
 */
const CITIES: Area[] = [
  { id: 10, name: '杭州市', children: [{ id: 30, name: '西湖区', children: [{ id: 31, name: '北山街道' }] }] },
  {
    id: 11,
    name: '台州市',
    children: [
      { id: 42, name: '黄岩区', children: [{ id: 60, name: '东城街道' }] },
      {
        id: 43,
        name: '椒江区',
        children: [
          { id: 45, name: '白云街道' },
          { id: 44, name: '海门街道' },
        ],
      },
      { id: 50, name: '三门县', children: [] },
    ],
  },
]

/**
 * Both area lists are answered whichever component is mounted, so one helper serves both pickers.
 * With delayMs above 0 the list is still on its way when this returns, and the caller has to
 * advance the clock.
 */
async function mountPicker(component: Component, delayMs = 0) {
  const fake = new FakePlatform()
  fake.reply('GET', '/all_area', { body: { list: PROVINCES }, delayMs })
  fake.reply('GET', '/get_area', { body: { list: CITIES }, delayMs })
  const { context } = installFake(fake)
  const wrapper: VueWrapper = mount(component, {
    attachTo: document.body,
    global: { plugins: [{ install: (app) => installAppContext(app, context) }] },
  })
  await flushPromises()
  return { wrapper, fake, ...driver(wrapper) }
}

/** Works the line and the wheels as a user would: tap the line, tap an entry, tap a toolbar button. */
function driver(wrapper: VueWrapper) {
  const line = () => wrapper.find('button.region-line')
  const column = (index: number) => wrapper.findAll('.van-picker-column')[index]
  const settle = async (action: Promise<void>) => {
    await action
    await flushPromises()
  }
  return {
    line,
    open: () => settle(line().trigger('click')),
    /** the entry each wheel rests on ("" for an empty wheel) */
    wheels: () =>
      [0, 1, 2].map((index) => {
        // An empty wheel has no selected item, and calling text() on a wrapper that found nothing
        // throws, hence the check first.
        const selected = column(index).find('.van-picker-column__item--selected')
        return selected.exists() ? selected.text() : ''
      }),
    entries: (index: number) =>
      column(index)
        .findAll('li')
        .map((li) => li.text()),
    // Entries are matched by their exact text. A name the wheel does not hold makes find() return
    // undefined, so the test stops at the click instead of going on with the wrong entry.
    turn: (index: number, name: string) =>
      settle(
        column(index)
          .findAll('li')
          .find((li) => li.text() === name)!
          .trigger('click'),
      ),
    confirm: () => settle(wrapper.find('.van-picker__confirm').trigger('click')),
    cancel: () => settle(wrapper.find('.van-picker__cancel').trigger('click')),
    popupShown: () => wrapper.find('.van-popup').isVisible(),
  }
}

describe('addselect: province, city and district', () => {
  it('reads /all_area and opens on 浙江省, 台州市, 路桥区 while the line still asks', async () => {
    const { fake, line, open, wheels } = await mountPicker(Addselect)
    expect(fake.sent('/all_area', 'GET').map((r) => r.raw)).toEqual([''])
    await open()
    expect(wheels()).toEqual(['浙江省', '台州市', '路桥区'])
    expect(line().text()).toBe('请选择所在地区')
    expect(line().classes()).toContain('region-line--empty')
  })

  it('shows and reports the confirmed place; cancelling changes nothing', async () => {
    const { wrapper, line, open, turn, confirm, cancel, popupShown } = await mountPicker(Addselect)
    await open()
    await turn(2, '黄岩区')
    await cancel()
    expect(popupShown()).toBe(false)
    expect(wrapper.emitted('address')).toBeUndefined()
    expect(line().text()).toBe('请选择所在地区')

    // Opened again without turning anything: confirming now yields 黄岩区, so the wheels keep the
    // position they had when the popup was cancelled. Only the line and the event wait for the
    // confirm.
    await open()
    await confirm()
    expect(wrapper.emitted('address')).toEqual([[{ data: { dz: '浙江省,台州市,黄岩区', province: 2, city: 21, district: 211 } }]])
    expect(line().text()).toBe('浙江省,台州市,黄岩区')
    expect(line().classes()).not.toContain('region-line--empty')
    expect(popupShown()).toBe(false)
  })

  it('empties both other wheels for a province without cities, and refuses to confirm it', async () => {
    const { wrapper, fake, open, turn, wheels, entries, confirm, popupShown } = await mountPicker(Addselect)
    await open()
    // The toolbar's confirm is still tapped below with two empty wheels. The picker answers with a
    // toast and stays open, so the user can turn on to a complete place.
    await turn(0, '海外')
    expect(wheels()).toEqual(['海外', '', ''])
    expect([entries(1), entries(2)]).toEqual([[], []])
    await confirm()
    expect(fake.toasts).toEqual(['请选择完整的地区'])
    expect(wrapper.emitted('address')).toBeUndefined()
    expect(popupShown()).toBe(true)

    // Leaving the empty province fills both wheels again, each from its first entry.
    await turn(0, '江苏省')
    expect(wheels()).toEqual(['江苏省', '南京市', '玄武区'])
  })
})

describe('addselect1: city, district and street', () => {
  it('reads /get_area without parameters and opens on 台州市, 椒江区, 海门街道 while the line still asks', async () => {
    const { fake, line, open, wheels } = await mountPicker(Addselect1)
    expect(fake.sent('/get_area', 'GET').map((r) => r.raw)).toEqual([''])
    await open()
    expect(wheels()).toEqual(['台州市', '椒江区', '海门街道'])
    expect(line().text()).toBe('请选择所在地区')
  })

  it('starts the wheels to the right over, and reports a district without streets with street ""', async () => {
    const { wrapper, line, open, turn, wheels, confirm } = await mountPicker(Addselect1)
    await open()
    await turn(0, '杭州市')
    expect(wheels()).toEqual(['杭州市', '西湖区', '北山街道'])
    // Coming back to 台州市 lands on 黄岩区, its first district, and not on 椒江区 where the wheels opened:
    // the opening place counts only for opening.
    await turn(0, '台州市')
    expect(wheels()).toEqual(['台州市', '黄岩区', '东城街道'])
    // With no street to name, `dz` joins two names without a trailing comma, while `street` is
    // still sent as "".
    await turn(1, '三门县')
    expect(wheels()).toEqual(['台州市', '三门县', ''])
    await confirm()
    expect(wrapper.emitted('address')).toEqual([[{ data: { dz: '台州市,三门县', city: 11, district: 50, street: '' } }]])
    expect(line().text()).toBe('台州市,三门县')
  })
})

describe('names passed in dzData', () => {
  // These names exist in PROVINCES but differ from its opening place from the second wheel on, so
  // the wheels tell whether the names were taken up. CITIES has no 浙江省 on its first level, so
  // addselect1 stays on its own opening place.
  const EDITED = ['浙江省', '杭州市', '西湖区']

  it.each([
    { name: 'addselect', component: Addselect, when: 'before', wheelsOpenOn: EDITED },
    { name: 'addselect', component: Addselect, when: 'after', wheelsOpenOn: ['浙江省', '台州市', '路桥区'] },
    { name: 'addselect1', component: Addselect1, when: 'before', wheelsOpenOn: ['台州市', '椒江区', '海门街道'] },
  ])(
    '$name: arriving $when the list, they show at once and the wheels open on $wheelsOpenOn',
    async ({ component, when, wheelsOpenOn }) => {
      // The clock has to be faked before mounting, so that the reply's 100 ms delay runs on it.
      vi.useFakeTimers()
      const { wrapper, line, open, wheels } = await mountPicker(component, 100)
      // For "after" the list arrives here, ahead of the names. For "before" it is still pending
      // when the prop is set and arrives with the second advance below.
      if (when === 'after') await vi.advanceTimersByTimeAsync(100)
      await wrapper.setProps({ dzData: EDITED })
      expect(line().text()).toBe('浙江省,杭州市,西湖区')
      await vi.advanceTimersByTimeAsync(100)
      await open()
      expect(wheels()).toEqual(wheelsOpenOn)
      expect(line().text()).toBe('浙江省,杭州市,西湖区')
    },
  )
})

describe('pages/components/address', () => {
  // Both buttons lead to the same end: one step back and no request, even after a place was
  // confirmed in the picker.
  it.each(['取消', '确定'])('chooses among its sample places without the service; "%s" only closes it', async (label) => {
    const { wrapper, fake } = await mountPage('pages/components/address', { component: Address })
    const { open, wheels, turn, confirm, line } = driver(wrapper)
    await open()
    expect(wheels()).toEqual(['台州市', '椒江区', '海门街道'])
    await turn(1, '路桥区')
    await confirm()
    expect(line().text()).toBe('台州市,路桥区,路桥街道')
    await wrapper
      .findAll('button.address__button')
      .find((b) => b.text() === label)!
      .trigger('click')
    expect(fake.requests).toEqual([])
    expect(fake.navigation).toEqual([{ kind: 'back', url: '1' }])
  })
})
