// Sign-in codes beyond the per-number limits: per client address and in
// total per hour; and wrong tries counted per purpose.
import { describe, expect, it } from 'vitest'
import { API, form, post, signIn, startService } from './helpers.js'

/**
 * Asks for a code as a client at the given address. The whole response is returned, because some
 * refusals differ only in the HTTP status.
 */
const send = (s: Awaited<ReturnType<typeof startService>>, mobile: string, ip: string) =>
  s.app.inject({
    method: 'POST',
    url: `${API}/login/send_msg`,
    remoteAddress: ip,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form({ mobile }),
  })

describe('code sends per client and in total', () => {
  it('refuses a client past its hourly number of sends, whatever the numbers, in the envelope', async () => {
    // The total is set far out of reach, so only the client's own limit can refuse here.
    const s = await startService({ smsPerClientPerHour: 3, smsPerHour: 100 })
    // Each send goes to another mobile, which keeps the per-number rule out of the count.
    for (const n of [1, 2, 3]) expect((await send(s, `1390000010${n}`, '10.0.0.1')).json().status).toBe(1)
    const refused = await send(s, '13900000104', '10.0.0.1')
    // The refusal has status 429 but still the usual JSON body, so a client page can show its
    // message.
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual({ status: 0, msg: '发送过于频繁，请稍后再试' })
    // another client is not held back by the first one
    expect((await send(s, '13900000105', '10.0.0.2')).json().status).toBe(1)
  })

  it('refuses everyone past the total of the hour', async () => {
    // The other way round: each send comes from a new address, so only the total of 4 can refuse
    // the fifth.
    const s = await startService({ smsPerClientPerHour: 100, smsPerHour: 4 })
    for (const n of [1, 2, 3, 4]) expect((await send(s, `1390000020${n}`, `10.0.1.${n}`)).json().status).toBe(1)
    expect((await send(s, '13900000205', '10.0.1.9')).json()).toEqual({ status: 0, msg: '发送过于频繁，请稍后再试' })
  })
})

describe('two nodes of one deployment', () => {
  it('share the budgets: sends counted on one node hold back the same client, and everyone past the total, on the other', async () => {
    const a = await startService({ smsPerClientPerHour: 2, smsPerHour: 3 })
    // The second node opens the data directory of the first; that shared store is what lets one
    // see the sends of the other.
    const b = await startService({ smsPerClientPerHour: 2, smsPerHour: 3, dataDir: a.dataDir })
    for (const n of [1, 2]) expect((await send(a, `1390000060${n}`, '10.0.6.1')).json().status).toBe(1)
    const sameClient = await send(b, '13900000603', '10.0.6.1')
    expect([sameClient.statusCode, sameClient.json()]).toEqual([429, { status: 0, msg: '发送过于频繁，请稍后再试' }])
    // Two sends on the first node and this one make the total of 3. The refused send in between
    // cannot have counted, or this one would be refused as well.
    expect((await send(b, '13900000604', '10.0.6.2')).json().status).toBe(1)
    // three codes went out between the two: the hour's total is spent for everyone
    expect((await send(a, '13900000605', '10.0.6.3')).statusCode).toBe(429)
  })

  it('share the flood limit: requests that send nothing, counted on either node, hold the client back on both', async () => {
    const a = await startService({ smsPerClientPerHour: 2, smsPerHour: 100 })
    const b = await startService({ smsPerClientPerHour: 2, smsPerHour: 100, dataDir: a.dataDir })
    // three requests per code of the client's budget, between the two nodes
    for (const node of [a, b, a, b, a, b]) expect((await send(node, 'x', '10.0.6.31')).statusCode).toBe(200)
    // No code has gone out yet, so the code budget of 2 is untouched: it is the six requests,
    // three on each node, that hold this client back.
    for (const node of [a, b]) expect((await send(node, '13900000631', '10.0.6.31')).statusCode).toBe(429)
    // The flood counts against its own address only, even on a node that took part in it.
    expect((await send(b, '13900000632', '10.0.6.32')).json().status).toBe(1)
    // a new hour, a new allowance
    for (const node of [a, b]) node.clock.advance(60 * 60 * 1000)
    // Each node has a test clock of its own, which is why both were moved on by the hour.
    expect((await send(a, '13900000633', '10.0.6.31')).json().status).toBe(1)
  })

  it('a code that could not be sent is not counted', async () => {
    // Read by the sender at each call, so the same service can fail first and work later without a
    // restart.
    let failing = true
    const s = await startService({
      smsPerClientPerHour: 1,
      smsPerHour: 100,
      smsSender: () => {
        if (failing) throw new Error('gateway down')
      },
    })
    // The sender's exception becomes an ordinary refusal with a message, not a server error.
    expect((await send(s, '13900000611', '10.0.6.11')).json()).toEqual({ status: 0, msg: '短信发送失败，请稍后再试' })
    failing = false
    // With a budget of one code, this send passes only if the failed one was not counted; the next
    // then finds the budget spent.
    expect((await send(s, '13900000612', '10.0.6.11')).json().status).toBe(1)
    expect((await send(s, '13900000613', '10.0.6.11')).statusCode).toBe(429)
  })

  it('a code sent stays counted when its account is closed and its codes go', async () => {
    const s = await startService({ smsPerClientPerHour: 1, smsPerHour: 100 })
    // Signing in takes a code, and that is the one send this client has for the hour.
    const { cookie } = await signIn(s, '13900000621')
    expect((await post(s, '/user/cancel_account', {}, cookie)).json().status).toBe(1)
    expect((await send(s, '13900000622', '127.0.0.1')).statusCode).toBe(429)
  })
})

