/*
 * Checks the address editor: what it refuses to send, what it saves, and where the saved address
 * goes. openEditor builds a stack of the task detail, the list and the editor, with scripted
 * replies for loading and saving. fill and submit then work the form, and the tests read the
 * request, the object exposed two pages down and the navigation. Without a type the editor returns
 * to the list, while types 1 and 2 hand the address past the list to the page beneath.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { FakePlatform, type BodyOf } from '~test/fakePlatform'
import { mountPage, type MountedPage } from '~test/mountPage'
import type { Address } from '@contract/mall'
import Addselect from '@/pages/components/addselect.vue'

// Two tests switch to fake timers, and this restores the real clock even when one of them fails
// halfway.
afterEach(() => vi.useRealTimers())

const SAVED: Address = {
  id: 12,
  name: '王秀英',
  mobile: '13800000002',
  moren: 1,
  province: 1010,
  city: 11,
  district: 2311,
  pname: '浙江省',
  cname: '台州市',
  dname: '路桥区',
  address: '银座街3号',
}
/**
 * Differs from SAVED in district, street line and default flag, so a result shows whether it came
 * from the loaded form or from the reply to saving.
 */
const LOADED: Address = { ...SAVED, district: 43, dname: '椒江区', address: '东山路1号', moren: 0 }

/** The editor above the list above `below`, as when it was opened from the exchange page or the task detail. */
function openEditor(
  url: string,
  below: Record<string, unknown> = {},
  save: BodyOf<'POST', '/my/address_ae'> = { status: 1, msg: '', id: 12, address: SAVED },
) {
  const fake = new FakePlatform()
  // Lowest page first. The list exposes nothing, so the hand-back has to skip it and reach the
  // page below.
  fake.pagesBelow = [
    { route: 'pages/index/taskCont', query: {}, exposed: below },
    { route: 'pages/integral/address', query: {}, exposed: null },
  ]
  // No areas are needed, because the tests emit the chosen region themselves.
  fake.reply('GET', '/all_area', { body: { list: [] } })
  fake.reply('GET', '/my/address_ae', { body: { info: LOADED } })
  fake.reply('POST', '/my/address_ae', { body: save })
  return mountPage(url, { fake })
}

async function fill(m: MountedPage, fields: { name?: string; mobile?: string; address?: string; region?: boolean }) {
  const { wrapper } = m
  // Tested against undefined, so a field left out keeps its content while an empty string would
  // clear it.
  if (fields.name !== undefined) await wrapper.find('[placeholder="请输入姓名"]').setValue(fields.name)
  if (fields.mobile !== undefined) await wrapper.find('[placeholder="请输入电话号码"]').setValue(fields.mobile)
  if (fields.address !== undefined) await wrapper.find('[placeholder="请输入详细地址"]').setValue(fields.address)
  if (fields.region) {
    // Stands in for a finished choice in the region selector: the three names joined by commas in
    // dz, and the matching ids beside them.
    wrapper.findComponent(Addselect).vm.$emit('address', { data: { dz: '浙江省,台州市,路桥区', province: 1010, city: 11, district: 2311 } })
  }
  await flushPromises()
}

const submit = async ({ wrapper }: MountedPage) => {
  // Triggers the form's submit event directly, without going through a button.
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}

