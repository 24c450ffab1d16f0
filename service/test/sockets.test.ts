// Open websockets per account: the chat relay and the events channel together.
import { once } from 'node:events'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { EVENTS_SOCKET_PATH } from '../../contract/events.js'
import { MAX_SOCKETS_PER_ACCOUNT } from '../src/ws/accountSockets.js'
import { API, signIn, startService } from './helpers.js'

describe('sockets per account', async () => {
  const s = await startService()
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  const root = `ws://127.0.0.1:${(s.app.server.address() as AddressInfo).port}${API}`
  const ann = await signIn(s, '13900000901')
  const bob = await signIn(s, '13900000902')

  /** Opens a socket; resolves with it once open, or with the status of the refused upgrade. */
  function open(path: string, cookie: string): Promise<WebSocket | number> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(root + path, { headers: { cookie } })
      ws.on('open', () => resolve(ws))
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0))
      ws.on('error', reject)
    })
  }
  const chat = (cookie: string) => open('/ws?id=0', cookie)
  const events = (cookie: string) => open(EVENTS_SOCKET_PATH, cookie)

  it('refuses one more than the limit, counting both channels, and makes room when one closes', async () => {
    const held: WebSocket[] = []
    for (let i = 0; i < MAX_SOCKETS_PER_ACCOUNT; i++) {
      const ws = await (i % 2 ? chat(ann.cookie) : events(ann.cookie))
      expect(ws).toBeInstanceOf(WebSocket)
      held.push(ws as WebSocket)
    }
    expect(await chat(ann.cookie)).toBe(429)
    expect(await events(ann.cookie)).toBe(429)
    // another account is not held back
    const other = await chat(bob.cookie)
    expect(other).toBeInstanceOf(WebSocket)

    const closed = once(held[0], 'close')
    held[0].close()
    await closed
    // the service counts the close when it sees it: the next upgrade after that gets in
    let again = await chat(ann.cookie)
    while (again === 429) again = await chat(ann.cookie)
    expect(again).toBeInstanceOf(WebSocket)
    for (const ws of [...held, other as WebSocket, again as WebSocket]) ws.terminate()
  })
})