describe('requests that send no code', () => {
  const refused = { status: 0, msg: '发送过于频繁，请稍后再试' }

  // The mobile is a function of the loop counter, so one row can repeat a value and the other can
  // change it each time.
  it.each([
    ['malformed numbers', () => 'x'],
    ['numbers with the wrong prefix', (i: number) => `1240000000${i}`],
  ])('spend neither the client budget nor the total: %s', async (_, mobile) => {
    const s = await startService({ smsPerClientPerHour: 2, smsPerHour: 1 })
    // Five requests and the good one after them make six, just within the three per code that the
    // budget of 2 allows, so the flood limit stays out of this test.
    for (let i = 0; i < 5; i++) expect((await send(s, mobile(i), '10.0.2.1')).json().status).toBe(0)
    expect((await send(s, '13900000401', '10.0.2.1')).json()).toMatchObject({ status: 1 })
    // the one code of the hour is spent now, for everyone
    expect((await send(s, '13900000402', '10.0.2.2')).json()).toEqual(refused)
  })

  it('refused by the per-number rule, spend nothing either', async () => {
    // Both budgets are 2, so a repeat that was counted by mistake would make the second mobile
    // fail.
    const s = await startService({ smsPerClientPerHour: 2, smsPerHour: 2 })
    expect((await send(s, '13900000411', '10.0.2.11')).json().status).toBe(1)
    for (let i = 0; i < 4; i++) {
      const again = await send(s, '13900000411', '10.0.2.11')
      // The message is the same as for a spent budget; only the status tells them apart, 200 for
      // the per-number rule and 429 for the limits.
      expect([again.statusCode, again.json()]).toEqual([200, refused])
    }
    expect((await send(s, '13900000412', '10.0.2.11')).json().status).toBe(1)
    // Comes from a new address, so it is the total of two codes that refuses it and not the
    // client's budget.
    const third = await send(s, '13900000413', '10.0.2.12')
    expect([third.statusCode, third.json()]).toEqual([429, refused])
  })

  it('a flood from one client is held back without holding back anyone else', async () => {
    const s = await startService({ smsPerClientPerHour: 2, smsPerHour: 100 })
    // three requests per code of the client's budget, whatever they carry
    for (let i = 0; i < 6; i++) expect((await send(s, 'x', '10.0.2.21')).statusCode).toBe(200)
    // A well-formed mobile and a client that has not received one code, yet the seventh request is
    // refused before either matters.
    const flood = await send(s, '13900000421', '10.0.2.21')
    expect([flood.statusCode, flood.json()]).toEqual([429, refused])
    expect((await send(s, '13900000422', '10.0.2.22')).json().status).toBe(1)
  })
})

describe('behind a proxy', () => {
  it.each([
    ['one hop', 1],
    ['the proxy by address', ['10.0.0.1']],
    ['the proxy by range', ['10.0.0.0/24']],
  ] as const)('takes the client address the proxy saw, not one the client invented: %s', async (_, trustProxy) => {
    // The cast is needed because the constant table makes its arrays read-only, which the option's
    // type does not take.
    const s = await startService({ smsPerClientPerHour: 2, smsPerHour: 100, trustProxy: trustProxy as number | string[] })
    // the client writes its own X-Forwarded-For; the proxy (10.0.0.1) appends the address it saw
    const viaProxy = (mobile: string, invented: string, client = '203.0.113.7') =>
      s.app.inject({
        method: 'POST',
        url: `${API}/login/send_msg`,
        remoteAddress: '10.0.0.1',
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': `${invented}, ${client}` },
        payload: form({ mobile }),
      })
    expect((await viaProxy('13900000501', '1.1.1.1')).json().status).toBe(1)
    expect((await viaProxy('13900000502', '1.1.1.2')).json().status).toBe(1)
    expect((await viaProxy('13900000503', '1.1.1.3')).statusCode).toBe(429)
    // another client behind the same proxy has a budget of its own
    expect((await viaProxy('13900000504', '1.1.1.3', '203.0.113.8')).json().status).toBe(1)
  })
})

describe('wrong tries per purpose', () => {
  it('lets no number of wrong binding tries lock the owner out of signing in with the same code', async () => {
    const s = await startService()
    const attacker = await signIn(s, '13900000301')
    // One code is sent to the owner's mobile, and both purposes below try that same code.
    expect((await post(s, '/login/send_msg', { mobile: '13900000302' })).json().status).toBe(1)
    // The replies are not checked here: what matters is that the try after these six meets the
    // lock.
    for (let i = 0; i < 6; i++) await post(s, '/user/bind_mobile', { mobile: '13900000302', code: '000000' }, attacker.cookie)
    const bind = await post(s, '/user/bind_mobile', { mobile: '13900000302', code: '000001' }, attacker.cookie)
    expect(bind.json()).toEqual({ status: 0, msg: '验证码错误次数过多，请重新获取' })
    // Uses the true code after binding has been locked for this mobile. Passing shows that wrong
    // tries for one purpose are not counted for the other.
    const owner = await post(s, '/login', { mobile: '13900000302', verif_code: s.codeFor('13900000302'), invitation_code: '' })
    expect(owner.json()).toMatchObject({ status: 1, msg: '登录成功' })
  })
})
