// A service that stops while clients are busy with it, over real
// connections: what is under way is finished, nothing new is taken, the
// sockets are told to reconnect, and then the database is closed.
import { once } from 'node:events'
import net, { type AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { RECONNECT_ELSEWHERE } from '../../contract/codes.js'
import { HEALTH_PATH } from '../../contract/health.js'
import { DRAINING_MSG } from '../src/plugins/drain.js'
import { pictureUpload } from './certify.js'
import { API, signIn, startService } from './helpers.js'

/** A raw connection that collects what comes back, and tells when the service ended it. */
function connect(port: number) {
  const socket = net.connect(port, '127.0.0.1')
  const chunks: Buffer[] = []
  socket.on('data', (c: Buffer) => chunks.push(c))
  socket.on('error', () => undefined)
  const ended = once(socket, 'close')
  return { socket, ended, received: () => Buffer.concat(chunks) }
}

/** The answers one connection received, in order: status, head and parsed body. */
function answers(received: Buffer): Array<{ status: number; head: string; body: unknown }> {
  const found: Array<{ status: number; head: string; body: unknown }> = []
  let rest = received
  for (;;) {
    const end = rest.indexOf('\r\n\r\n')
    if (end < 0) return found
    const head = rest.subarray(0, end).toString()
    const length = Number(/content-length: (\d+)/i.exec(head)?.[1] ?? 0)
    const body = rest.subarray(end + 4, end + 4 + length).toString()
    found.push({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]), head, body: JSON.parse(body) })
    rest = rest.subarray(end + 4 + length)
  }
}

describe('a service that stops while clients are busy', () => {
  it('finishes the upload under way, refuses what comes after it, closes the socket to reconnect, then the database', async () => {
    const s = await startService()
    const { cookie } = await signIn(s, '13900000701')
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = s.app.server.address() as AddressInfo

    const socket = new WebSocket(`ws://127.0.0.1:${port}${API}/events`, { headers: { cookie } })
    await once(socket, 'open')
    const socketClosed = once(socket, 'close') as Promise<[number, Buffer]>

    // an idle keep-alive connection and one whose request never got past its headers
    const idle = connect(port)
    idle.socket.write(`GET ${API}/get_system?type=1 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`)
    while (!idle.received().includes('\r\n\r\n')) await once(idle.socket, 'data')
    const unfinished = connect(port)
    unfinished.socket.write(`GET ${API}/get_system?type=1 HTTP/1.1\r\nHost: 127.0.0.1\r\n`)

    // an upload of which half has arrived
    const { contentType, body } = pictureUpload()
    const upload = connect(port)
    const arrived = once(s.app.server, 'request')
    upload.socket.write(
      `POST ${API}/file HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nCookie: ${cookie}\r\n` +
        `Content-Type: ${contentType}\r\nContent-Length: ${body.length}\r\n\r\n`,
    )
    upload.socket.write(body.subarray(0, body.length >> 1))
    // the request has reached the service (its headers are in) before the stop begins
    await arrived

    const stopped = s.app.close()
    // the connections with nothing in flight are ended at once, the socket is told to go
    await Promise.all([idle.ended, unfinished.ended])
    const [code] = await socketClosed
    expect(code).toBe(RECONNECT_ELSEWHERE)
    // no new connection is taken
    const refused = net.connect(port, '127.0.0.1')
    const [error] = (await once(refused, 'error')) as [NodeJS.ErrnoException]
    expect(error.code).toBe('ECONNREFUSED')
    expect(s.app.db.open).toBe(true)

    // the rest of the upload, and two more requests behind it on the same connection
    upload.socket.write(
      Buffer.concat([body.subarray(body.length >> 1), Buffer.from(`GET ${HEALTH_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`)]),
    )
    await upload.ended
    const [uploaded, health] = answers(upload.received())
    expect(uploaded).toMatchObject({ status: 200, body: { status: 1, msg: '上传成功' } })
    expect(health).toMatchObject({
      status: 503,
      body: { ok: false, database: true, migrations: { current: true, missing: [] }, draining: true },
    })
    await stopped
    expect(s.app.db.open).toBe(false)
    // the upload was kept: its record is in the database that was closed after it
    expect((uploaded.body as { pathname: string }).pathname).toMatch(/^\/uploads\//)
  })

  it('answers a request that reaches it while stopping with the envelope, and ends that connection', async () => {
    const s = await startService()
    const { cookie } = await signIn(s, '13900000702')
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = s.app.server.address() as AddressInfo
    const { contentType, body } = pictureUpload()
    const upload = connect(port)
    const arrived = once(s.app.server, 'request')
    upload.socket.write(
      `POST ${API}/file HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nCookie: ${cookie}\r\n` +
        `Content-Type: ${contentType}\r\nContent-Length: ${body.length}\r\n\r\n`,
    )
    await arrived
    const stopped = s.app.close()
    upload.socket.write(Buffer.concat([body, Buffer.from(`GET ${API}/get_system?type=1 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`)]))
    await upload.ended
    const [, refused] = answers(upload.received())
    expect(refused).toMatchObject({ status: 503, body: { status: 0, msg: DRAINING_MSG } })
    expect(refused.head).toMatch(/\r\nconnection: close(\r\n|$)/i)
    await stopped
  })
})
