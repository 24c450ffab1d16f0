/*
 * Follows a sign-in through the platform from the consent page to a bound phone number. The
 * consent form redirects back to the client with a code and sets a binding cookie; the code is
 * then exchanged, together with that cookie, for a session. `authorise` does the first half and
 * leaves the cookie in `browserBinding`, which `exchange` sends by default, so the order of these
 * calls matters. A new account starts without a number and gets one by SMS code. The helpers that
 * check redirect targets and build return addresses are also tested on their own.
 */
import { describe, expect, it } from 'vitest'
import { isAllowedRedirect, withQuery } from '../src/domain/platformAuth.js'
import { API, form, get, post, sessionCookie, signIn, startService, type TestService } from './helpers.js'

/**
 * The demo service offers the consent page and accepts one extra origin for the return.
 */
const s = await startService({ demo: true, allowedOrigins: ['http://10.0.0.5:5173'] })
/**
 * Without demo mode, to show that the consent page is absent there.
 */
const plain = await startService()

const AUTHORIZE = `${API}/login/wechat_authorize`
/**
 * The client's route sits in the fragment, so anything added to the query has to go in front of
 * the `#`.
 */
const CLIENT_RETURN = 'http://localhost:80/front/?wxauth=1#/pages/login/login'

function consent(svc: TestService, fields: Record<string, string>) {
  return svc.app.inject({
    method: 'POST',
    url: AUTHORIZE,
    headers: { host: 'localhost:80', 'content-type': 'application/x-www-form-urlencoded' },
    payload: form(fields),
  })
}

/** The cookie the consenting browser keeps with a code ("" when none was set). */
let browserBinding = ''

/** Runs the consent page to its redirect and returns the code it hands back; the binding cookie stays with "this browser". */
async function authorise(identity: string): Promise<string> {
  const res = await consent(s, { redirect_uri: CLIENT_RETURN, state: 'st', identity, decision: 'allow' })
  expect(res.statusCode).toBe(302)
  // The header may be missing, a single string or an array; `concat` turns each of these into a
  // plain array to search.
  const set = ([] as string[]).concat(res.headers['set-cookie'] ?? []).find((c) => c.startsWith('tavrino_auth_binding='))
  // Only the `name=value` part before the first semicolon is kept, as a browser sends back no
  // attributes.
  browserBinding = set ? set.split(';')[0] : ''
  return new URL(res.headers.location as string).searchParams.get('code') as string
}

/**
 * The default is evaluated at call time, after the `code` argument, so `exchange(await
 * authorise(x))` sends the cookie that this very `authorise` stored. An empty string sends no
 * cookie at all.
 */
const exchange = (code: string, cookie = browserBinding) =>
  s.app.inject({
    method: 'GET',
    url: `${API}/login/app_wechat?code=${encodeURIComponent(code)}`,
    headers: { 'content-type': 'multipart/form-data', ...(cookie ? { cookie } : {}) },
  })

describe('redirect targets', () => {
  it.each([
    ['/front/?wxauth=1#/pages/login/login', true],
    ['http://localhost:80/front/#/x', true],
    ['http://10.0.0.5:5173/?wxauth=1', true],
    ['https://localhost:80/front/', false],
    ['http://evil.example/front/', false],
    ['//evil.example/front/', false],
    ['/other/', false],
    ['javascript:alert(1)', false],
    ['/front/\\evil', false],
  ])('%s → %s', (uri, allowed) => {
    // Origins are compared whole: https on the same host is another origin, and `//host` is an
    // absolute address without its scheme. On the service's own origin the path must lie under
    // `/front/`. The backslash row is refused because browsers read a backslash in such an address
    // as a slash.
    expect(isAllowedRedirect(uri, 'http://localhost:80', ['http://10.0.0.5:5173'])).toBe(allowed)
  })

  it.each([
    ['/front/#/pages/login/login', '/front/?code=c&state=s#/pages/login/login'],
    ['/front/?wxauth=1#/a?b=1', '/front/?wxauth=1&code=c&state=s#/a?b=1'],
    ['/front/?', '/front/?code=c&state=s'],
    ['/front/', '/front/?code=c&state=s'],
  ])('puts the query of %s before the fragment', (uri, expected) => {
    // An existing query is continued with `&`, while a bare `?` gets no stray one. In
    // `/front/?wxauth=1#/a?b=1` the second question mark belongs to the fragment and stays
    // untouched.
    expect(withQuery(uri, { code: 'c', state: 's' })).toBe(expected)
  })
})

