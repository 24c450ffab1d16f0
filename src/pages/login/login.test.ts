/*
 * Drives the sign-in page and the phone binding page, mounted against a fake platform that plays
 * scripted replies and records requests, toasts, storage and navigation. Each test scripts the
 * replies first, then acts on the page through its inputs and buttons, and finally reads the
 * records of the fake. Tests about countdowns or delayed navigation switch to a fake clock before
 * they mount the page, so the timers the page starts obey `advanceTimersByTimeAsync`. Tests
 * without a clock wait for replies with `flushPromises` where they need to.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { FakePlatform } from '~test/fakePlatform'
import { mountPage } from '~test/mountPage'

// Runs after a failed test too, so a fake clock left on halfway does not freeze the timers of the
// next test.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The replies are registered in `before` because the page asks for some of them while it loads.
 * `setup` runs after the two defaults. The default `show` of 0 is the value that makes the
 * third-party sign-in block visible, which the messaging tests rely on.
 */
function signInPage(show = 0, setup?: (fake: FakePlatform) => void) {
  return mountPage('pages/login/login', {
    before: (fake) => {
      fake.reply('GET', '/control_display', { body: { show } })
      fake.reply('POST', '/login/send_msg', { body: { status: 1 } })
      setup?.(fake)
    },
  })
}

/**
 * A key left out leaves its input untouched, while an empty string is really typed in; that is why
 * the checks compare with undefined and not by truthiness.
 */
async function fill(
  wrapper: Awaited<ReturnType<typeof signInPage>>['wrapper'],
  values: { mobile?: string; yzm?: string; invite?: string },
) {
  // The inputs are found by position: phone number, code, invitation code. A reordered form would
  // put values in the wrong fields without an error here.
  const inputs = wrapper.findAll('input')
  if (values.mobile !== undefined) await inputs[0].setValue(values.mobile)
  if (values.yzm !== undefined) await inputs[1].setValue(values.yzm)
  if (values.invite !== undefined) await inputs[2].setValue(values.invite)
}

/**
 * Looks the button up by its exact label at each call. During the countdown no button has that
 * label and the result is undefined, so callers must not keep an old wrapper.
 */
const codeButton = (wrapper: Awaited<ReturnType<typeof signInPage>>['wrapper']) =>
  wrapper.findAll('button').find((b) => b.text() === '获取验证码')

