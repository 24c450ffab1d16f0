/*
 * Drives the phone verification sheet against a fake platform and checks what it posts, toasts and
 * emits. mountSheet builds a new fake, adds the replies a test needs, installs it and only then
 * mounts the sheet. The tests act on the inputs, buttons and form, then compare the fake's
 * recorded requests and toasts with the emitted addShow events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { FakePlatform } from '~test/fakePlatform'
import { installFake } from '~test/mountPage'
import { installAppContext } from '@/app/context'
import Phonezc from './phonezc.vue'

// Restoring real timers here, not inside the test that fakes them, also covers a failed assertion,
// which would otherwise leave later tests on a stopped clock.
afterEach(() => {
  vi.useRealTimers()
})

function mountSheet(setup: (fake: FakePlatform) => void = () => undefined) {
  const fake = new FakePlatform()
  fake.reply('POST', '/login/send_msg', { body: { status: 1 } })
  setup(fake)
  const { context } = installFake(fake)
  const wrapper = mount(Phonezc, { global: { plugins: [{ install: (app) => installAppContext(app, context) }] } })
  // Looks the inputs up on every call, so a test never holds elements from before a re-render.
  const inputs = () => wrapper.findAll('input')
  return { wrapper, fake, inputs }
}

describe('phonezc', () => {
  it('shows the title and the two inputs with their placeholders', () => {
    const { wrapper, inputs } = mountSheet()
    expect(wrapper.text()).toContain('手机号码验证')
    expect(inputs().map((i) => i.attributes('placeholder'))).toEqual(['输入您的联系方式', '输入验证码'])
    expect(inputs()[1].attributes('maxlength')).toBe('6')
  })

  it('sends the code as the sign-in page does: number check, then the countdown', async () => {
    vi.useFakeTimers()
    const { wrapper, fake, inputs } = mountSheet()
    const codeButton = () => wrapper.findAll('button').find((b) => b.text() === '获取验证码')
    // Has eleven digits like the accepted number below, so length alone cannot be what separates
    // the two.
    await inputs()[0].setValue('12400000000')
    await codeButton()!.trigger('click')
    expect(fake.toasts).toEqual(['请输入正确的手机号码'])
    await inputs()[0].setValue('13900139000')
    await codeButton()!.trigger('click')
    // The async form also lets pending promises run, so the reply can settle and the countdown can
    // tick once, to 59.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.sent('/login/send_msg')[0].params).toEqual({ mobile: '13900139000' })
    expect(wrapper.text()).toContain('等待验证码 59')
  })

  it('asks for the code, shows a refusal, and delivers the verified number', async () => {
    // The replies are used in order: the first submit with a code is refused, the second succeeds.
    const { wrapper, fake, inputs } = mountSheet((f) =>
      f.reply('POST', '/user/bind_mobile', { body: { status: 0, msg: '验证码错误' } }, { body: { status: 1 } }),
    )
    await inputs()[0].setValue('13900139000')
    await wrapper.find('form').trigger('submit')
    expect(fake.toasts).toEqual(['请填写验证码'])
    await inputs()[1].setValue('123456')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(wrapper.emitted('addShow')).toBeUndefined()
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // Index 1 is the retry. It carries the same code and number without retyping, so the refusal
    // left both inputs filled.
    expect(fake.sent('/user/bind_mobile')[1].params).toEqual({ code: '123456', mobile: '13900139000' })
    expect(fake.toasts).toEqual(['请填写验证码', '验证码错误', '验证成功'])
    expect(wrapper.emitted('addShow')).toEqual([[{ show: false, mobile: '13900139000' }]])
  })

  it.each([
    ['the handle', (w: ReturnType<typeof mountSheet>['wrapper']) => w.find('[aria-label="关闭"]').trigger('click')],
    ['the dim layer', (w: ReturnType<typeof mountSheet>['wrapper']) => w.find('.van-overlay').trigger('click')],
  ])('closes by %s without a number', async (_, close) => {
    const { wrapper, fake } = mountSheet()
    await close(wrapper)
    expect(wrapper.emitted('addShow')).toEqual([[{ show: false }]])
    expect(fake.requests).toEqual([])
  })
})
