// Headers, the origin check against cross-site requests, oversized requests
// and the request log.
import net from 'node:net'
import { PassThrough } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { API, form, signIn, startService } from './helpers.js'

// The callback is async so that the service is running before the cases are registered; Vitest
// waits for it while collecting the tests.
describe('security headers', async () => {
  const s = await startService()
  it.each([`${API}/get_system`, '/front/', '/api/openapi.json'])('are on %s', async (url) => {
    const res = await s.app.inject({ url })
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(res.headers['content-security-policy']).toContain("script-src 'self'")
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    // agrees with frame-ancestors 'none'
    expect(res.headers['x-frame-options']).toBe('DENY')
  })

  it('keep personal answers out of every cache, and only those', async () => {
    const { cookie } = await signIn(s, '13800000031')
    const cacheControl = async (url: string, signedIn = true) =>
      (await s.app.inject({ url: API + url, headers: signedIn ? { cookie } : {} })).headers['cache-control']
    // The path is passed to expect as its message, so a failure names the address that lacked
    // no-store.
    for (const url of ['/my/index', '/my/money_list', '/chat/list', '/my/address_list'])
      expect(await cacheControl(url), url).toBe('no-store')
    // public reads may be cached as before
    expect(await cacheControl('/get_system?type=1', false)).not.toBe('no-store')
  })
})

describe('the origin check', async () => {
  const s = await startService({ allowedOrigins: ['https://partner.example'] })
  const { cookie } = await signIn(s, '13800000002')
  // The Host stays svc.test unless a case replaces it, and the own-origin rows are judged against
  // it. Every request carries a valid session, so a 403 comes from the origin check and not from a
  // missing sign-in.
  const edit = (headers: Record<string, string>) =>
    s.app.inject({
      method: 'POST',
      url: `${API}/my/edit`,
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded', host: 'svc.test', ...headers },
      payload: form({ remark: '你好' }),
    })

  // Scheme, host and port must all agree, so svc.test:8081 is foreign to svc.test. The Referer
  // decides when there is no Origin, and a request with neither passes.
  it.each([
    ['the own origin', { origin: 'http://svc.test' }, 200],
    ['an allowed origin', { origin: 'https://partner.example' }, 200],
    ['no origin and no referer (a program)', {}, 200],
    ['another port of the same host', { origin: 'http://svc.test:8081' }, 403],
    ['another site', { origin: 'https://evil.example' }, 403],
    ['a foreign referer without origin', { referer: 'https://evil.example/page' }, 403],
    ['an own referer without origin', { referer: 'http://svc.test/front/' }, 200],
  ])('%s', async (_, headers, code) => {
    const res = await edit(headers)
    expect(res.statusCode).toBe(code)
    if (code === 403) expect(res.json()).toEqual({ status: 0, msg: '请求来源不被允许' })
    else expect(res.json().status).toBe(1)
  })

  // A handshake is a GET, and plain reads pass from any origin in the case below, so it has to be
  // refused by a rule of its own.
  it('refuses a websocket handshake from another origin', async () => {
    const res = await s.app.inject({
      url: `${API}/ws?id=1`,
      headers: { cookie, host: 'svc.test', upgrade: 'websocket', connection: 'Upgrade', origin: 'https://evil.example' },
    })
    expect(res.statusCode).toBe(403)
  })

  it('lets reads from anywhere through (they change nothing)', async () => {
    const res = await s.app.inject({ url: `${API}/get_system?type=1`, headers: { origin: 'https://evil.example' } })
    expect(res.statusCode).toBe(200)
  })
})

describe('oversized requests and the log', () => {
  it('answers a request line or headers too large in the envelope', async () => {
    const s = await startService()
    // A real port is needed because inject skips Node's HTTP parser, which is where an oversized
    // header is noticed. Port 0 lets the system pick a free one.
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = s.app.server.address() as net.AddressInfo
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        // The 20,000 characters exceed Node's default limit of 16 KiB for the request line and
        // headers. Writing to a raw socket keeps an HTTP client from interfering.
        socket.write(`GET ${API}/task/list?search=${'x'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`)
      })
      let text = ''
      socket.on('data', (chunk) => (text += chunk.toString()))
      // The promise settles when the server ends the connection, so the test also depends on the
      // server closing it after the refusal.
      socket.on('end', () => resolve(text))
      socket.on('error', reject)
    })
    expect(answer).toMatch(/^HTTP\/1.1 431/)
    // The first blank line separates the headers from the body, so element 1 is the JSON.
    expect(JSON.parse(answer.split('\r\n\r\n')[1])).toEqual({ status: 0, msg: '请求内容过大' })
  })

  it('writes one line per request, without query or cookie', async () => {
    const stream = new PassThrough()
    const lines: string[] = []
    // One chunk may hold several log lines. Splitting leaves an empty string after the final line
    // break, which filter(Boolean) drops.
    stream.on('data', (chunk: Buffer) => lines.push(...chunk.toString().split('\n').filter(Boolean)))
    const s = await startService({ logLevel: 'info', logStream: stream })
    await s.app.inject({ url: `${API}/get_system?type=1&secret=abc`, headers: { cookie: 'tavrino_sid=zzz' } })
    // Only lines that name the path are counted, so other log output does not disturb the result.
    const mine = lines.filter((l) => l.includes('/get_system'))
    expect(mine).toHaveLength(1)
    expect(mine[0]).not.toContain('secret')
    expect(mine[0]).not.toContain('zzz')
  })
})

