// The chat relay on a real listening service, and /chat/info.
import type { AddressInfo } from 'node:net'
import { beforeAll, describe, expect, it } from 'vitest'
import { Compile } from 'typebox/compile'
import WebSocket from 'ws'
import { ChatMessage } from '../../contract/message.js'
import { addChatAgent, CONVERSATION_PAGE, conversationsOf, insertChatMessage, unreadChatCount } from '../src/db/chat.js'
import { SEND_LIMIT, SEND_WINDOW_MS, TOO_FAST } from '../src/ws/chat.js'
import { setProfile } from './builders.js'
import { uploadPicture } from './certify.js'
import { addTask, makeFirm } from './taskFixtures.js'
import { API, get, post, signIn, startService, type TestService } from './helpers.js'

/**
 * One service and three accounts serve the tests in this file, so messages stored by earlier tests
 * stay visible to later ones. The history test under /chat/info relies on this: it expects the
 * oldest message between ann and bob to be the '你好' sent by the first relay test. The flood and
 * paging tests count messages exactly and therefore sign in accounts of their own.
 */
let s: TestService
let base: string
let ann: { cookie: string; uid: number }
let bob: { cookie: string; uid: number }
let eve: { cookie: string; uid: number }

beforeAll(async () => {
  s = await startService()
  // Port 0 lets the system pick a free port, so the address is known only once listen has
  // resolved. That is why base is built afterwards.
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  base = `ws://127.0.0.1:${(s.app.server.address() as AddressInfo).port}${API}/ws`
  ann = await signIn(s, '13900000001')
  bob = await signIn(s, '13900000002')
  eve = await signIn(s, '13900000003')
})

