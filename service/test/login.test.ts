/*
 * Covers signing in by SMS code, from the check of a phone number through sending and checking a
 * code to the account a first login creates. Most tests share one service whose clock they move
 * forward by hand, so limits and expiry are tested without waiting. As the clock never goes back,
 * each test uses phone numbers of its own and does not inherit another's sends or failed tries. A
 * second service without an SMS sender serves the one case where sending is impossible.
 */
import { describe, expect, it } from 'vitest'
import { CODE_TTL_MS } from '../src/domain/sms.js'
import { isMobile } from '../src/lib/validate.js'
import { get, post, signIn, startService } from './helpers.js'

const s = await startService()
const bare = await startService({ smsSender: undefined })

describe('isMobile', () => {
  // The rows show that the first three digits count, not just the length: 141 and 144 pass while
  // 142 does not, and 162 and 167 pass while 160 and 168 do not. Ten or twelve digits, a letter or
  // a leading space are refused, so the input is not trimmed first.
  it.each([
    ['13012345678', true],
    ['14012345678', true],
    ['14112345678', true],
    ['14412345678', true],
    ['15512345678', true],
    ['16212345678', true],
    ['16712345678', true],
    ['17812345678', true],
    ['19312345678', true],
    ['19912345678', true],
    ['14212345678', false],
    ['15412345678', false],
    ['16012345678', false],
    ['16812345678', false],
    ['17912345678', false],
    ['19412345678', false],
    ['12412345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    [' 13812345678', false],
    ['', false],
  ])('%s → %s', (mobile, expected) => {
    expect(isMobile(mobile)).toBe(expected)
  })
})

describe('/login/send_msg', () => {
  it('refuses a malformed number and sends a six-digit code to a good one', async () => {
    expect((await post(s, '/login/send_msg', { mobile: '12412345678' })).json()).toEqual({ status: 0, msg: '请输入正确的手机号码' })
    // A request without the field is refused like a malformed number; it must not end in a server
    // error.
    expect((await post(s, '/login/send_msg', {})).json().status).toBe(0)
    expect((await post(s, '/login/send_msg', { mobile: '13500000001' })).json()).toEqual({ status: 1, msg: '发送成功' })
    expect(s.codeFor('13500000001')).toMatch(/^\d{6}$/)
  })

  it('allows one send per minute and five per hour for a number', async () => {
    const mobile = '13500000002'
    const send = async () => (await post(s, '/login/send_msg', { mobile })).json()
    expect((await send()).status).toBe(1)
    // Still inside the first minute. This refused attempt must not use up the hourly allowance, or
    // the last send of the loop below would already be the sixth.
    s.clock.advance(59_000)
    expect(await send()).toEqual({ status: 0, msg: '发送过于频繁，请稍后再试' })
    for (let i = 0; i < 4; i++) {
      // With the send at 0 s, these four fall at 120, 181, 242 and 303 s, which makes five within
      // the hour.
      s.clock.advance(61_000)
      expect((await send()).status).toBe(1)
    }
    s.clock.advance(61_000)
    // At 364 s the last send is 61 s old, so the minute limit no longer applies and only the
    // hourly one can refuse. Both limits give the same message.
    expect(await send()).toEqual({ status: 0, msg: '发送过于频繁，请稍后再试' })
    // One hour later the newest of the five sends is 3661 s old, so none of them counts any more.
    s.clock.advance(60 * 60 * 1000)
    expect((await send()).status).toBe(1)
  })

  it('is unavailable without a way to send SMS outside demo mode', async () => {
    expect((await post(bare, '/login/send_msg', { mobile: '13500000003' })).json()).toEqual({ status: 0, msg: '短信服务暂不可用' })
  })
})

describe('/login code checks', () => {
  const login = (mobile: string, verif_code: string) => post(s, '/login', { mobile, verif_code, invitation_code: '' })
  // Gives a code that surely differs from the right one and still has six digits: 000041 becomes
  // 000042, and 999999 wraps round to 000000 instead of growing to seven digits.
  const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

  it('names what is wrong with the request', async () => {
    expect((await login('', '123456')).json()).toEqual({ status: 0, msg: '请输入正确的手机号码' })
    expect((await login('13600000001', '')).json()).toEqual({ status: 0, msg: '请输入验证码' })
    // No code was ever sent to this number. The reply is the same as for an expired code, and a
    // code already used gets it too.
    expect((await login('13600000001', '123456')).json()).toEqual({ status: 0, msg: '验证码已失效，请重新获取' })
  })

  it('refuses a wrong code and accepts the right one once', async () => {
    await post(s, '/login/send_msg', { mobile: '13600000002' })
    const code = s.codeFor('13600000002')
    expect((await login('13600000002', wrong(code))).json()).toEqual({ status: 0, msg: '验证码错误' })
    expect((await login('13600000002', code)).json().status).toBe(1)
    expect((await login('13600000002', code)).json()).toEqual({ status: 0, msg: '验证码已失效，请重新获取' })
  })

  it('does not take a code for another number', async () => {
    await post(s, '/login/send_msg', { mobile: '13600000003' })
    // The second number never asked for a code, so this fails because codes are looked up by
    // number, even though the digits themselves are valid.
    expect((await login('13600000004', s.codeFor('13600000003'))).json().status).toBe(0)
  })

  it('lets a code expire after five minutes', async () => {
    await post(s, '/login/send_msg', { mobile: '13600000005' })
    // One millisecond past the lifetime is the earliest moment that must fail, whether or not the
    // exact end still counts as valid.
    s.clock.advance(CODE_TTL_MS + 1)
    expect((await login('13600000005', s.codeFor('13600000005'))).json()).toEqual({ status: 0, msg: '验证码已失效，请重新获取' })
  })

  it('kills a code after five wrong tries, the right one included afterwards', async () => {
    await post(s, '/login/send_msg', { mobile: '13600000006' })
    const code = s.codeFor('13600000006')
    const msgs: string[] = []
    // The tries run one after another because the count decides the message: the fifth already
    // reports too many. From then on even the right code gets that answer, so guessing cannot go
    // on.
    for (let i = 0; i < 5; i++) msgs.push((await login('13600000006', wrong(code))).json().msg)
    expect(msgs).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    expect((await login('13600000006', code)).json()).toEqual({ status: 0, msg: '验证码错误次数过多，请重新获取' })
  })

  it('takes only the newest code of a number', async () => {
    await post(s, '/login/send_msg', { mobile: '13600000007' })
    const old = s.codeFor('13600000007')
    // The pause must exceed the one-minute send limit but stay below the code's lifetime. That way
    // the old code is refused because a newer one exists and not because it expired.
    s.clock.advance(61_000)
    await post(s, '/login/send_msg', { mobile: '13600000007' })
    const fresh = s.codeFor('13600000007')
    // (drawing the same six digits twice is a one-in-a-million event)
    if (old !== fresh) expect((await login('13600000007', old)).json().status).toBe(0)
    expect((await login('13600000007', fresh)).json().status).toBe(1)
  })
})

describe('/login accounts', () => {
  it('makes an account for a new number and signs the same one in again', async () => {
    const first = await signIn(s, '13700000001')
    const { user } = (await get(s, '/my/index', first.cookie)).json()
    // A new account is named after the last four digits of its number, so 13700000001 becomes
    // 用户0001.
    expect(user).toMatchObject({ id: first.uid, mobile: '13700000001', name: '用户0001', approve: 0 })
    expect(user.invitation_code).toMatch(/^[A-Z0-9]{6}$/)
    const again = await signIn(s, '13700000001')
    expect(again.uid).toBe(first.uid)
  })

  it('links the inviter named by an invitation code, for a new account only', async () => {
    const inviter = await signIn(s, '13700000002')
    const code: string = (await get(s, '/my/index', inviter.cookie)).json().user.invitation_code
    // Sending the code in lower case shows that it is matched without regard to case.
    const invited = await signIn(s, '13700000003', { invitation_code: code.toLowerCase() })
    // An unknown code does not stop the registration; the account is simply made without an
    // inviter.
    const stranger = await signIn(s, '13700000004', { invitation_code: 'NOSUCH' })
    // The inviter signs in again with its own code. Its `inviter_id` must stay null, since the
    // link is made only when an account is created.
    const returning = await signIn(s, '13700000002', { invitation_code: code })
    const inviterOf = (id: number) => s.app.db.prepare('SELECT inviter_id FROM users WHERE id = ?').pluck().get(id)
    expect(inviterOf(invited.uid)).toBe(inviter.uid)
    expect(inviterOf(stranger.uid)).toBeNull()
    expect(inviterOf(returning.uid)).toBeNull()
  })
})
