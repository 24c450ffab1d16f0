/*
 * Mounts the invitation page with a stored account id and a fixed promotion list, then checks the
 * invited people, the QR code for sharing and the form that binds someone else's code. The invite
 * helper sets the store and the replies before mounting, because the page reads them from the
 * start. The submit helper goes through tap, which flushes promises, so toasts and requests can be
 * checked right after it.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import QrCanvas from '@/components/wallet/qrCanvas.vue'
import defaultAvatar from '@/static/img/tx.svg'
import type { BodyOf, FakePlatform } from '~test/fakePlatform'
import { mountPage, TEST_ORIGIN, type MountedPage } from '~test/mountPage'

/**
 * The two rows cover both avatar cases and both certification texts: an empty avatar falls back to
 * the default image, and a relative path gets the origin in front.
 */
const PROMOTION = {
  total: 2,
  code: 'WORK02',
  paginator: { total: 2, per_page: 20, current_page: 1, last_page: 1 },
  list: [
    { avatar: '', name: '用户0003', approve: 0, addtime: '2026-03-19 10:00:00' },
    { avatar: '/uploads/a.png', name: '李春燕', approve: 2, addtime: '2026-09-20 10:00:00' },
  ],
}

const invite = (setup?: (fake: FakePlatform) => void, body: BodyOf<'GET', '/my/promotion_list'> = PROMOTION) =>
  mountPage('pages/mine/invite', {
    before: (fake) => {
      // This id comes back as share_uid=7 in the link the QR code carries.
      fake.store.set('myId', 7)
      fake.reply('GET', '/my/promotion_list', { body })
      setup?.(fake)
    },
  })

const tap = async (m: MountedPage, selector: string) => {
  await m.wrapper.find(selector).trigger('click')
  await flushPromises()
}
const submit = async (m: MountedPage, code: string) => {
  await m.wrapper.find('.invite__input').setValue(code)
  await tap(m, '.invite__submit')
}

describe('invitation page', () => {
  it('shows the count, the own code and the invited people with their certification', async () => {
    const m = await invite()
    expect(m.fake.sent('/my/promotion_list').map((r) => r.raw)).toEqual(['page=1'])
    expect(m.wrapper.find('.invite__total').text()).toBe('2')
    expect(m.wrapper.find('.invite__code').text()).toContain('邀请码:WORK02')
    expect(m.wrapper.findAll('.invite__row').map((r) => [r.find('.invite__name').text(), r.find('img').attributes('src')])).toEqual([
      ['用户0003 未认证', defaultAvatar],
      ['李春燕 已认证', `${TEST_ORIGIN}/uploads/a.png`],
    ])
  })

  it('shows 暂无数据~ without invited people', async () => {
    // The body has no list at all, and the page has to treat that like an empty one.
    const m = await invite(undefined, { total: 0, code: 'WORK02', paginator: {} })
    expect(m.wrapper.find('.tv-empty').text()).toBe('暂无数据~')
  })

  it('draws the share link with the own account id at level H, and closes on a tap', async () => {
    const m = await invite()
    await tap(m, '.invite__qr')
    expect(m.wrapper.find('.invite__hint').text()).toBe('他人扫码注册后，你可获得积分')
    const canvas = m.wrapper.findComponent(QrCanvas)
    expect(canvas.props('size')).toBe(190)
    // The cast reaches the QR object inside the component, so the encoded text can be read without
    // scanning a drawn image.
    const { qr } = canvas.vm as unknown as { qr: { segments: Array<{ data: Uint8Array }>; errorCorrectionLevel: { bit: number } } }
    // A QR text may be split over several segments, so they are decoded and joined before
    // comparing.
    const text = qr.segments.map((s) => new TextDecoder().decode(s.data)).join('')
    expect(text).toBe(`${TEST_ORIGIN}/front/#/pages/index/index?share_uid=7`)
    expect(qr.errorCorrectionLevel.bit).toBe(2) // H
    await tap(m, '.invite__overlay')
    expect(m.wrapper.find('.invite__overlay').exists()).toBe(false)
  })

  // The third row shows that the check ignores case and surrounding spaces: ' work02 ' still
  // counts as the own code WORK02.
  it.each([
    ['', '请填写邀请码'],
    ['WORK02', '不要填写自己的邀请码'],
    [' work02 ', '不要填写自己的邀请码'],
  ])('refuses "%s" with %s and sends nothing', async (code, toast) => {
    const m = await invite()
    await submit(m, code)
    expect(m.fake.toasts).toEqual([toast])
    expect(m.fake.sent('/user/bind_rec')).toEqual([])
  })

  it("binds another code, and shows the service's refusal", async () => {
    // The two replies are used in order, the first for FIRM01 and the second for LEAD04. On
    // success the page toasts its own '提交成功' instead of the msg '绑定成功', while a refusal shows the
    // service's msg.
    const m = await invite((fake) =>
      fake.reply('POST', '/user/bind_rec', { body: { status: 1, msg: '绑定成功' } }, { body: { status: 0, msg: '您已绑定过邀请人' } }),
    )
    await submit(m, 'FIRM01')
    await submit(m, 'LEAD04')
    expect(m.fake.sent('/user/bind_rec').map((r) => r.params)).toEqual([{ code: 'FIRM01' }, { code: 'LEAD04' }])
    expect(m.fake.toasts).toEqual(['提交成功', '您已绑定过邀请人'])
  })
})