describe('address editor', () => {
  // Each row leaves out exactly one of the four required parts, so a dropped check makes just its
  // own row fail.
  it.each([
    ['the name', { mobile: '13800000002', address: '银座街3号', region: true }],
    ['the phone number', { name: '王秀英', address: '银座街3号', region: true }],
    ['the detail address', { name: '王秀英', mobile: '13800000002', region: true }],
    ['the region', { name: '王秀英', mobile: '13800000002', address: '银座街3号' }],
  ])('sends nothing without %s', async (_, fields) => {
    const m = await openEditor('pages/integral/addressEid?type=')
    await fill(m, fields)
    await submit(m)
    expect(m.fake.toasts).toEqual(['请填写完整数据~'])
    expect(m.fake.sent('/my/address_ae', 'POST')).toEqual([])
  })

  it('saves a new address and, managing, replaces itself with the list 200 ms later', async () => {
    const m = await openEditor('pages/integral/addressEid?type=')
    // Switched on after mounting, so that only the delay after saving depends on the fake clock.
    vi.useFakeTimers()
    await fill(m, { name: '王秀英', mobile: '13800000002', address: '银座街3号', region: true })
    // The first radio is checked on a new address. It is sent as moren 1 below, so a new address
    // becomes the default unless the user changes it.
    expect(m.wrapper.findAll('[role="radio"]').map((r) => r.attributes('aria-checked'))).toEqual(['true', 'false'])
    await submit(m)
    expect(Object.entries(m.fake.sent('/my/address_ae', 'POST')[0].params)).toEqual([
      ['name', '王秀英'],
      ['mobile', '13800000002'],
      ['address', '银座街3号'],
      ['province', '1010'],
      ['city', '11'],
      ['district', '2311'],
      ['moren', '1'],
    ])
    expect(m.fake.toasts).toEqual(['保存成功~'])
    // The save has succeeded, yet the editor stays for the 200 ms so that the toast can be seen.
    expect(m.fake.navigation).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    expect(m.fake.navigation).toEqual([{ kind: 'replace', url: '/pages/integral/address' }])
  })

  it('with type 1 hands the saved record two pages back 200 ms after saving', async () => {
    const below: Record<string, unknown> = {}
    const m = await openEditor('pages/integral/addressEid?type=1&pid=8', below)
    vi.useFakeTimers()
    await fill(m, { name: '王秀英', mobile: '13800000002', address: '银座街3号', region: true })
    await submit(m)
    // Nothing is handed over before the delay ends; the write and the back step come together.
    expect(below).toEqual({})
    await vi.advanceTimersByTimeAsync(200)
    // The record comes from the reply to saving and not from the form, which has no names as
    // separate fields to build it from.
    expect(below).toEqual({ addId: 12, address: SAVED })
    // Two pages back, past the list, to the page that received the address.
    expect(m.fake.navigation).toEqual([{ kind: 'back', url: '2' }])
  })

  it('edits a loaded address with type 2 and, the region untouched, hands back its names at once', async () => {
    const below: Record<string, unknown> = {}
    // This reply has no address record, so the text handed back can only come from the form: the
    // three loaded region names followed by the street line as typed.
    const m = await openEditor('pages/integral/addressEid?type=2&id=12&pid=5', below, { status: 1, msg: '', id: 12 })
    expect(m.fake.sent('/my/address_ae', 'GET')[0].params).toEqual({ id: '12' })
    expect(m.wrapper.findComponent(Addselect).props('dzData')).toEqual(['浙江省', '台州市', '椒江区'])
    expect(m.wrapper.findAll('[role="radio"]').map((r) => r.attributes('aria-checked'))).toEqual(['false', 'true'])
    await fill(m, { address: '东山路9号' })
    await submit(m)
    // The region was not touched, so the loaded ids must go out unchanged; district 43 is the
    // loaded one and not the saved 2311. moren stays 0, as the second radio shows.
    expect(m.fake.sent('/my/address_ae', 'POST')[0].params).toMatchObject({
      id: '12',
      province: '1010',
      city: '11',
      district: '43',
      moren: '0',
    })
    // No fake clock is used here: with type 2 the hand-back follows the reply without the 200 ms
    // delay of type 1.
    expect(below).toEqual({ addId: 12, addTxt: '浙江省台州市椒江区东山路9号' })
    expect(m.fake.navigation).toEqual([{ kind: 'back', url: '2' }])
  })

  // a refusal is said as the service words it; the fixed text only when it gives none
  it.each([
    ['a number the service would refuse is said before sending', '138', { status: 1, msg: '', id: 12 }, '请输入正确的手机号', 0],
    ['a number with an unknown prefix too', '12000000000', { status: 1, msg: '', id: 12 }, '请输入正确的手机号', 0],
    ["the service's refusal shows its reason", '13800000002', { status: 0, msg: '地址不存在' }, '地址不存在', 1],
    ['a refusal without a reason shows the fixed text', '13800000002', { status: 0, msg: '' }, '保存失败，请检查网络~', 1],
  ])('%s, and the editor stays', async (_, mobile, save, toast, sent) => {
    // The last column counts the requests sent. Both malformed numbers stop before sending and
    // give 0, although a success is scripted, while the refusals come from the service and give 1.
    const m = await openEditor('pages/integral/addressEid?type=1', {}, save)
    await fill(m, { name: '王秀英', mobile, address: '银座街3号', region: true })
    await submit(m)
    expect(m.fake.toasts).toEqual([toast])
    expect(m.fake.sent('/my/address_ae', 'POST')).toHaveLength(sent)
    // Staying on the page keeps what was entered, so the user can correct it and save again.
    expect(m.fake.navigation).toEqual([])
  })
})
