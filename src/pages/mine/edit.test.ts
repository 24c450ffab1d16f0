/*
 * Mounts the profile editor on a fake platform and checks what its form posts to /my/edit, what it
 * toasts and whether it leaves the page. The editor helper registers the replies before mounting,
 * and a test adds or overrides them through its setup callback. A test then locates an address or
 * uploads an avatar if it needs to, submits through save, and reads the first posted body with
 * sentEdit, which therefore has to come after save.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakePlatform } from '~test/fakePlatform'
import { mountPage, type MountedPage } from '~test/mountPage'

// Restoring here instead of at the end of the test that fakes the timers keeps a failed assertion
// from leaving fake timers to the tests after it.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The region ids are numbers here, yet an untouched profile sends them as text under the name
 * fields, so city 11 becomes city_name '11'.
 */
const USER = {
  id: 7,
  name: '王秀英',
  avatar: '/uploads/a.png',
  address: '中山西路12号',
  mobile: '13800000002',
  city: 11,
  district: 43,
  street: 44,
  coor: '28.6,121.4',
  remark: '做工细致',
  bank_card: '6222020200112233445',
  bank_uname: '王秀英',
}

/**
 * setup runs after the defaults, so a reply it registers for the same endpoint takes their place.
 * The refusal test relies on this order to replace the successful /my/edit answer.
 */
function editor(user: Partial<typeof USER> = USER, setup?: (fake: FakePlatform) => void) {
  return mountPage('pages/mine/edit', {
    before: (fake) => {
      fake.reply('GET', '/my/index', { body: { user } })
      fake.reply('GET', '/get_area', { body: { list: [] } })
      fake.reply('POST', '/my/edit', { body: { status: 1, msg: '修改成功' } })
      setup?.(fake)
    },
  })
}

const save = async (m: MountedPage) => {
  await m.wrapper.find('form').trigger('submit')
  await flushPromises()
}
const sentEdit = (m: MountedPage) => m.fake.sent('/my/edit')[0].params

describe('profile editor: save', () => {
  it('sends the profile as /my/index gave it, then replaces the page with my page', async () => {
    const m = await editor()
    await save(m)
    // toEqual also fails on extra fields, so this shows that the account id is not posted.
    expect(sentEdit(m)).toEqual({
      name: '王秀英',
      avatar: '/uploads/a.png',
      remark: '做工细致',
      coor: '28.6,121.4',
      address: '中山西路12号',
      city_name: '11',
      district_name: '43',
      street_name: '44',
      bank_card: '6222020200112233445',
      bank_uname: '王秀英',
      mobile: '13800000002',
    })
    // The toast on success is not the msg of the reply, which is '修改成功'. A refusal does show its
    // msg.
    expect(m.fake.toasts).toEqual(['选择成功'])
    expect(m.fake.navigation).toEqual([{ kind: 'replace', url: '/pages/mine/mine' }])
  })

  it('leaves out an empty name, avatar and number, and sends the other fields empty', async () => {
    // an account with nothing filled in, as the service sends it: empty texts, region ids 0
    const m = await editor({
      id: 8,
      name: '',
      avatar: '',
      address: '',
      mobile: '',
      city: 0,
      district: 0,
      street: 0,
      coor: '',
      remark: '',
      bank_card: '',
      bank_uname: '',
    })
    await save(m)
    // name, avatar and mobile have to be absent: an empty string under any of them would fail
    // toEqual. The region ids are still sent, as '0', so zero does not count as missing.
    expect(sentEdit(m)).toEqual({
      remark: '',
      coor: '',
      address: '',
      city_name: '0',
      district_name: '0',
      street_name: '0',
      bank_card: '',
      bank_uname: '',
    })
  })

  it('stays with the refusal’s reason', async () => {
    const m = await editor(USER, (fake) => fake.reply('POST', '/my/edit', { body: { status: 0, msg: '请输入正确的银行卡号' } }))
    await save(m)
    expect(m.fake.toasts).toEqual(['请输入正确的银行卡号'])
    expect(m.fake.navigation).toEqual([])
  })
})

describe('profile editor: address and avatar', () => {
  // The address line is found by position as the second such button, so adding or moving a row
  // above it in the page changes what these tests tap.
  const addressLine = (m: MountedPage) => m.wrapper.findAll('button.row__line')[1]

  it('takes the located place and sends its names and position', async () => {
    // The clock is faked before mounting so that timers the page starts are under the test's
    // control.
    vi.useFakeTimers()
    const m = await editor(USER, (fake) => {
      fake.position = { longitude: 121.44, latitude: 28.67 }
      fake.reply('POST', '/parse_coor', {
        body: {
          status: 1,
          address: '浙江省台州市椒江区白云街道',
          address_component: { city: '台州市', district: '椒江区' },
          address_reference: { town: { title: '白云街道' } },
        },
      })
    })
    await addressLine(m).trigger('click')
    await flushPromises()
    // Runs the timers due within a second of the tap, so the save comes after them.
    await vi.advanceTimersByTimeAsync(1000)
    await save(m)
    // Names from the parsed position now replace the ids: city_name is '台州市' where the untouched
    // profile sent '11'.
    expect(sentEdit(m)).toMatchObject({
      address: '浙江省台州市椒江区白云街道',
      city_name: '台州市',
      district_name: '椒江区',
      street_name: '白云街道',
    })
    // Compared with the value posted to /parse_coor, so the test ties the two requests together
    // without fixing the text format of a position.
    expect(sentEdit(m).coor).toBe(m.fake.sent('/parse_coor')[0].params.coor)
    expect(m.fake.toasts).toContain('选择成功')
  })

  it('toasts "获取地址失败" when the position cannot be placed, and keeps the address', async () => {
    const m = await editor(USER, (fake) => {
      fake.position = { longitude: 121.44, latitude: 28.67 }
      fake.reply('POST', '/parse_coor', { body: { status: 0 } })
    })
    await addressLine(m).trigger('click')
    await flushPromises()
    expect(m.fake.toasts).toEqual(['获取地址失败'])
    // The failure path has to close the loading indicator too, or it would stay over the page.
    expect(m.fake.loading.visible).toBe(false)
    expect(addressLine(m).text()).toBe('中山西路12号')
  })

  // Only status 1 changes the avatar. With status 0 the save still sends the old path, and the
  // toast is a fixed text, not the service's 'too big'.
  it.each([
    [{ status: 1, id: 3, pathname: '/uploads/new.png' }, '上传成功', '/uploads/new.png'],
    [{ status: 0, msg: 'too big' }, '上传图片失败~', '/uploads/a.png'],
  ])('an avatar upload answered %j toasts %s and saves %s', async (reply, toast, saved) => {
    const m = await editor(USER, (fake) => {
      fake.chosenImages.push([{ file: new Blob(['x'], { type: 'image/png' }), name: 'a.png', localUrl: 'blob:a' }])
      fake.replyUpload({ body: reply })
    })
    await m.wrapper.find('[aria-label="更换头像"]').trigger('click')
    await flushPromises()
    // Checked before the save, which adds a toast of its own.
    expect(m.fake.toasts).toEqual([toast])
    await save(m)
    expect(sentEdit(m).avatar).toBe(saved)
  })
})
