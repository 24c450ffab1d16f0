// With a certificate in the settings the service speaks HTTPS: HTTP/2 to
// browsers, HTTP/1.1 beside it, and the chat's websocket upgrade over TLS.
import fs from 'node:fs'
import http2 from 'node:http2'
import https from 'node:https'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { API, signIn, startService, type TestService } from './helpers.js'

const TLS_DIR = fileURLToPath(new URL('./tls/', import.meta.url))
/**
 * The service's own certificate is given to the clients as the authority they accept, so they
 * still verify the connection instead of switching the check off.
 */
const ca = fs.readFileSync(path.join(TLS_DIR, 'localhost.crt'))

let s: TestService
let origin: string

const TLS = { certFile: path.join(TLS_DIR, 'localhost.crt'), keyFile: path.join(TLS_DIR, 'localhost.key') }

beforeAll(async () => {
  // A real listener is needed, since injected requests go past TLS and the choice of protocol.
  s = await startService({ tls: TLS })
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  // The port is known only after listen. The host is written as a name because the clients check
  // it against the certificate.
  origin = `https://localhost:${(s.app.server.address() as AddressInfo).port}`
})

interface Answer {
  status: number
  headers: http2.IncomingHttpHeaders
  body: string
}

/**
 * Makes one request on a session of its own and resolves when the answer has ended. A failed
 * connection shows on the session and a failed request on the stream, so both reject the promise.
 */
function overHttp2(pathname: string, init: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const session = http2.connect(origin, { ca })
    session.on('error', reject)
    const stream = session.request({ ':path': pathname, ':method': init.method ?? 'GET', ...init.headers })
    let body = ''
    let headers: http2.IncomingHttpHeaders = {}
    stream.on('response', (h) => (headers = h))
    stream.on('data', (chunk: Buffer) => (body += chunk.toString()))
    stream.on('end', () => {
      // An open session would keep the connection alive after the answer.
      session.close()
      resolve({ status: Number(headers[':status']), headers, body })
    })
    stream.on('error', reject)
    // Ends the request side, with the body if there is one; a POST left open would keep the
    // service waiting for more.
    stream.end(init.body)
  })
}

/**
 * Node's https client speaks HTTP/1.1 only, so this reaches the fallback on the same port. The
 * version is returned so that the test can check it.
 */
function overHttp1(pathname: string): Promise<{ status: number; version: string; body: string }> {
  return new Promise((resolve, reject) => {
    https
      .get(`${origin}${pathname}`, { ca }, (res) => {
        let body = ''
        res.on('data', (chunk: Buffer) => (body += chunk.toString()))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, version: res.httpVersion, body }))
      })
      .on('error', reject)
  })
}

