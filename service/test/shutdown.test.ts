// Connections that would keep the service from stopping: a websocket
// upgrade refused by the origin check, and a client that never finishes its
// request. Over real sockets, since that is where they hang.
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import fs from 'node:fs'
import net, { type AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { RECONNECT_ELSEWHERE } from '../../contract/codes.js'
import { pictureUpload } from './certify.js'
import { API, startService } from './helpers.js'

const REPO = path.resolve(import.meta.dirname, '../..')

const upgrade = (port: number, origin: string) =>
  `GET ${API}/ws?id=0 HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nOrigin: ${origin}\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
  `Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n`

/** Connects and sends `text`; the socket collects what comes back. */
function client(port: number, text: string): { socket: net.Socket; received: () => string } {
  const socket = net.connect(port, '127.0.0.1')
  const chunks: Buffer[] = []
  socket.on('data', (c: Buffer) => chunks.push(c))
  socket.on('error', () => undefined)
  socket.write(text)
  return { socket, received: () => Buffer.concat(chunks).toString() }
}

describe('a websocket upgrade refused by the origin check', () => {
  it('is answered 403 and its connection closed by the service', async () => {
    const s = await startService()
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = s.app.server.address() as AddressInfo
    const refused = client(port, upgrade(port, 'http://evil.example'))
    // the client never closes it: only the service can end the wait
    await once(refused.socket, 'close')
    expect(refused.received()).toMatch(/^HTTP\/1\.1 403 /)
    expect(refused.received()).toContain('请求来源不被允许')
  })
})

/** A service process on a fresh data directory, in demo mode (it prints the sign-in codes), with one account signed in. */
async function serviceProcess() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrino-stop-'))
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: REPO,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', TAVRINO_DATA_DIR: dataDir, TAVRINO_DEMO: '1', TAVRINO_LOG_LEVEL: 'silent' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const cleanUp = () => {
    child.kill('SIGKILL')
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  try {
    let out = ''
    child.stdout.on('data', (c: Buffer) => (out += c.toString()))
    while (!/:(\d+)\/front\//.test(out)) await once(child.stdout, 'data')
    const port = Number(/:(\d+)\/front\//.exec(out)?.[1])
    const base = `http://127.0.0.1:${port}${API}`
    const formPost = (url: string, body: Record<string, string>) =>
      fetch(base + url, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(body),
      })
    await formPost('/login/send_msg', { mobile: '13900000601' })
    while (!/\[sms\] 13900000601 (\d{6})/.test(out)) await once(child.stdout, 'data')
    const smsCode = /\[sms\] 13900000601 (\d{6})/.exec(out)?.[1] ?? ''
    const signedIn = await formPost('/login', { mobile: '13900000601', verif_code: smsCode, invitation_code: '' })
    const cookie = (signedIn.headers.get('set-cookie') ?? '').split(';')[0]
    return { child, port, cookie, cleanUp }
  } catch (err) {
    cleanUp()
    throw err
  }
}

describe('SIGTERM', () => {
  // starting a service process takes a while on a busy machine; the stop itself is bounded by the service
  it('stops the service whatever its clients hold open', { timeout: 60_000 }, async () => {
    const { child, port, cookie, cleanUp } = await serviceProcess()
    try {
      client(port, upgrade(port, 'http://evil.example'))
      // a request whose headers never end
      client(port, `GET ${API}/get_system?type=1 HTTP/1.1\r\nHost: 127.0.0.1\r\n`)
      // a websocket that is open, and a client that never answers the close
      const open = client(port, upgrade(port, `http://127.0.0.1:${port}`).replace('\r\n\r\n', `\r\nCookie: ${cookie}\r\n\r\n`))
      while (!open.received().includes('\r\n\r\n')) await once(open.socket, 'data')
      expect(open.received()).toMatch(/^HTTP\/1\.1 101 /)
      open.socket.pause()
      const exited = once(child, 'exit')
      child.kill('SIGTERM')
      const [code] = await exited
      expect(code).toBe(0)
    } finally {
      cleanUp()
    }
  })

  it(
    'drains: the upload under way is answered, the chat and events sockets are told to reconnect, and it exits 0 in time',
    { timeout: 60_000 },
    async () => {
      const { child, port, cookie, cleanUp } = await serviceProcess()
      try {
        const origin = `http://127.0.0.1:${port}`
        const sockets = [`${API}/ws?id=0`, `${API}/events`].map(
          (p) => new WebSocket(`ws://127.0.0.1:${port}${p}`, { headers: { cookie, origin } }),
        )
        await Promise.all(sockets.map((socket) => once(socket, 'open')))
        const closeCodes = Promise.all(sockets.map(async (socket) => ((await once(socket, 'close')) as [number])[0]))

        // half an upload; "100 Continue" says its headers have reached the service
        const { contentType, body } = pictureUpload()
        const upload = client(
          port,
          `POST ${API}/file HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nCookie: ${cookie}\r\nExpect: 100-continue\r\n` +
            `Content-Type: ${contentType}\r\nContent-Length: ${body.length}\r\n\r\n`,
        )
        while (!upload.received().startsWith('HTTP/1.1 100 ')) await once(upload.socket, 'data')
        upload.socket.write(body.subarray(0, body.length >> 1))
        const uploadEnded = once(upload.socket, 'close')

        const exited = once(child, 'exit') as Promise<[number | null, string | null]>
        const stoppedAt = Date.now()
        child.kill('SIGTERM')
        expect(await closeCodes).toEqual([RECONNECT_ELSEWHERE, RECONNECT_ELSEWHERE])
        // still draining: the rest of the upload is taken and answered
        upload.socket.write(body.subarray(body.length >> 1))
        await uploadEnded
        expect(upload.received()).toMatch(/\r\n\r\nHTTP\/1\.1 200 [\s\S]*"status":1,"msg":"上传成功"/)
        // the stop's own bound, not a speed: requests get 9 s, the process is gone by 10 s
        const [code, signal] = await Promise.race([
          exited,
          new Promise<never>((_, reject) =>
            setTimeout(() => reject(new Error('still running 10 s after SIGTERM')), 10_000 - (Date.now() - stoppedAt)),
          ),
        ])
        expect([code, signal]).toEqual([0, null])
      } finally {
        cleanUp()
      }
    },
  )
})
