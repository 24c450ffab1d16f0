// Relayed messages are committed into a staging table and filed into
// chat_messages later: every reader must still see every committed message,
// ids must stay one increasing sequence, and a crash must lose nothing.
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import {
  conversation,
  conversationsOf,
  markConversationRead,
  settleStagedMessages,
  storeChatMessages,
  unreadChatCount,
  type NewChatMessage,
} from '../src/db/chat.js'
import { API, get, signIn, startService, type TestService } from './helpers.js'

/**
 * The tests share one database and run in order. Several expect an exact number of staged rows, so
 * a test that leaves rows unfiled would upset the counts of those after it.
 */
let s: TestService
let ann: { cookie: string; uid: number }
let bob: { cookie: string; uid: number }

beforeAll(async () => {
  // the mover's timer stays out of the way: what is filed here, readers and restarts file
  s = await startService({ chatMoveIntervalMs: 3_600_000 })
  ann = await signIn(s, '13900000201')
  bob = await signIn(s, '13900000202')
})

/**
 * Pluck returns the bare count instead of a row object.
 */
const staged = () => s.app.db.prepare('SELECT COUNT(*) FROM chat_messages_staged').pluck().get() as number
/**
 * A text from ann to bob unless fields says otherwise. The clock is not advanced in these tests,
 * so messages share one time and their order has to come from the ids.
 */
const message = (text: string, fields: Partial<NewChatMessage> = {}): NewChatMessage => ({
  from: ann.uid,
  to: bob.uid,
  type: 'text',
  text,
  at: s.clock.now,
  ...fields,
})

describe('staged messages', () => {
  // each reader is called right after the commit, with nothing else running in between
  const readers: Array<[string, (text: string) => unknown]> = [
    ['the history', (text) => expect(conversation(s.app.db, bob.uid, ann.uid).list.at(-1)?.text).toBe(text)],
    ['the unread count', () => expect(unreadChatCount(s.app.db, bob.uid)).toBeGreaterThan(0)],
    ['the conversation list', (text) => expect(conversationsOf(s.app.db, bob.uid, 10, 0)[0].last.text).toBe(text)],
  ]
  it.each(readers)('are seen by %s as soon as they are committed', (name, read) => {
    // Clears what earlier tests left unread, so a count above zero can come only from the message
    // stored next.
    markConversationRead(s.app.db, bob.uid, ann.uid)
    const text = `for ${name}`
    storeChatMessages(s.app.db, [message(text)])
    expect(staged()).toBe(1)
    read(text)
    // Reading is what filed the row: the timer is an hour away and nothing else ran in between.
    expect(staged()).toBe(0)
  })

  it('are in the history /chat/info answers', async () => {
    const [m] = storeChatMessages(s.app.db, [message('看历史')])
    // Confirms that the message is still waiting when the request is made, so the history has to
    // include staged messages to pass.
    expect(staged()).toBe(1)
    const list = (await get(s, `/chat/info?id=${ann.uid}`, bob.cookie)).json().list as Array<{ id: number; text: string }>
    expect(list.at(-1)).toMatchObject({ id: m.id, text: '看历史' })
  })

  it('take ids that stay unique and increasing across staged and filed rows', () => {
    const first = storeChatMessages(s.app.db, [message('a1'), message('a2', { from: bob.uid, to: ann.uid })])
    // Empties the staging table between the two groups. The second group must still number on from
    // the filed rows and not start over.
    settleStagedMessages(s.app.db)
    const second = storeChatMessages(s.app.db, [message('b1'), message('b2')])
    const ids = [...first, ...second].map((m) => m.id)
    // The comparison with a sorted copy shows that the ids never fall, and the set below it rules
    // out duplicates.
    expect(ids).toEqual([...ids].sort((x, y) => x - y))
    expect(new Set(ids).size).toBe(ids.length)
    expect(second[0].id).toBeGreaterThan(first[1].id)
    // the rows keep the ids the senders were told
    settleStagedMessages(s.app.db)
    const texts = s.app.db.prepare(`SELECT id, text FROM chat_messages WHERE id IN (${ids.join(',')}) ORDER BY id`).all()
    expect(texts).toEqual([...first, ...second].map(({ id, text }) => ({ id, text })))
  })

  it('keep every field, whatever their kind, when kinds are stored together', () => {
    const group = [
      message('plain'),
      message('', { type: 'image', img: '/uploads/a/pic.png' }),
      message('also plain', { from: bob.uid, to: ann.uid }),
      message('', { type: 'position', coor: '30.5,114.3', address: '某地' }),
      message('', { type: 'voice', voice: '/uploads/a/v.webm', voiceLength: 7 }),
    ]
    const stored = storeChatMessages(s.app.db, group)
    // The ids of one group are consecutive: if the first is 12, the five messages take 12 to 16 in
    // the order given.
    expect(stored.map((m) => m.id)).toEqual(stored.map((_, i) => stored[0].id + i))
    settleStagedMessages(s.app.db)
    const rows = s.app.db
      .prepare(`SELECT id, from_uid, type, text, img, voice, voice_length, coor, address FROM chat_messages WHERE id >= ? ORDER BY id`)
      .all(stored[0].id)
    // Fields a message does not set are stored as an empty string or 0, not as null. A value
    // slipping from one kind of message into the row of another would show here.
    expect(rows).toEqual(
      group.map((m, i) => ({
        id: stored[i].id,
        from_uid: m.from,
        type: m.type,
        text: m.text,
        img: m.img ?? '',
        voice: m.voice ?? '',
        voice_length: m.voiceLength ?? 0,
        coor: m.coor ?? '',
        address: m.address ?? '',
      })),
    )
  })

  it('keep their read state when filed, and are marked read while still staged', () => {
    const [seen, unseen] = storeChatMessages(s.app.db, [message('seen', { read: true }), message('unseen')])
    // Files everything staged before it looks, so the first call already moves both rows and the
    // second only reads.
    const readOf = (id: number) => {
      settleStagedMessages(s.app.db)
      return s.app.db.prepare('SELECT read FROM chat_messages WHERE id = ?').pluck().get(id)
    }
    expect([readOf(seen.id), readOf(unseen.id)]).toEqual([1, 0])
    const [later, back] = storeChatMessages(s.app.db, [message('later'), message('back', { from: bob.uid, to: ann.uid })])
    markConversationRead(s.app.db, bob.uid, ann.uid)
    // marked where they are: marking files nothing, and only bob's side is read
    expect(staged()).toBe(2)
    // Bob has read what ann sent him, which gives 1; his own message to ann keeps 0, as marking
    // works on one direction only.
    expect([readOf(later.id), readOf(back.id)]).toEqual([1, 0])
    // The earlier 'unseen' was already filed when bob's conversation was marked, so filed rows are
    // covered as well as staged ones.
    expect(unreadChatCount(s.app.db, bob.uid)).toBe(0)
  })
})