describe('HTTPS', () => {
  it('answers the same read over HTTP/2 and over HTTP/1.1', async () => {
    const h2 = await overHttp2(`${API}/control_display`)
    const h1 = await overHttp1(`${API}/control_display`)
    expect(h2.status).toBe(200)
    expect(h1).toMatchObject({ status: 200, version: '1.1' })
    // Compared as parsed values, so both protocols must lead to the same answer.
    expect(JSON.parse(h2.body)).toEqual(JSON.parse(h1.body))
    expect(JSON.parse(h2.body)).toEqual({ show: 0 })
  })

  it('signs in over HTTP/2 with a session cookie kept to HTTPS', async () => {
    // Sends the page's origin along with the form, as a browser does on a POST.
    const form = (fields: Record<string, string>) => ({
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin },
      body: new URLSearchParams(fields).toString(),
    })
    const mobile = '13900000301'
    const sent = await overHttp2(`${API}/login/send_msg`, form({ mobile }))
    expect(JSON.parse(sent.body).status).toBe(1)
    const login = await overHttp2(`${API}/login`, form({ mobile, verif_code: s.codeFor(mobile), invitation_code: '' }))
    expect(JSON.parse(login.body).status).toBe(1)
    // The header is a list, or absent when no cookie is set; concat turns both into an array that
    // can be searched.
    const cookie = ([] as string[]).concat(login.headers['set-cookie'] ?? []).find((c) => c.startsWith('tavrino_sid='))
    expect(cookie).toMatch(/;\s*Secure/i)
    // Only the name=value part goes back; attributes such as Secure are meant for the browser and
    // are not sent.
    const mine = await overHttp2(`${API}/my/index`, { headers: { cookie: cookie!.split(';')[0] } })
    expect(JSON.parse(mine.body).user).toMatchObject({ id: JSON.parse(login.body).uid, mobile })
  })

  it('relays chat over a TLS websocket', async () => {
    const ann = await signIn(s, '13900000302')
    const bob = await signIn(s, '13900000303')
    // The secure websocket scheme on the same host and port. The session cookie says who is
    // writing, the id in the query to whom.
    const ws = new WebSocket(`${origin.replace('https', 'wss')}${API}/ws?id=${bob.uid}`, { ca, headers: { cookie: ann.cookie, origin } })
    // The first message to arrive is the sender's own text coming back with an id, so the other
    // account need not be connected.
    const ack = await new Promise<{ uid: number; text: string; id: number }>((resolve, reject) => {
      ws.on('open', () => ws.send(JSON.stringify({ text: '你好' })))
      ws.on('message', (data) => resolve(JSON.parse(data.toString())))
      ws.on('error', reject)
    })
    ws.close()
    expect(ack).toMatchObject({ uid: ann.uid, text: '你好' })
    expect(ack.id).toBeGreaterThan(0)
  })

  // Each row gives the announced length and the bytes really sent. In the first, 11 MiB of 40
  // arrive before the answer; in the second, nothing is sent, so the announced 150 MiB alone must
  // bring the refusal.
  it.each([
    ['a picture past its limit, the rest still to come', 40 * 1024 * 1024, 11 * 1024 * 1024],
    ['a body that announces more than any file may be', 150 * 1024 * 1024, 0],
  ])('answers an upload over the limit over HTTP/2 at once and ends its stream: %s', async (_, announced, sent) => {
    const { cookie } = await signIn(s, '13900000304')
    const session = http2.connect(origin, { ca })
    const boundary = '----tavrinoh2'
    const stream = session.request({
      ':path': `${API}/file`,
      ':method': 'POST',
      cookie,
      origin,
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'content-length': String(announced),
    })
    // The service may reset the stream while the upload is unfinished; an error event without a
    // listener would be thrown and fail the run.
    stream.on('error', () => undefined)
    let status = 0
    let body = ''
    stream.on('response', (h) => (status = Number(h[':status'])))
    stream.on('data', (chunk: Buffer) => (body += chunk.toString()))
    const preamble = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n`
    // the PNG signature, then zeros; the rest of the announced body is never sent
    if (sent) stream.write(Buffer.concat([Buffer.from(preamble), Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(sent)]))
    // the whole answer arrives while this side still has the upload to send
    await new Promise((resolve) => stream.once('end', resolve))
    expect(status).toBe(413)
    expect(JSON.parse(body)).toEqual({ status: 0, msg: '文件过大' })
    // and the service asks it to stop sending, without an error (RST_STREAM NO_ERROR)
    await expect.poll(() => stream.rstCode).toBe(http2.constants.NGHTTP2_NO_ERROR)
    // The upload was never finished, so the session is torn down rather than closed politely.
    session.destroy()
  })

  it("stops without waiting for a browser's idle HTTP/2 session", async () => {
    // A service of its own, since it is shut down here and the shared one must go on.
    const other = await startService({ tls: TLS })
    await other.app.listen({ port: 0, host: '127.0.0.1' })
    const session = http2.connect(`https://localhost:${(other.app.server.address() as AddressInfo).port}`, { ca })
    await new Promise<void>((resolve, reject) => {
      const stream = session.request({ ':path': `${API}/control_display` })
      // resume discards the body: without a reader the stream would not reach its end.
      stream.on('error', reject).resume().on('end', resolve)
    })
    // The listener is in place before the service stops; added afterwards, it could miss the event
    // and wait for ever.
    const ended = new Promise<void>((resolve) => session.once('close', resolve))
    // without the service ending it, the session stays open for over a minute and close() waits for it
    await other.app.close()
    await ended
    expect(session.closed || session.destroyed).toBe(true)
  })
})
