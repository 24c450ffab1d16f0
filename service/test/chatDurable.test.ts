// The relay stores messages in group commits and relays them after the
// commit: every message a sender sees acknowledged must be stored once, be
// there for a service started anew on the same data, and reach the peer once.
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { buildApp } from '../src/app.js'
import { settleStagedMessages, unreadChatCount } from '../src/db/chat.js'
import { API, signIn, startService, type TestService } from './helpers.js'

let s: TestService
let base: string
let ann: { cookie: string; uid: number }
let bob: { cookie: string; uid: number }

beforeAll(async () => {
  // a raised sending limit: the bursts below are far past the everyday one
  s = await startService({ chatSendLimit: 10_000 })
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  base = `ws://127.0.0.1:${(s.app.server.address() as AddressInfo).port}${API}/ws`
  ann = await signIn(s, '13900000101')
  bob = await signIn(s, '13900000102')
})

interface Frame {
  id: number
  uid: number
  text: string
}

function connect(peer: number, cookie: string): Promise<{ ws: WebSocket; got: Frame[] }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${base}?id=${peer}`, { headers: { cookie } })
    const got: Frame[] = []
    ws.on('message', (data) => got.push(JSON.parse(data.toString())))
    ws.on('open', () => resolve({ ws, got }))
    ws.on('error', reject)
  })
}

async function until(check: () => boolean) {
  for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
  expect(check()).toBe(true)
}

const text = (t: string) =>
  JSON.stringify({ sid: '', uid: '', img: '', task_id: '', task: null, address: '', coor: '', text: t, voice: '' })
const BURST = 120

describe('group commits', () => {
  let a: Awaited<ReturnType<typeof connect>>
  let b: Awaited<ReturnType<typeof connect>>
  const restarted: Array<ReturnType<typeof buildApp>> = []
  // what the tests opened; empty when the first test failed before connecting
  const opened: Array<Awaited<ReturnType<typeof connect>>> = []
  afterAll(async () => {
    for (const c of opened) c.ws.close()
    for (const app of restarted) await app.close()
  })

  it('acknowledge each message of a burst once, in order, and relay it to the peer once', async () => {
    a = await connect(bob.uid, ann.cookie)
    b = await connect(ann.uid, bob.cookie)
    opened.push(a, b)
    // both sides at once, without waiting: the relay groups them
    for (let i = 0; i < BURST; i++) {
      a.ws.send(text(`a${i}`))
      b.ws.send(text(`b${i}`))
    }
    await until(() => a.got.length === 2 * BURST && b.got.length === 2 * BURST)
    for (const [side, own, other] of [
      [a, ann, 'b'],
      [b, bob, 'a'],
    ] as const) {
      const mine = side.got.filter((m) => m.uid === own.uid)
      expect(mine.map((m) => m.text)).toEqual(Array.from({ length: BURST }, (_, i) => `${other === 'b' ? 'a' : 'b'}${i}`))
      const ids = mine.map((m) => m.id)
      expect(ids).toEqual([...ids].sort((x, y) => x - y))
      const theirs = side.got.filter((m) => m.uid !== own.uid).map((m) => m.text)
      expect(theirs).toEqual(Array.from({ length: BURST }, (_, i) => `${other}${i}`))
    }
    const allIds = a.got.map((m) => m.id)
    expect(new Set(allIds).size).toBe(2 * BURST)
    settleStagedMessages(s.app.db)
    expect(s.app.db.prepare('SELECT COUNT(*) FROM chat_messages WHERE from_uid IN (?, ?)').pluck().get(ann.uid, bob.uid)).toBe(2 * BURST)
  })

  it('keep every acknowledged message for a service started anew on the same data, without a shutdown', async () => {
    const acked: number[] = []
    a.ws.on('message', (data) => {
      const m = JSON.parse(data.toString()) as Frame
      if (m.uid === ann.uid && m.text.startsWith('r')) acked.push(m.id)
    })
    for (let i = 0; i < 40; i++) a.ws.send(text(`r${i}`))
    await until(() => acked.length === 40)
    // the first service is left running as it is: nothing of its shutdown runs
    const again = buildApp({ ...s.app.settings, dataDir: path.resolve(s.dataDir) })
    restarted.push(again)
    await again.ready()
    const found = again.db.prepare(`SELECT id, text FROM chat_messages WHERE id IN (${acked.join(',')}) ORDER BY id`).all() as Frame[]
    expect(found.map((m) => m.text)).toEqual(Array.from({ length: 40 }, (_, i) => `r${i}`))
    const history = await again.inject({ method: 'GET', url: `${API}/chat/info?id=${bob.uid}`, headers: { cookie: ann.cookie } })
    expect(JSON.stringify(history.json())).toContain('"r39"')
  })

  it('mark a conversation the receiver has open as read, the last of a burst too', async () => {
    for (let i = 0; i < 30; i++) a.ws.send(text(`x${i}`))
    await until(() => b.got.filter((m) => m.text.startsWith('x')).length === 30)
    // read state is written at most once a second, the rest trails
    await until(() => unreadChatCount(s.app.db, bob.uid) === 0)
  })
})