describe('filing staged messages', () => {
  const checksKeys = () => s.app.db.pragma('foreign_keys', { simple: true })
  // No account has this uid. Trying a real insert shows that the check is enforced, beyond what
  // the setting reports.
  const refusesStranger = () => expect(() => storeChatMessages(s.app.db, [message('to nobody', { to: 999_999 })])).toThrow(/FOREIGN KEY/)

  it('leaves the account checks on for everything after it, whether it files or fails', () => {
    storeChatMessages(s.app.db, [message('filed')])
    settleStagedMessages(s.app.db)
    expect(checksKeys()).toBe(1)
    refusesStranger()
    // a staged id that is already filed cannot move: the move fails whole and the row stays staged
    const [kept] = storeChatMessages(s.app.db, [message('kept')])
    // Borrows the id of a row that is already filed. The staging table accepts it because the id
    // is free there; the clash appears only when the row is moved.
    const filedId = s.app.db.prepare('SELECT MAX(id) FROM chat_messages').pluck().get() as number
    s.app.db
      .prepare('INSERT INTO chat_messages_staged (id, from_uid, to_uid, type, text, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(filedId, ann.uid, bob.uid, 'text', 'clash', s.clock.now)
    expect(() => settleStagedMessages(s.app.db)).toThrow(/UNIQUE|PRIMARY/)
    expect(checksKeys()).toBe(1)
    refusesStranger()
    // Both rows are still there, 'kept' and 'clash': the failed move may not file one and leave
    // the other.
    expect(staged()).toBe(2)
    // With the clashing row gone, the next attempt files 'kept' under its original id.
    s.app.db.prepare('DELETE FROM chat_messages_staged WHERE id = ?').run(filedId)
    settleStagedMessages(s.app.db)
    expect(s.app.db.prepare('SELECT text FROM chat_messages WHERE id = ?').pluck().get(kept.id)).toBe('kept')
  })

  it("files within a caller's transaction, which keeps its checks", () => {
    const [m] = storeChatMessages(s.app.db, [message('inside')])
    // SQLite ignores a change of foreign_keys while a transaction is open, so filing has to work
    // here without switching the checks. The refused insert is caught by its expectation, which
    // lets the transaction commit.
    s.app.db.transaction(() => {
      settleStagedMessages(s.app.db)
      refusesStranger()
    })()
    expect(staged()).toBe(0)
    expect(s.app.db.prepare('SELECT text FROM chat_messages WHERE id = ?').pluck().get(m.id)).toBe('inside')
    expect(checksKeys()).toBe(1)
  })
})

describe('a service started anew after a crash', () => {
  const restarted: Array<ReturnType<typeof buildApp>> = []
  afterAll(async () => {
    for (const app of restarted) await app.close()
  })

  it('files the messages the crashed one left staged, losing none', async () => {
    const left = storeChatMessages(s.app.db, [message('c1'), message('c2'), message('c3', { from: bob.uid, to: ann.uid })])
    expect(staged()).toBe(3)
    // the first service never shuts down: nothing of its closing runs
    const again = buildApp({ ...s.app.settings, dataDir: path.resolve(s.dataDir) })
    // Remembered so that afterAll closes it even when an expectation below fails.
    restarted.push(again)
    await again.ready()
    // Counted before any reader has run on the new service, so the rows must have been filed by
    // the time it was ready.
    expect(again.db.prepare('SELECT COUNT(*) FROM chat_messages_staged').pluck().get()).toBe(0)
    const filed = again.db.prepare(`SELECT id, text FROM chat_messages WHERE id IN (${left.map((m) => m.id).join(',')}) ORDER BY id`).all()
    expect(filed).toEqual(left.map(({ id, text }) => ({ id, text })))
    const history = await again.inject({ method: 'GET', url: `${API}/chat/info?id=${bob.uid}`, headers: { cookie: ann.cookie } })
    // Only the end of the list is compared, since the earlier tests filled the same conversation.
    // The third message comes from bob, so both directions have to survive.
    expect(
      history
        .json()
        .list.slice(-3)
        .map((m: { text: string }) => m.text),
    ).toEqual(['c1', 'c2', 'c3'])
  })
})
