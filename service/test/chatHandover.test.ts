// The customer-service hand-over: begun by the agent keyword on the assistant
// socket, kept across reopened screens, ended by either side or by silence.
import type { AddressInfo } from 'node:net'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { addChatAgent, conversation } from '../src/db/chat.js'
import { endHandover } from '../src/db/chatHandover.js'
import { AGENT_CLOSING, HANDOVER_IDLE_MS, NO_HANDOVER } from '../src/domain/chatHandover.js'
import { API, get, post, signIn, startService, type TestService } from './helpers.js'

/**
 * The service and accounts are shared by all tests here. Hand-overs are cleared before each test,
 * but stored messages remain and the clock keeps any advance a test made.
 */
let s: TestService
let base: string
let user: { cookie: string; uid: number }
let agent: { cookie: string; uid: number }
let other: { cookie: string; uid: number }

beforeAll(async () => {
  s = await startService()
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  base = `ws://127.0.0.1:${(s.app.server.address() as AddressInfo).port}${API}/ws`
  agent = await signIn(s, '13900000011')
  user = await signIn(s, '13900000012')
  other = await signIn(s, '13900000013')
  addChatAgent(s.app.db, agent.uid)
})

// Hand-overs are rows in the database and outlive the test that began them. Before the first test
// none exists, so ending one that is not there has to pass quietly.
beforeEach(() => {
  // every test starts with nobody handed over
  for (const who of [user, other, agent]) endHandover(s.app.db, who.uid)
})

/** Sends one frame on a fresh socket and waits for its echo. */
function sendOn(peer: number, cookie: string, text: string): Promise<void> {
  // Resolves on the first message received, so a caller that reads the state next does so after
  // the relay has answered. The socket is closed each time, which means a hand-over seen later
  // cannot depend on a connection still being open.
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${base}?id=${peer}`, { headers: { cookie } })
    ws.on('open', () =>
      ws.send(JSON.stringify({ sid: peer, uid: '', img: '', task_id: '', task: null, address: '', coor: '', text, voice: '' })),
    )
    ws.on('message', () => {
      ws.close()
      resolve()
    })
    ws.on('error', reject)
  })
}

const info = async (peer: number, cookie: string) => (await get(s, `/chat/info?id=${peer}`, cookie)).json()
/**
 * The keyword goes to peer 0, the assistant; the same user then reads the hand-over either there
 * or in the conversation with the agent.
 */
const handAgent = () => sendOn(0, user.cookie, '人工客服')

describe('customer-service hand-over', () => {
  it('begins with the agent keyword and shows on every later read of the assistant and of the agent conversation', async () => {
    await sendOn(0, user.cookie, '1')
    // '1' is an ordinary message to the assistant and begins nothing. Without a hand-over the
    // field is absent, not 0.
    expect((await info(0, user.cookie)).handover).toBeUndefined()
    await handAgent()
    const reopened = await info(0, user.cookie)
    expect(reopened).toMatchObject({ handover: 1, you: { id: agent.uid } })
    expect((await info(agent.uid, user.cookie)).handover).toBe(1)
    // the agent sees it in the conversation with that user, and only there
    expect((await info(user.uid, agent.cookie)).handover).toBe(1)
    expect((await info(other.uid, agent.cookie)).handover).toBeUndefined()
    // another user's customer service is untouched
    expect((await info(0, other.cookie)).handover).toBeUndefined()
  })

  it('is ended by the user, and the next read is the assistant again', async () => {
    await handAgent()
    // The user names the assistant, peer 0, to end the hand-over; in the next test the agent names
    // the user's uid.
    const ended = (await post(s, '/chat/handover_end', { id: 0 }, user.cookie)).json()
    expect(ended.status).toBe(1)
    expect((await info(0, user.cookie)).handover).toBeUndefined()
    expect((await info(user.uid, agent.cookie)).handover).toBeUndefined()
  })

  it('is ended by the agent, who leaves the user a closing line in their conversation', async () => {
    await handAgent()
    const ended = (await post(s, '/chat/handover_end', { id: user.uid }, agent.cookie)).json()
    expect(ended.status).toBe(1)
    expect((await info(0, user.cookie)).handover).toBeUndefined()
    // Read from the database, not from a socket, since neither party has one open: the closing
    // line must be stored as a message from the agent to the user.
    const last = conversation(s.app.db, user.uid, agent.uid).list.at(-1)
    expect(last).toMatchObject({ uid: agent.uid, to_uid: user.uid, text: AGENT_CLOSING })
  })

  // The columns are the caller's cookie, the peer named in the request and whether the user is
  // handed over first. Cookies and uids are functions because sign-in happens after this table is
  // built.
  it.each([
    ['a user with no hand-over', () => user.cookie, () => 0, false],
    ['someone else ending the user’s hand-over', () => other.cookie, () => user.uid, true],
    ['the user naming a party other than the agent', () => user.cookie, () => other.uid, true],
  ])('refuses %s and changes nothing', async (_name, cookie, peer, handed) => {
    if (handed) await handAgent()
    const reply = (await post(s, '/chat/handover_end', { id: peer() }, cookie())).json()
    expect(reply).toEqual({ status: 0, msg: NO_HANDOVER })
    // The user's state must be what it was before the refused request: still handed over where the
    // test began it, absent otherwise.
    expect((await info(0, user.cookie)).handover).toBe(handed ? 1 : undefined)
  })

  it('lapses after a quiet spell; each message between the two keeps it going', async () => {
    await handAgent()
    // The message sent one minute before the limit restarts the quiet time. The next read comes
    // another HANDOVER_IDLE_MS minus one minute later and still finds the hand-over, although
    // nearly twice the limit has passed since it began. One more minute makes the silence exactly
    // HANDOVER_IDLE_MS, and that already ends it.
    s.clock.advance(HANDOVER_IDLE_MS - 60_000)
    await sendOn(agent.uid, user.cookie, '还在吗？')
    s.clock.advance(HANDOVER_IDLE_MS - 60_000)
    expect((await info(0, user.cookie)).handover).toBe(1)
    s.clock.advance(60_000)
    expect((await info(0, user.cookie)).handover).toBeUndefined()
    // and it stays ended: nobody is served by a lapsed hand-over
    expect((await post(s, '/chat/handover_end', { id: user.uid }, agent.cookie)).json().status).toBe(0)
  })

  it('is not begun for the agent’s own customer service', async () => {
    await sendOn(0, agent.cookie, '人工客服')
    // Counting the whole table works because beforeEach has ended the hand-overs of all three
    // accounts.
    expect(s.app.db.prepare('SELECT COUNT(*) AS n FROM chat_handovers').get()).toEqual({ n: 0 })
  })
})
