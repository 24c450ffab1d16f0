/*
 * Checks the settings page: which rows it lists, and what signing out or closing the account does
 * to the data kept on the device. Every test starts from the same filled store and taps a row by
 * its label. The account's data may go only after the user has agreed and the service has
 * accepted; a declined dialog, a refusal or a missing answer leaves the page where it is.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakePlatform } from '~test/fakePlatform'
import { mountPage, type MountedPage } from '~test/mountPage'

/**
 * Written key by key into the fake store, and also the expected content wherever nothing may
 * change.
 */
const CACHED = { sessionid: 7, cookie: 'c', myIndex: { user: { id: 7 } }, myId: 7, user: { id: 7 } }

/**
 * `setup` runs after the common replies, so a test can add the service's answer or the user's
 * choice in the dialog.
 */
function settings(show: number, setup?: (fake: FakePlatform) => void) {
  return mountPage('pages/mine/set', {
    before: (fake) => {
      for (const [key, value] of Object.entries(CACHED)) fake.store.set(key, value)
      fake.reply('GET', '/control_display', { body: { show } })
      setup?.(fake)
    },
  })
}

const tap = async (m: MountedPage, text: string) => {
  await m.wrapper
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click')
  await flushPromises()
}
const labels = (m: MountedPage) => m.wrapper.findAll('.set__row').map((b) => b.text())
/**
 * Copies the store's entries into a plain object, so one comparison also catches a key that was
 * left behind or added.
 */
const stored = (m: MountedPage) => Object.fromEntries(m.fake.store)

describe('settings page', () => {
  // The points row is listed for 0 and hidden for 1.
  it.each([
    [0, true],
    [1, false],
  ])('with show %i lists "我的积分": %s', async (show, listed) => {
    const m = await settings(show)
    expect(labels(m).includes('我的积分')).toBe(listed)
    // Order and further rows are left open; only a missing row fails.
    expect(labels(m)).toEqual(
      expect.arrayContaining(['个人信息', '地址编写', '我的收藏', '企业黑名单', '个人黑名单', '退出登录', '账号注销']),
    )
  })

  // Everything kept for the account goes at sign-out too (the cached snapshot
  // of the account that left must not tell the next one's tab bar or pages),
  // and the sign-in page relaunches so no page of the account stays below.
  it.each<[string, '/log_out' | '/user/cancel_account', string]>([
    ['退出登录', '/log_out', '是否确定退出登录'],
    ['账号注销', '/user/cancel_account', '是否确定注销账号'],
  ])(
    '"%s" after asking and the service\'s answer: the account and its copies go, then the sign-in page alone',
    async (text, path, question) => {
      const m = await settings(0, (fake) => fake.reply('POST', path, { body: { status: 1 } }))
      await tap(m, text)
      expect(m.fake.modals).toEqual([{ title: '提示', content: question }])
      expect(m.fake.sent(path)).toHaveLength(1)
      // The whole store is compared: `sessionid` remains as a key with its value emptied, and
      // every other entry is gone.
      expect(stored(m)).toEqual({ sessionid: '' })
      expect(m.fake.copiesCleared).toBe(1)
      expect(m.fake.navigation).toEqual([{ kind: 'relaunch', url: '/pages/login/login' }])
    },
  )

  it('a sign-out the service never answers keeps the account as it was', async () => {
    // No reply is scripted for /log_out, so the request goes out and nothing comes back. Clearing
    // the store on sending rather than on the answer would fail here.
    const m = await settings(0)
    await tap(m, '退出登录')
    expect(m.fake.sent('/log_out')).toHaveLength(1)
    expect([stored(m), m.fake.copiesCleared, m.fake.navigation]).toEqual([CACHED, 0, []])
  })

  it('keeps everything when the service refuses the closing, and shows why', async () => {
    const m = await settings(0, (fake) =>
      fake.reply('POST', '/user/cancel_account', { body: { status: 0, msg: '您还有进行中的订单，请处理完毕后再注销' } }),
    )
    await tap(m, '账号注销')
    expect(m.fake.toasts).toEqual(['您还有进行中的订单，请处理完毕后再注销'])
    expect(stored(m)).toEqual(CACHED)
    expect(m.fake.navigation).toEqual([])
  })

  it.each(['退出登录', '账号注销'])('"%s" declined, or never answered, stays put', async (text) => {
    const declined = await settings(0, (fake) => fake.modalAnswers.push(false))
    await tap(declined, text)
    // Nothing is declined here, so the dialog counts as confirmed and the request is sent but
    // never answered.
    const unanswered = await settings(0)
    await tap(unanswered, text)
    // Only the declined page must send no POST; the unanswered one does send its request.
    expect(declined.fake.requests.filter((r) => r.method === 'POST')).toEqual([])
    for (const m of [declined, unanswered]) expect(m.fake.navigation).toEqual([])
  })
})
