// What clients do wrong is written as a warning without a stack, at most
// once a minute per account and kind, so no account can fill the error log.
import { once } from 'node:events'
import type { AddressInfo } from 'node:net'
import { PassThrough } from 'node:stream'
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { MAX_FRAME_BYTES } from '../src/ws/chat.js'
import { API, signIn, startService } from './helpers.js'

interface LogLine {
  level: number
  msg: string
  source?: unknown
  skipped?: number
  err?: unknown
}

describe('an oversized chat frame', async () => {
  const stream = new PassThrough()
  const lines: LogLine[] = []
  stream.on('data', (chunk: Buffer) =>
    lines.push(
      ...chunk
        .toString()
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l) as LogLine),
    ),
  )
  const s = await startService({ logLevel: 'warn', logStream: stream })
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  const base = `ws://127.0.0.1:${(s.app.server.address() as AddressInfo).port}${API}/ws`
  const ann = await signIn(s, '13900000701')
  const bob = await signIn(s, '13900000702')

  /** Opens a chat socket, sends one frame past the limit and resolves when the service has closed it. */
  async function oversized(cookie: string) {
    const ws = new WebSocket(`${base}?id=0`, { headers: { cookie } })
    ws.on('error', () => undefined)
    await once(ws, 'open')
    ws.send('x'.repeat(MAX_FRAME_BYTES + 1))
    const [code] = await once(ws, 'close')
    return code as number
  }
  const faults = () => lines.filter((l) => l.msg === 'websocket closed on a client fault')

  it('closes the socket and logs one warning without stack per account and minute', async () => {
    for (let i = 0; i < 3; i++) expect(await oversized(ann.cookie)).not.toBe(1000)
    await oversized(bob.cookie)
    expect(lines.filter((l) => l.level >= 50)).toEqual([])
    expect(faults().map((l) => [l.level, l.source])).toEqual([
      [40, ann.uid],
      [40, bob.uid],
    ])
    expect(JSON.stringify(lines)).not.toMatch(/stack|at .*\.js:\d+/)

    // a minute on, the next one is written with the number left out
    s.clock.advance(60_000)
    await oversized(ann.cookie)
    expect(faults().at(-1)).toMatchObject({ level: 40, source: ann.uid, skipped: 2 })
  })
})

describe('a flood of sign-in code requests from one address', () => {
  it('is written once a minute, however long it goes on', async () => {
    const stream = new PassThrough()
    const lines: LogLine[] = []
    stream.on('data', (chunk: Buffer) =>
      lines.push(
        ...chunk
          .toString()
          .split('\n')
          .filter(Boolean)
          .map((l) => JSON.parse(l) as LogLine),
      ),
    )
    const s = await startService({ logLevel: 'warn', logStream: stream, smsPerClientPerHour: 1 })
    const send = () =>
      s.app.inject({
        method: 'POST',
        url: `${API}/login/send_msg`,
        remoteAddress: '10.0.9.1',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'mobile=x',
      })
    const codes: number[] = []
    for (let i = 0; i < 20; i++) codes.push((await send()).statusCode)
    // three requests per code of the budget, then refusals
    expect(codes.filter((c) => c === 429)).toHaveLength(17)
    expect(lines.map((l) => [l.level, l.source])).toEqual([[40, '10.0.9.1']])
  })
})