describe('sign-in page: the code', () => {
  // Three ways to be wrong: 12 digits, 11 digits with 2 in second place, and 10 digits.
  it.each(['138001380001', '12400000000', '1380013800'])('refuses %s without a request or a countdown', async (mobile) => {
    const { wrapper, fake } = await signInPage()
    await fill(wrapper, { mobile })
    await codeButton(wrapper)!.trigger('click')
    expect(fake.toasts).toEqual(['请输入正确的手机号码'])
    expect(fake.sent('/login/send_msg')).toEqual([])
    expect(wrapper.text()).not.toContain('等待验证码')
  })

  it('sends the code and counts down 60 s, hiding the control until the end', async () => {
    // The fake clock has to be on before the click, or the countdown would run on real time and
    // the steps below would not move it.
    vi.useFakeTimers()
    const { wrapper, fake } = await signInPage()
    await fill(wrapper, { mobile: '13800138000' })
    await codeButton(wrapper)!.trigger('click')
    expect(fake.sent('/login/send_msg')[0].params).toEqual({ mobile: '13800138000' })
    // One second in, 59 is shown; 59,000 ms more make the full 60 s, and only then is the button
    // expected back.
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toContain('等待验证码 59')
    expect(codeButton(wrapper)).toBeUndefined()
    await vi.advanceTimersByTimeAsync(59000)
    expect(codeButton(wrapper)).toBeDefined()
  })

  it('stops the countdown when the page is unloaded', async () => {
    vi.useFakeTimers()
    const { wrapper } = await signInPage()
    await fill(wrapper, { mobile: '13800138000' })
    await codeButton(wrapper)!.trigger('click')
    // The countdown is the one timer pending at this point, so a count of 0 after the unmount
    // proves that this very timer was cleared.
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('sign-in page: signing in', () => {
  it('checks the agreement first, then the code', async () => {
    const { wrapper, fake } = await signInPage()
    // The first submit has neither tick nor code, yet only the agreement is complained about.
    // After the tick the second submit gets as far as the code check, so each submit yields a
    // single toast.
    await wrapper.find('form').trigger('submit')
    await wrapper.find('[role="checkbox"]').trigger('click')
    await wrapper.find('form').trigger('submit')
    expect(fake.toasts).toEqual(['请先勾选服务协议', '请填写验证码'])
    expect(fake.sent('/login')).toEqual([])
  })

  it('sends /login directly with an empty cookie header, stores the session, forgets the previous account and relaunches the home feed', async () => {
    vi.useFakeTimers()
    const { wrapper, fake } = await signInPage(0, (f) => {
      // The 100 ms delay keeps the request pending after the submit, which gives the test a moment
      // in which the loading indicator can be seen.
      f.reply('POST', '/login', { body: { status: 1, uid: 9, msg: '登录成功' }, headers: { 'set-cookie': 'sid=abc' }, delayMs: 100 })
      // the account signed in before, on this phone
      for (const [key, value] of Object.entries({ myIndex: { user: { id: 4 } }, myId: 4, user: { id: 4 } })) f.store.set(key, value)
    })
    await fill(wrapper, { mobile: '13800138000', yzm: '123456', invite: 'AB12CD' })
    await wrapper.find('[role="checkbox"]').trigger('click')
    await wrapper.find('form').trigger('submit')
    // Must be read before the clock moves, because the reply at 100 ms takes the indicator away.
    expect(fake.loading).toMatchObject({ visible: true, text: '加载中' })
    await vi.advanceTimersByTimeAsync(100)
    const [req] = fake.sent('/login', 'POST')
    expect(req.params).toEqual({ verif_code: '123456', invitation_code: 'AB12CD', mobile: '13800138000' })
    // The cookie header is expected to be present and empty, not absent.
    expect(req.headers).toMatchObject({ 'content-type': 'application/x-www-form-urlencoded', cookie: '' })
    expect(fake.loading.visible).toBe(false)
    // The uid of the reply becomes the stored session id, and the set-cookie header of the same
    // reply becomes the stored cookie.
    expect(fake.store.get('sessionid')).toBe(9)
    expect(fake.store.get('cookie')).toBe('sid=abc')
    // Filtering for keys that are still stored makes a failure name the leftover key of the old
    // account.
    expect(['myIndex', 'myId', 'user'].filter((key) => fake.store.has(key))).toEqual([])
    expect(fake.copiesCleared).toBe(1)
    expect(fake.toasts).toEqual(['登录成功'])
    // At 100 ms the toast is up but the page has not moved; the relaunch follows within the next
    // 500 ms, so the user can read the message.
    expect(fake.navigation).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(fake.navigation).toEqual([{ kind: 'relaunch', url: '/pages/index/index' }])
  })

  it("with an empty phone number still sends /login and shows the service's msg", async () => {
    // The page itself checks only the tick and the code before sending. A wrong or empty phone
    // number is left for the service to refuse, and its msg becomes the toast.
    const { wrapper, fake } = await signInPage(0, (f) => f.reply('POST', '/login', { body: { status: 0, msg: '请输入正确的手机号码' } }))
    await fill(wrapper, { yzm: '123456' })
    await wrapper.find('[role="checkbox"]').trigger('click')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(fake.sent('/login')[0].params.mobile).toBe('')
    expect(fake.toasts).toEqual(['请输入正确的手机号码'])
    expect(fake.store.has('sessionid')).toBe(false)
  })

  it('opens the policies without toggling the tick', async () => {
    const { wrapper, fake } = await signInPage()
    const links = wrapper.findAll('.deal__link')
    await links[0].trigger('click')
    await links[1].trigger('click')
    // The order shows which link is which: the first opens type 1, the second type 2. The tick is
    // read afterwards as the string 'false', so neither click reached the checkbox.
    expect(fake.navigation.map((n) => n.url)).toEqual(['/pages/mine/yinsi?type=1', '/pages/mine/yinsi?type=2'])
    expect(wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('false')
  })
})

describe('sign-in page: the messaging platform', () => {
  // The flag reads the other way round from its name: 0 shows the block and 1 hides it.
  it.each([
    [0, true],
    [1, false],
  ])('with show %i the block is shown: %s', async (show, shown) => {
    const { wrapper } = await signInPage(show)
    expect(wrapper.text().includes('第三方账号登录')).toBe(shown)
  })

  it('hides the block until /control_display answers', async () => {
    // Mounted without the helper, so no reply for /control_display is registered and the page
    // stays in its initial state, which must be the hidden one.
    const { wrapper } = await mountPage('pages/login/login')
    expect(wrapper.text()).not.toContain('第三方账号登录')
  })

  // A mobile of 0 means that the account has no number yet and leads to the binding page; a real
  // number goes straight to the home feed. `as const` keeps the literal type 0 instead of number.
  it.each([
    [0 as const, { kind: 'open', url: '/pages/login/phologin' }],
    ['13800138000', { kind: 'relaunch', url: '/pages/index/index' }],
  ])('a reply with mobile %j leads to %j', async (mobile, next) => {
    vi.useFakeTimers()
    const { wrapper, fake } = await signInPage(0, (f) => {
      // The code that the fake authorisation hands to the page. The test for a declined
      // authorisation leaves it unset.
      f.messagingCode = 'code-1'
      f.reply('GET', '/login/app_wechat', { body: { status: 1, uid: 3, mobile } })
    })
    // Clicked before the tick on purpose: the agreement is checked here as well, and this click
    // produces just the toast.
    await wrapper.find('[aria-label="微信登录"]').trigger('click')
    expect(fake.toasts).toEqual(['请先勾选服务协议'])
    await wrapper.find('[role="checkbox"]').trigger('click')
    await wrapper.find('[aria-label="微信登录"]').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    const [req] = fake.sent('/login/app_wechat', 'GET')
    expect(req.params).toEqual({ code: 'code-1' })
    expect(req.headers.cookie).toBe('')
    expect(fake.store.get('sessionid')).toBe(3)
    expect(fake.copiesCleared).toBe(1)
    expect(fake.navigation).toEqual([next])
  })

  it('does nothing when the user declines the authorisation', async () => {
    const { wrapper, fake } = await signInPage(0)
    await wrapper.find('[role="checkbox"]').trigger('click')
    await wrapper.find('[aria-label="微信登录"]').trigger('click')
    await flushPromises()
    expect(fake.sent('/login/app_wechat')).toEqual([])
    // Declining is the user's own choice, so the page stays silent instead of reporting an error.
    expect(fake.toasts).toEqual([])
  })

  it('finishes a sign-in that comes back from the authorisation page', async () => {
    const { fake } = await signInPage(0, (f) => {
      // Set before the page mounts, because the page picks the code up while loading and sends it
      // without a tick or a click.
      f.returnedCode = 'back-code'
      f.reply('GET', '/login/app_wechat', { body: { status: 0, msg: '授权已失效，请重新登录' } })
    })
    expect(fake.sent('/login/app_wechat')[0].params).toEqual({ code: 'back-code' })
    expect(fake.toasts).toEqual(['授权已失效，请重新登录'])
  })
})

describe('phone binding page', () => {
  it('asks for the code, binds the number and opens the home feed', async () => {
    vi.useFakeTimers()
    const { wrapper, fake } = await mountPage('pages/login/phologin', {
      // The two replies are used in order: the first submit that reaches the service is refused,
      // the second succeeds.
      before: (f) => f.reply('POST', '/user/bind_mobile', { body: { status: 0, msg: '验证码错误' } }, { body: { status: 1 } }),
    })
    await wrapper.find('form').trigger('submit')
    expect(fake.toasts).toEqual(['请填写验证码'])
    const inputs = wrapper.findAll('input')
    await inputs[0].setValue('13900139000')
    await inputs[1].setValue('654321')
    await wrapper.find('form').trigger('submit')
    // Advancing by 0 ms lets the refusal arrive without moving the clock, so the second submit
    // starts after the first has finished.
    await vi.advanceTimersByTimeAsync(0)
    await wrapper.find('form').trigger('submit')
    await vi.advanceTimersByTimeAsync(500)
    // This endpoint takes the code as `code`, whereas /login takes it as `verif_code`.
    expect(fake.sent('/user/bind_mobile')[0].params).toEqual({ code: '654321', mobile: '13900139000' })
    expect(fake.toasts).toEqual(['请填写验证码', '验证码错误', '登录成功'])
    expect(fake.navigation).toEqual([{ kind: 'relaunch', url: '/pages/index/index' }])
  })
})
