/*
 * Tests the form on which a worker enters a name and an identity card number, has the address
 * found from the phone's position, and applies for approval. The phone number comes from the
 * stored user and is not typed. The address takes a chain of steps: a tap on the address line
 * reads the fake position, /parse_coor turns it into a place, and only then can the form be sent
 * to /user/approve_add. `workerForm` mounts the page with that position and the scripted replies,
 * and the small helpers below it type, tap and submit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakePlatform } from '~test/fakePlatform'
import { mountPage, type MountedPage } from '~test/mountPage'
import { wgs84togcj02 } from '@/static/js/fun'

afterEach(() => {
  vi.useRealTimers()
})

/**
 * A successful /parse_coor reply. Its city, district and town titles come back in the request as
 * city_name, district_name and street_name.
 */
const PLACE = {
  status: 1 as const,
  address: '浙江省台州市椒江区海门街道中山西路12号',
  address_component: { city: '台州市', district: '椒江区' },
  address_reference: { town: { title: '海门街道' } },
}

/**
 * Without `mobile` no user is stored at all, which is how a worker without a verified number is
 * represented.
 */
function workerForm(options: { mobile?: string; setup?: (fake: FakePlatform) => void } = {}) {
  return mountPage('pages/login/people', {
    before: (fake) => {
      fake.position = { longitude: 121.44, latitude: 28.67 }
      if (options.mobile !== undefined) fake.store.set('user', { id: 5, mobile: options.mobile })
      options.setup?.(fake)
    },
  })
}

const type = (m: MountedPage, placeholder: string, value: string) => m.wrapper.find(`[placeholder="${placeholder}"]`).setValue(value)
/**
 * The first line button holds the phone number, the second the address. The lookup is repeated at
 * each call, so the text read is the current one.
 */
const addressLine = (m: MountedPage) => m.wrapper.findAll('button.line')[1]
const done = async (m: MountedPage) => {
  await m.wrapper.find('form.cert__card').trigger('submit')
  await flushPromises()
}

describe('worker form', () => {
  it.each([
    ['13800000003', '13800000003'],
    [undefined, '请输入电话号码'],
  ])('with the stored number %s shows %s', async (mobile, shown) => {
    const m = await workerForm({ mobile })
    expect(m.wrapper.findAll('button.line')[0].text()).toBe(shown)
  })

  it('cannot be sent before a position lookup has succeeded, whatever else is filled', async () => {
    const m = await workerForm({
      mobile: '13800000003',
      // The first lookup is refused and the second succeeds, so one test covers the form before,
      // between and after them.
      setup: (f) =>
        f
          .reply('POST', '/parse_coor', { body: { status: 0 } }, { body: PLACE })
          .reply('POST', '/user/approve_add', { body: { status: 1 } }),
    })
    await type(m, '请输入姓名', '李春燕')
    await type(m, '请输入身份证号', '331002199003071236')
    // Name, card number and phone number are all there; the position alone holds the form back.
    await done(m)
    expect(m.fake.toasts).toEqual(['请填写资料'])

    await addressLine(m).trigger('click')
    await flushPromises()
    expect(m.fake.toasts).toEqual(['请填写资料', '获取地址失败'])
    // A failed lookup must leave the prompt in place, so that the user can tap again.
    expect(addressLine(m).text()).toBe('点击自动获取所在地址')
    await done(m)
    expect(m.fake.toasts.at(-1)).toBe('请填写资料')
    expect(m.fake.sent('/user/approve_add')).toEqual([])

    await addressLine(m).trigger('click')
    await flushPromises()
    expect(addressLine(m).text()).toBe(PLACE.address)
    await done(m)
    // The phone reports WGS-84 and the service gets GCJ-02. The converter returns longitude first,
    // while `coor` is written latitude first, so the two are swapped below.
    const [lng, lat] = wgs84togcj02(121.44, 28.67)
    expect(m.fake.sent('/user/approve_add')[0].params).toEqual({
      type: '2',
      name: '李春燕',
      mobile: '13800000003',
      id_card: '331002199003071236',
      coor: `${lat},${lng}`,
      address: PLACE.address,
      city_name: '台州市',
      district_name: '椒江区',
      street_name: '海门街道',
    })
  })

  it.each([
    ['no name', { name: '' }],
    ['no identity card number', { id_card: '' }],
    ['no verified phone number', { mobile: undefined }],
  ])('with a position but %s is refused', async (_, change) => {
    // Each case overrides one good value. The cast widens `mobile`, so that the case which sets it
    // to undefined fits the type.
    const values = { name: '李春燕', id_card: '331002199003071236', mobile: '13800000003' as string | undefined, ...change }
    const m = await workerForm({ mobile: values.mobile, setup: (f) => f.reply('POST', '/parse_coor', { body: PLACE }) })
    await type(m, '请输入姓名', values.name)
    await type(m, '请输入身份证号', values.id_card)
    await addressLine(m).trigger('click')
    await flushPromises()
    await done(m)
    expect(m.fake.toasts.at(-1)).toBe('请填写资料')
    expect(m.fake.sent('/user/approve_add')).toEqual([])
  })

  it('after "上传成功" opens my page 500 ms later; a refusal shows its msg', async () => {
    vi.useFakeTimers()
    const m = await workerForm({
      mobile: '13800000003',
      setup: (f) =>
        f
          .reply('POST', '/parse_coor', { body: PLACE })
          .reply('POST', '/user/approve_add', { body: { status: 0, msg: '请输入正确的身份证号' } }, { body: { status: 1 } }),
    })
    await type(m, '请输入姓名', '李春燕')
    await type(m, '请输入身份证号', '331002199003071236')
    await addressLine(m).trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    await m.wrapper.find('form.cert__card').trigger('submit')
    // Lets the refusal arrive before the next submit, without using up any of the 500 ms measured
    // below.
    await vi.advanceTimersByTimeAsync(0)
    await m.wrapper.find('form.cert__card').trigger('submit')
    await vi.advanceTimersByTimeAsync(0)
    // The first toast belongs to the address lookup, the other two to the two submits.
    expect(m.fake.toasts).toEqual(['选择成功', '请输入正确的身份证号', '上传成功'])
    expect(m.fake.navigation).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(m.fake.navigation).toEqual([{ kind: 'open', url: '/pages/mine/mine' }])
  })
})