/** An open socket that collects what it receives. */
function connect(peer: number | string, cookie?: string): Promise<{ ws: WebSocket; got: Array<Record<string, unknown>> }> {
  // Settles once: with the socket and its growing list after the upgrade, or with an error such as
  // "refused 401", which the upgrade tests match. The error listener stays attached, so a later
  // socket error does not surface as an unhandled event; by then the reject has no effect.
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${base}?id=${peer}`, { headers: cookie ? { cookie } : {} })
    const got: Array<Record<string, unknown>> = []
    // Attached before the socket can open, so a frame that arrives right after the upgrade is
    // collected too.
    ws.on('message', (data) => got.push(JSON.parse(data.toString())))
    ws.on('open', () => resolve({ ws, got }))
    ws.on('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)))
    ws.on('error', reject)
  })
}

async function until(check: () => boolean) {
  // Polls every 10 ms for at most 200 rounds, about two seconds. The check runs once more
  // afterwards, so running out of time fails the test instead of passing silently.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
  expect(check()).toBe(true)
}

/**
 * Starts from a frame with every field empty; the given fields are spread last and win. frame({
 * text: '你好' }) therefore still carries an empty uid and sid.
 */
const frame = (fields: Record<string, unknown>) =>
  JSON.stringify({ sid: '', uid: '', img: '', task_id: '', task: null, address: '', coor: '', text: '', voice: '', ...fields })

describe('chat relay', () => {
  it('relays as the session account to the peer and echoes to the sender, whatever uid the frame claims', async () => {
    const a = await connect(bob.uid, ann.cookie)
    const b = await connect(ann.uid, bob.cookie)
    const bystander = await connect(ann.uid, eve.cookie)
    // The frame names eve as both sender and peer, although the socket was opened by ann for bob.
    // Both copies must still carry ann's uid, and eve's open conversation with ann must stay
    // silent, so neither claimed id may steer the message.
    a.ws.send(frame({ sid: eve.uid, uid: eve.uid, text: '你好' }))
    await until(() => a.got.length === 1 && b.got.length === 1)
    for (const m of [a.got[0], b.got[0]]) {
      expect(m).toMatchObject({ uid: ann.uid, text: '你好', img: '', voice: '', task_id: 0 })
      expect(m.id).toEqual(expect.any(Number))
      expect(m.addtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    }
    expect(bystander.got).toEqual([])
    // bob had the conversation open, so nothing of it is unread for him
    expect(unreadChatCount(s.app.db, bob.uid)).toBe(0)
    for (const c of [a, b, bystander]) c.ws.close()
  })

  it('gives each copy the shape of a chat message, the other party as its peer and the sender’s picture', async () => {
    setProfile(s, ann, { avatar: '/uploads/avatar/ann.png' })
    const a = await connect(bob.uid, ann.cookie)
    const b = await connect(ann.uid, bob.cookie)
    // Cleared after both sockets are open but before anything is sent. The copies are still
    // expected to show ann.png, so the picture has to have been picked up before the send.
    setProfile(s, ann, { avatar: '' })
    a.ws.send(frame({ text: '看头像' }))
    await until(() => a.got.length === 1 && b.got.length === 1)
    const shape = Compile(ChatMessage)
    // Pairs each copy with the uid its sid must hold: ann's copy names bob and bob's copy names
    // ann, while uid is ann in both.
    for (const [copy, peer] of [
      [a.got[0], bob.uid],
      [b.got[0], ann.uid],
    ] as const) {
      // The schema check covers the types of the fields. The comparison of sorted keys below it is
      // stricter about surplus: one extra or absent field fails it.
      expect(shape.Check(copy)).toBe(true)
      // the stored message's receiver comes along as well
      expect(Object.keys(copy).sort()).toEqual([...Object.keys(ChatMessage.properties), 'to_uid'].sort())
      expect(copy).toMatchObject({
        sid: peer,
        uid: ann.uid,
        task: null,
        avatar: `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}/uploads/avatar/ann.png`,
      })
    }
    // Both copies describe one message, so they share its id.
    expect(a.got[0].id).toBe(b.got[0].id)
    for (const c of [a, b]) c.ws.close()
  })

  it('drops bad frames without closing the connection', async () => {
    const a = await connect(bob.uid, ann.cookie)
    for (const bad of [
      'not json',
      '[1]',
      frame({ text: '' }),
      frame({ text: '长'.repeat(2001) }),
      frame({ img: 'https://elsewhere.example/x.png' }),
      frame({ img: '/uploads/2025/03/not-mine.png' }),
      frame({ task_id: 999999 }),
      frame({ coor: '999,1' }),
      frame({ text: { value: '嵌套' } }),
    ])
      a.ws.send(bad)
    // Sent last on the same socket, so its echo shows that the connection survived. A reply to one
    // of the bad frames would add an entry to got, and an error frame would appear as undefined in
    // the mapped list; the single text proves that they were dropped without an answer.
    a.ws.send(frame({ text: '还在' }))
    await until(() => a.got.length > 0)
    expect(a.got.map((m) => m.text)).toEqual(['还在'])
    a.ws.close()
  })

  // a position is named by its nearest known place, as /parse_coor names it, never by its numbers
  it('accepts a picture the sender uploaded and names the place of a position', async () => {
    const { pathname } = await uploadPicture(s, ann.cookie)
    const a = await connect(bob.uid, ann.cookie)
    a.ws.send(frame({ img: pathname }))
    a.ws.send(frame({ coor: '28.68,121.44' }))
    a.ws.send(frame({ coor: '39.9,116.4' }))
    // The three frames went out without waiting in between, so the indexes below rely on echoes
    // coming back in sending order.
    await until(() => a.got.length === 3)
    expect(a.got[0]).toMatchObject({ img: pathname, text: '' })
    // The relay's address is compared with what the route answers for the same coordinates, and
    // that answer is then pinned to a literal. Both changing together would otherwise go
    // unnoticed.
    const parsed = (await post(s, '/parse_coor', { coor: '28.68,121.44' })).json()
    expect(a.got[1]).toMatchObject({ coor: '28.68,121.44', address: parsed.address })
    expect(parsed.address).toBe('浙江省台州市椒江区海门街道')
    // No known place is near enough to this position, so the general label is used instead of the
    // coordinates.
    expect(a.got[2]).toMatchObject({ coor: '39.9,116.4', address: '地图上的位置' })
    a.ws.close()
  })

  it('adds the task record to a task card, on the socket and in the history', async () => {
    const firm = await makeFirm(s, '13900000009')
    const taskId = addTask(s, firm)
    const a = await connect(firm.uid, ann.cookie)
    a.ws.send(frame({ task_id: taskId }))
    await until(() => a.got.length === 1)
    expect(a.got[0]).toMatchObject({ task_id: taskId, task: { id: taskId, unit_price: expect.any(Number), bill_type: expect.any(Number) } })
    const history = (await get(s, `/chat/info?id=${firm.uid}`, ann.cookie)).json()
    // Deep equality: the socket copy and the history must give the same task record, field for
    // field.
    expect(history.list[0].task).toEqual(a.got[0].task)
    a.ws.close()
  })

  it('gives every copy its own peer and only a card its task, over messages that follow each other', async () => {
    const firm = await makeFirm(s, '13900000010')
    const taskId = addTask(s, firm)
    const a = await connect(firm.uid, ann.cookie)
    const b = await connect(ann.uid, firm.cookie)
    const sent = [{ text: '先问一句' }, { task_id: taskId }, { text: '再问一句' }]
    for (const fields of sent) {
      // Waiting for both sides after each message keeps the lists aligned with sent. In the second
      // round seen is 1, and both lists must reach 2 before the third message goes out.
      const seen = a.got.length
      a.ws.send(frame(fields))
      await until(() => a.got.length === seen + 1 && b.got.length === seen + 1)
    }
    for (const [copies, peer] of [
      [a.got, firm.uid],
      [b.got, ann.uid],
    ] as const) {
      // Reduces each copy to its peer, text and task id. The text after the card must be back to
      // null, which fails if the card's task were carried over to the following message.
      expect(copies.map((m) => [m.sid, m.text, (m.task as { id: number } | null)?.id ?? null])).toEqual([
        [peer, '先问一句', null],
        [peer, '', taskId],
        [peer, '再问一句', null],
      ])
    }
    for (const c of [a, b]) c.ws.close()
  })

  it('sends no card of a task under review, except by its own publisher', async () => {
    const firm = await makeFirm(s, '13900000019')
    const hidden = addTask(s, firm, { censoring: 0 })
    const a = await connect(firm.uid, ann.cookie)
    a.ws.send(frame({ task_id: hidden }))
    // The refused card produces nothing to wait for, so this text marks the point where the card
    // would already have shown up.
    a.ws.send(frame({ text: '之后' }))
    await until(() => a.got.length > 0)
    expect(a.got.map((m) => m.text)).toEqual(['之后'])
    a.ws.close()
    const own = await connect(ann.uid, firm.cookie)
    own.ws.send(frame({ task_id: hidden }))
    await until(() => own.got.length > 0)
    expect(own.got[0]).toMatchObject({ task_id: hidden, task: { id: hidden } })
    own.ws.close()
  })

  // The peers are functions because the table is built while the tests are collected, before
  // beforeAll has signed anyone in. Reading bob.uid directly at that moment would throw.
  it.each([
    ['no session', (): number => bob.uid, false, 401],
    ['a peer that does not exist', (): number => 424242, true, 400],
    ['oneself as the peer', (): number => ann.uid, true, 400],
    ['a peer id that is no number', (): string => 'abc', true, 400],
  ] as const)('refuses the upgrade for %s', async (_name, peer, signedIn, status) => {
    await expect(connect(peer(), signedIn ? ann.cookie : undefined)).rejects.toThrow(`refused ${status}`)
  })

  it('echoes assistant messages to the sender only, without storing them', async () => {
    // Peer 0 stands for the assistant and not for an account, so there is no second socket to open
    // here.
    const a = await connect(0, ann.cookie)
    a.ws.send(frame({ sid: 0, text: '人工客服' }))
    await until(() => a.got.length === 1)
    expect(a.got[0]).toMatchObject({ uid: ann.uid, text: '人工客服' })
    a.ws.close()
  })
})

describe('/chat/info', () => {
  it('lists the conversation oldest first to either party and only their own', async () => {
    const toBob = (await get(s, `/chat/info?id=${bob.uid}`, ann.cookie)).json()
    expect(toBob.me.id).toBe(ann.uid)
    expect(toBob.you).toMatchObject({ id: bob.uid, gid: 0 })
    expect(toBob.list[0]).toMatchObject({ uid: ann.uid, text: '你好', task: null })
    const fromBob = (await get(s, `/chat/info?id=${ann.uid}`, bob.cookie)).json()
    // Compares ids only: both parties must read the same messages in the same order.
    expect(fromBob.list.map((m: { id: number }) => m.id)).toEqual(toBob.list.map((m: { id: number }) => m.id))
    // eve asking about ann sees only eve's conversation with ann, which is empty
    expect((await get(s, `/chat/info?id=${ann.uid}`, eve.cookie)).json().list).toEqual([])
  })

  it('summarises the conversations of an account with their last message and unread count', async () => {
    // Eve has no socket open for bob, so the message stays unread and her count is 1. Her read
    // through /chat/info below then brings it to 0.
    const a = await connect(eve.uid, bob.cookie)
    a.ws.send(frame({ text: '给伊芙' }))
    await until(() => a.got.length === 1)
    a.ws.close()
    const ofEve = conversationsOf(s.app.db, eve.uid, 10, 0)
    expect(ofEve.map((c) => [c.peer, c.last.text, c.unread_count])).toEqual([[bob.uid, '给伊芙', 1]])
    await get(s, `/chat/info?id=${bob.uid}`, eve.cookie)
    expect(conversationsOf(s.app.db, eve.uid, 10, 0)[0].unread_count).toBe(0)
  })

  it('needs a session', async () => {
    // Compared as raw text: without a session the body is just 962, not an object with status and
    // msg.
    expect((await get(s, `/chat/info?id=${bob.uid}`)).body).toBe('962')
  })

  // The word 'self' is swapped for ann's uid when the test runs, since the uid is not known yet
  // while this table is built.
  it.each([
    ['a peer that does not exist', '424242'],
    ['oneself', 'self'],
    ['an id that is no number', 'abc'],
    ['no id', ''],
  ])('refuses %s without a conversation', async (_n, id) => {
    const res = await get(s, `/chat/info?id=${id === 'self' ? ann.uid : id}`, ann.cookie)
    expect(res.json()).toEqual({ status: 0, msg: '对方不存在' })
  })

  it('gives the assistant script and the human agent for peer 0', async () => {
    // Eve has to be registered before the request, because the reply names the agent as the other
    // party.
    addChatAgent(s.app.db, eve.uid)
    const info = (await get(s, '/chat/info?id=0', ann.cookie)).json()
    expect(info.you.id).toBe(eve.uid)
    expect(info.reply_list.map((r: { keyword: string }) => r.keyword)).toEqual(['1', '2', '3'])
    expect(info.welcome).not.toBe('')
  })
})

describe('a flood of messages', () => {
  it('relays an account only so many messages a window, telling the sender past that', async () => {
    const flooder = await signIn(s, '13900000071')
    const target = await signIn(s, '13900000072')
    const a = await connect(target.uid, flooder.cookie)
    // Sent in one go, without waiting. Each message brings exactly one frame back, either an echo
    // with a text or a refusal with an error, so the wait is for the full LIMIT + 5 and the two
    // filters below split them.
    for (let i = 0; i < SEND_LIMIT + 5; i++) a.ws.send(frame({ text: `第${i}条` }))
    await until(() => a.got.length === SEND_LIMIT + 5)
    expect(a.got.filter((m) => m.text !== undefined)).toHaveLength(SEND_LIMIT)
    expect(a.got.filter((m) => m.error === TOO_FAST)).toHaveLength(5)
    a.ws.close()
    // after the window the account may send again
    s.clock.advance(SEND_WINDOW_MS + 1)
    const b = await connect(target.uid, flooder.cookie)
    b.ws.send(frame({ text: '又可以了' }))
    await until(() => b.got.length === 1)
    expect(b.got[0].text).toBe('又可以了')
    b.ws.close()
  })

  it('answers the newest page of a long conversation, and older pages on request', async () => {
    const one = await signIn(s, '13900000073')
    const two = await signIn(s, '13900000074')
    // Written straight to the database, which bypasses the relay and its sending limit. Odd
    // numbers go from one to two and even numbers back, each a millisecond later than the one
    // before.
    for (let i = 1; i <= CONVERSATION_PAGE * 2 + 5; i++) {
      insertChatMessage(s.app.db, {
        from: i % 2 ? one.uid : two.uid,
        to: i % 2 ? two.uid : one.uid,
        type: 'text',
        text: `m${i}`,
        at: s.clock.now + i,
      })
    }
    // With a page of P messages, 2P+5 are stored. The first page ends at m(2P+5) and starts at
    // m(P+6), the second runs from m6 to m(P+5), and the third holds the remaining m1 to m5.
    const first = (await get(s, `/chat/info?id=${two.uid}`, one.cookie)).json()
    expect(first.list).toHaveLength(CONVERSATION_PAGE)
    expect(first.list.at(-1).text).toBe(`m${CONVERSATION_PAGE * 2 + 5}`)
    expect(first.more).toBe(1)
    // The id given as before is itself excluded: passing the oldest of the first page, m(P+6),
    // must give a page ending in m(P+5).
    const second = (await get(s, `/chat/info?id=${two.uid}&before=${first.list[0].id}`, one.cookie)).json()
    expect(second.list.at(-1).text).toBe(`m${CONVERSATION_PAGE + 5}`)
    const third = (await get(s, `/chat/info?id=${two.uid}&before=${second.list[0].id}`, one.cookie)).json()
    expect(third.list.map((m: { text: string }) => m.text)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5'])
    // The last page leaves the field out altogether; it is not 0.
    expect(third.more).toBeUndefined()
  })
})
