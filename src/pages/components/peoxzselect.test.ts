/*
 * Drives the mounted worker picker through its buttons, rows and chips, with a fake platform that
 * answers its requests and records its toasts. mountPicker puts the fake into the app context,
 * mounts the component, waits for the first loads and returns helpers; the tests act through these
 * and then compare sent parameters, toasts, chips and emitted addShow events. Each test mounts its
 * own picker with its own fake, so no choice carries over to the next.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { FakePlatform } from '~test/fakePlatform'
import { installFake } from '~test/mountPage'
import { installAppContext } from '@/app/context'
import Peoxzselect from './peoxzselect.vue'

/**
 * The user id is pid here but id in TALENTS: 李娜 is worker 21 in both lists, although her collected
 * row has id 1.
 */
const COLLECTED = [
  { id: 1, pid: 21, name: '李娜', img: '', mobile: '13900000021', order_count: 4 },
  { id: 2, pid: 22, name: '王强', img: '/a.png', mobile: '13900000022', order_count: 0 },
]
const TALENTS = [
  { id: 21, name: '李娜', avatar: '', order_count: 4, mobile: '13900000021' },
  { id: 23, name: '赵敏', avatar: '', order_count: 0, mobile: '' },
]

async function mountPicker(id = [{ id: 22, name: '王强' }]) {
  // Page 1, or a request with num, gets the list; a later page gets a body without a list, which
  // ends the paging.
  const fake = new FakePlatform()
    .reply('GET', '/my/collect_list', (req) => ({ body: req.params.page === '1' || req.params.num ? { list: COLLECTED } : {} }))
    .reply('GET', '/user/list', (req) => ({ body: req.params.page === '1' ? { list: TALENTS } : {} }))
  const { context } = installFake(fake)
  const wrapper = mount(Peoxzselect, {
    props: { id, show: true },
    attachTo: document.body,
    global: { plugins: [{ install: (app) => installAppContext(app, context) }] },
  })
  await flushPromises()
  const press = async (text: string) => {
    await wrapper
      .findAll('button')
      .find((b) => b.text() === text)!
      .trigger('click')
    await flushPromises()
  }
  // The promise of trigger already waits for the DOM update, so chips and toasts can be read right
  // after it without the flush that press does.
  const row = async (name: string) => {
    await wrapper
      .findAll('.peo__row')
      .find((b) => b.text().includes(name))!
      .trigger('click')
  }
  const chips = () => wrapper.findAll('.peo__chip').map((c) => c.text().replace('×', ''))
  return { wrapper, fake, press, row, chips, reported: () => wrapper.emitted('addShow') ?? [] }
}

describe('designated-worker picker', () => {
  it("loads both lists, starts with the given workers and shows a row's facts", async () => {
    const { wrapper, fake, chips } = await mountPicker()
    expect(fake.sent('/my/collect_list')[0].params).toEqual({ page: '1', type: '1' })
    expect(fake.sent('/user/list')[0].params).toEqual({ page: '1', approve: '2', notme: '1' })
    expect(chips()).toEqual(['王强'])
    expect(wrapper.find('.peo__row').text()).toContain('接单:4次')
    expect(wrapper.findAll('.peo__row')[1].text()).toContain('接单:0次')
  })

  it('refuses a worker chosen on either tab, by user id', async () => {
    const { fake, press, row, chips } = await mountPicker([])
    await row('李娜')
    await press('人才列表')
    await row('李娜')
    expect(fake.toasts).toEqual(['请不要重复添加'])
    await row('赵敏')
    expect(chips()).toEqual(['李娜', '赵敏'])
  })

  it('"全选收藏" adds only the collected workers not yet chosen, then confirms in chosen order', async () => {
    const { fake, press, reported, chips } = await mountPicker()
    await press('全选收藏')
    expect(fake.sent('/my/collect_list').at(-1)!.params).toEqual({ num: '1000', type: '1' })
    // 王强 (22) was given at mount, so he is skipped without a toast and keeps his place; 李娜 (21) is
    // appended after him.
    expect(chips()).toEqual(['王强', '李娜'])
    expect(fake.toasts).toEqual([])
    await press('确定')
    expect(fake.toasts).toEqual(['选择成功'])
    expect(reported()).toEqual([[{ show: false, ids: [22, 21], names: ['王强', '李娜'] }]])
  })

  it('refuses to confirm once every chip is removed; "人员不限" keeps the chips', async () => {
    const { wrapper, fake, press, reported, chips } = await mountPicker()
    await wrapper.find('.peo__chip').trigger('click')
    await press('确定')
    expect(fake.toasts).toEqual(['请选择至少一位人员'])
    // No chip is left at this point, so both collected workers are added in list order and 李娜 now
    // comes before 王强.
    await press('全选收藏')
    await press('人员不限')
    // A single event also proves that the refused confirm above emitted nothing.
    expect(reported()).toEqual([[{ show: false, text: '人员不限' }]])
    expect(chips()).toEqual(['李娜', '王强'])
  })

  it('a search restarts only the active list with the text', async () => {
    const { wrapper, fake, press } = await mountPicker()
    await press('人才列表')
    await wrapper.find('input[type="search"]').setValue('赵')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(fake.sent('/user/list').at(-1)!.params).toEqual({ page: '1', approve: '2', notme: '1', search: '赵' })
    expect(fake.sent('/my/collect_list')).toHaveLength(1)
    // The fake ignores the search text and returns both talents again; two rows rather than four
    // show that the restart replaced the old rows.
    expect(wrapper.findAll('.peo__row')).toHaveLength(2)
  })

  it('asks for one further page however many scroll events arrive, and says "没有更多了" once', async () => {
    const { wrapper, fake } = await mountPicker()
    const list = wrapper.find('.peo__list')
    for (let i = 0; i < 5; i++) await list.trigger('scroll')
    await flushPromises()
    // Page 2 came without a list, so this second burst must neither send a request nor repeat the
    // toast.
    for (let i = 0; i < 5; i++) await list.trigger('scroll')
    await flushPromises()
    expect(fake.sent('/my/collect_list').map((r) => r.params.page)).toEqual(['1', '2'])
    expect(fake.toasts).toEqual(['没有更多了'])
  })
})