describe('the origin check without a public origin, outside demo mode', async () => {
  const s = await startService()
  // The expected results depend on the address and port the service listens on, so it must listen
  // even though the requests themselves are injected.
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = s.app.server.address() as net.AddressInfo
  const { cookie } = await signIn(s, '13800000041')
  const demo = await startService({ demo: true })
  await demo.app.listen({ port: 0, host: '127.0.0.1' })
  const demoPort = (demo.app.server.address() as net.AddressInfo).port
  const demoUser = await signIn(demo, '13800000042')

  // Without an origin argument the header is left out altogether instead of being sent empty.
  const edit = (service: typeof s, session: string, host: string, origin?: string) =>
    service.app.inject({
      method: 'POST',
      url: `${API}/my/edit`,
      headers: { cookie: session, 'content-type': 'application/x-www-form-urlencoded', host, ...(origin ? { origin } : {}) },
      payload: form({ remark: '你好' }),
    })

  it.each([
    ['the listening address', () => `127.0.0.1:${port}`, 200],
    ['localhost beside a loopback address', () => `localhost:${port}`, 200],
    // a name pointed at this address: the page's origin matches the Host it invented
    ['another name for the address', () => `rebind.example:${port}`, 403],
    ['the listening address on another port', () => `127.0.0.1:${port + 1}`, 403],
  ])('%s as Host and origin', async (_, host, code) => {
    // Host and Origin agree in every row, so comparing just these two would accept all four. The
    // 403 rows show that the Host is also held against the listening address.
    const res = await edit(s, cookie, host(), `http://${host()}`)
    expect(res.statusCode).toBe(code)
  })

  it('lets a program without an origin through, and leaves demo mode as it was', async () => {
    // The same invented name that was refused above passes here because no Origin is sent.
    expect((await edit(s, cookie, `rebind.example:${port}`)).statusCode).toBe(200)
    // In demo mode the invented name is accepted even with an Origin, as long as the two agree.
    expect((await edit(demo, demoUser.cookie, `rebind.example:${demoPort}`, `http://rebind.example:${demoPort}`)).statusCode).toBe(200)
  })
})

describe('behind a proxy, with a public origin', async () => {
  const s = await startService({ demo: true, publicOrigin: 'https://app.example', trustProxy: 1 })
  it('builds the redirect allow-list from the public origin, never from a forged Host', async () => {
    // The Host and the redirect target vary separately, to show which of them the allow-list
    // follows.
    const consent = (host: string, redirect: string) =>
      s.app.inject({
        method: 'POST',
        url: `${API}/login/wechat_authorize`,
        headers: { host, 'content-type': 'application/x-www-form-urlencoded' },
        payload: form({ redirect_uri: redirect, state: 's', identity: 'tester', decision: 'allow' }),
      })
    // The redirect matches the Host of its own request and is still refused, so the Host adds
    // nothing to the list.
    expect((await consent('evil.example', 'http://evil.example/x')).statusCode).toBe(400)
    const ok = await consent('evil.example', 'https://app.example/front/#/pages/login/login')
    expect(ok.statusCode).toBe(302)
    // The code stands in the query directly after /front/, ahead of where the target's fragment
    // began. Text after the # is not sent to a server.
    expect(ok.headers.location).toMatch(/^https:\/\/app\.example\/front\/\?code=/)
  })

  it('marks the session cookie Secure when the proxy says the request came over HTTPS', async () => {
    // The code has to be requested first, or codeFor would have nothing to return for the sign-in
    // below.
    await s.app.inject({
      method: 'POST',
      url: `${API}/login/send_msg`,
      payload: form({ mobile: '13900005555' }),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    // The injected request is plain HTTP. Only x-forwarded-proto says HTTPS, and it counts because
    // the service was started with trustProxy set to 1.
    const res = await s.app.inject({
      method: 'POST',
      url: `${API}/login`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-proto': 'https', host: 'app.example' },
      payload: form({ mobile: '13900005555', verif_code: s.codeFor('13900005555'), invitation_code: '' }),
    })
    expect(res.json().status).toBe(1)
    expect(String(res.headers['set-cookie'])).toMatch(/tavrino_sid=.*Secure/)
  })
})