describe('the authorisation page', () => {
  it('shows the consent page with a pre-filled test identity and escapes what it echoes', async () => {
    // The quote would close the attribute the state is echoed in, and the rest would then open a
    // tag. On the page they must appear as character references: `&#34;`, `&#62;` and `&#60;`.
    const state = '"><script>x</script>'
    const res = await s.app.inject({
      method: 'GET',
      url: `${AUTHORIZE}?${form({ redirect_uri: CLIENT_RETURN, state })}`,
      headers: { host: 'localhost:80' },
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain('Tavrino 授权登录')
    expect(res.body).toContain(`<form method="post" action="${AUTHORIZE}">`)
    expect(res.body).toContain('同意授权')
    expect(res.body).toContain('拒绝')
    expect(res.body).toMatch(/name="identity" value="tester-[0-9a-f]{8}"/)
    expect(res.body).not.toContain('<script>')
    expect(res.body).toContain('&#34;&#62;&#60;script&#62;')
  })

  it('refuses to send the browser to another origin', async () => {
    // Both methods are tried because the form can be posted without the page having been opened
    // first, so the check on GET does not cover POST.
    for (const method of ['GET', 'POST'] as const) {
      const fields = { redirect_uri: 'http://evil.example/front/', state: 's', identity: 'a', decision: 'allow' }
      const res =
        method === 'GET'
          ? await s.app.inject({ method, url: `${AUTHORIZE}?${form(fields)}`, headers: { host: 'localhost:80' } })
          : await consent(s, fields)
      expect(res.statusCode, method).toBe(400)
      expect(res.headers.location).toBeUndefined()
      expect(res.body).toContain('回跳地址不合法')
    }
  })

  it('sends code and state back on consent, before the fragment', async () => {
    const res = await consent(s, { redirect_uri: CLIENT_RETURN, state: 'abc', identity: 'tester-1', decision: 'allow' })
    expect(res.statusCode).toBe(302)
    expect(res.headers.location).toMatch(/^http:\/\/localhost:80\/front\/\?wxauth=1&code=[\w-]+&state=abc#\/pages\/login\/login$/)
  })

  it('sends access_denied back on refusal', async () => {
    const res = await consent(s, { redirect_uri: CLIENT_RETURN, state: 'abc', identity: 'tester-1', decision: 'deny' })
    expect(res.statusCode).toBe(302)
    // A refusal carries no code, but the state still comes back so that the client can match the
    // answer to its request.
    expect(res.headers.location).toBe('http://localhost:80/front/?wxauth=1&error=access_denied&state=abc#/pages/login/login')
  })

  it('exists only in demo mode', async () => {
    const res = await plain.app.inject({ method: 'GET', url: `${AUTHORIZE}?${form({ redirect_uri: '/front/', state: 's' })}` })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ status: 0, msg: '接口不存在' })
  })
})

describe('/login/app_wechat and phone binding', () => {
  it('makes an account without a number, signs the same identity in again, and takes a code once', async () => {
    const code = await authorise('tester-new')
    const first = await exchange(code)
    // `mobile` is the number 0 while the account has none, and the number as a string once one is
    // bound.
    expect(first.json()).toMatchObject({ status: 1, mobile: 0, msg: '登录成功' })
    expect(typeof first.json().uid).toBe('number')
    expect(sessionCookie(first)).toMatch(/^tavrino_sid=/)
    // The same cookie goes along again, so it is the used code that is refused here, not the
    // browser.
    expect((await exchange(code)).json()).toEqual({ status: 0, msg: '授权已失效，请重新登录' })
    // A fresh code for the same identity must lead to the same account, not to a second one.
    const again = await exchange(await authorise('tester-new'))
    expect(again.json().uid).toBe(first.json().uid)
  })

  it('takes a code only from the browser that gave consent (a planted link signs nobody in)', async () => {
    const code = await authorise('tester-planted')
    // Kept aside because the next `authorise` overwrites `browserBinding`.
    const consenting = browserBinding
    expect(consenting).toMatch(/^tavrino_auth_binding=/)
    // another browser: no binding, or one of its own consent
    expect((await exchange(code, '')).json()).toEqual({ status: 0, msg: '授权已失效，请重新登录' })
    await authorise('tester-other')
    expect((await exchange(code, browserBinding)).json()).toEqual({ status: 0, msg: '授权已失效，请重新登录' })
    // The two refused attempts did not use the code up: the browser that consented can still
    // exchange it.
    expect((await exchange(code, consenting)).json()).toMatchObject({ status: 1 })
  })

  it.each([
    ['an unknown code', 'no-such-code', 0],
    ['an expired code', null, 5 * 60 * 1000 + 1],
  ])('refuses %s', async (_, given, wait) => {
    // `null` asks for a real code, which then has to outlive a wait of 300001, one millisecond
    // past five minutes. The unknown code needs no wait.
    const code = given ?? (await authorise('tester-late'))
    s.clock.advance(wait)
    expect((await exchange(code)).json()).toEqual({ status: 0, msg: '授权已失效，请重新登录' })
  })

  it('binds a number with an SMS code, then reports it at the next sign-in', async () => {
    const res = await exchange(await authorise('tester-bind'))
    const cookie = sessionCookie(res)
    await post(s, '/login/send_msg', { mobile: '13900001111' })
    const wrong = await post(s, '/user/bind_mobile', { mobile: '13900001111', code: 'x' }, cookie)
    expect(wrong.json()).toEqual({ status: 0, msg: '验证码错误' })
    // The wrong attempt before this one leaves the sent SMS code valid.
    const bound = await post(s, '/user/bind_mobile', { mobile: '13900001111', code: s.codeFor('13900001111') }, cookie)
    expect(bound.json()).toEqual({ status: 1, msg: '绑定成功' })
    expect((await get(s, '/my/index', cookie)).json().user.mobile).toBe('13900001111')
    expect((await exchange(await authorise('tester-bind'))).json().mobile).toBe('13900001111')
  })

  it('refuses a number that another account signs in with', async () => {
    // Signing in by SMS first gives the number an owner.
    await signIn(s, '13900002222')
    const cookie = sessionCookie(await exchange(await authorise('tester-taken')))
    await post(s, '/login/send_msg', { mobile: '13900002222' })
    // The SMS code is the right one, so the refusal comes from the number being in use and not
    // from a failed code.
    const res = await post(s, '/user/bind_mobile', { mobile: '13900002222', code: s.codeFor('13900002222') }, cookie)
    expect(res.json()).toEqual({ status: 0, msg: '该手机号已绑定其他账号' })
    // The refused account stays without a number, which this route reports as an empty string
    // rather than 0.
    expect((await get(s, '/my/index', cookie)).json().user.mobile).toBe('')
  })
})
