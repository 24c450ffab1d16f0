// Work the service does in the background (the day-old events purge, the
// chat's mover) goes in bounded slices, one per turn of the event loop: it
// must still finish, leaving nothing behind, and touch nothing it should keep.
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { WAL_SIZE_LIMIT } from '../src/db/index.js'
import { settleStagedSlice, storeChatMessages, type NewChatMessage } from '../src/db/chat.js'
import { EVENTS_KEPT_MS, PURGE_SLICE, purgeOldSlice } from '../src/db/events.js'
import { MOVE_SLICE_ROWS } from '../src/ws/chat.js'
import { post, signIn, startService, type TestService } from './helpers.js'

/**
 * The query text goes to SQLite as it stands, so callers put numbers such as the clock's time
 * straight into it. It must select a single value, since pluck() hands back the first column of
 * the row.
 */
const count = (s: TestService, query: string) => s.app.db.prepare(query).pluck().get() as number

/** `old` events and replies older than a day and `recent` ones of the last minute, for one account. */
function addEvents(s: TestService, uid: number, old: number, recent: number) {
  const { db } = s.app
  // Numbering goes on after the account's highest seq, so events it already has are not hit. For
  // an account without events COALESCE gives 0 and the first new one gets 1.
  const first = (db.prepare('SELECT COALESCE(MAX(seq), 0) FROM order_events WHERE uid = ?').pluck().get(uid) as number) + 1
  const event = db.prepare(
    "INSERT INTO order_events (uid, seq, order_id, task_id, step, status, by_uid, at) VALUES (?, ?, 1, 1, 'picked', 2, ?, ?)",
  )
  // The keys are "k" and the event's number. The prefix lets a test count these replies apart from
  // those that real requests leave behind.
  const reply = db.prepare("INSERT INTO idempotent_replies (uid, key, path, reply, at) VALUES (?, ?, '/order/pick', '{}', ?)")
  db.transaction(() => {
    for (let i = 0; i < old + recent; i++) {
      // With old = 157 and recent = 25, rows 0 to 156 lie from 1000 to 1156 ms beyond the kept
      // age, and rows 157 to 181 lie 157 to 181 ms before now.
      const at = i < old ? s.clock.now - EVENTS_KEPT_MS - 1000 - i : s.clock.now - i
      event.run(uid, first + i, uid, at)
      reply.run(uid, `k${first + i}`, at)
    }
  })()
}
/**
 * The comparison is strict: a row aged exactly EVENTS_KEPT_MS does not count as old.
 */
const oldEvents = (s: TestService) => count(s, `SELECT COUNT(*) FROM order_events WHERE at < ${s.clock.now - EVENTS_KEPT_MS}`)
const oldReplies = (s: TestService) => count(s, `SELECT COUNT(*) FROM idempotent_replies WHERE at < ${s.clock.now - EVENTS_KEPT_MS}`)

describe('the day-old events purge', () => {
  it('deletes a slice at a time until nothing older than a day is left, and keeps the rest', async () => {
    const s = await startService()
    const { uid } = await signIn(s, '13900000301')
    // Taken before the rows are added, so that events the sign-in may have written do not upset
    // the final count.
    const before = count(s, 'SELECT COUNT(*) FROM order_events')
    const slice = 50
    // 157 old rows: three full slices and a remainder of 7, so the last slice is a partial one.
    addEvents(s, uid, 3 * slice + 7, 25)
    const slices: number[] = []
    for (let more = true; more;) {
      const left = oldEvents(s)
      // The return value says whether to go on. Old events fall from 157 to 107, 57, 7 and 0, and
      // the fourth call must already answer false, or a fifth entry of 0 would join the list.
      more = purgeOldSlice(s.app.db, s.clock.now, slice)
      slices.push(left - oldEvents(s))
      // Bounds the loop, so a purge that keeps answering true fails here instead of running on
      // without end.
      expect(slices.length).toBeLessThan(10)
    }
    expect(slices).toEqual([slice, slice, slice, 7])
    expect([oldEvents(s), oldReplies(s)]).toEqual([0, 0])
    expect(count(s, 'SELECT COUNT(*) FROM order_events')).toBe(before + 25)
    expect(count(s, `SELECT COUNT(*) FROM idempotent_replies WHERE key LIKE 'k%'`)).toBe(25)
  })

  it('runs to its end in the service, slice after slice, once a write is answered', async () => {
    const s = await startService()
    const { uid, cookie } = await signIn(s, '13900000302')
    // the purge runs at most every ten minutes: the sign-in's write has just run it
    s.clock.advance(11 * 60_000)
    // Three rows more than two slices hold, so one write has to set off at least three slices.
    addEvents(s, uid, 2 * PURGE_SLICE + 3, 4)
    expect((await post(s, '/my/edit', { remark: '写一下' }, cookie)).json().status).toBe(1)
    // The purge goes on after the reply, so the counts are polled until both tables have no old
    // rows.
    await vi.waitFor(() => expect([oldEvents(s), oldReplies(s)]).toEqual([0, 0]))
    expect(count(s, 'SELECT COUNT(*) FROM order_events')).toBe(4)
  })
})

describe('the chat’s mover', () => {
  // The messages share one timestamp, so their order cannot be told from the time; the numbered
  // texts m0, m1 and so on tell them apart.
  const messages = (from: number, to: number, n: number, at: number): NewChatMessage[] =>
    Array.from({ length: n }, (_, i) => ({ from, to, type: 'text', text: `m${i}`, at }))
  const filed = (s: TestService) =>
    s.app.db.prepare('SELECT id, text FROM chat_messages ORDER BY rowid').all() as Array<{ id: number; text: string }>

  it('files a slice of the oldest staged messages at a time, in order, each once', async () => {
    // An interval of one hour keeps the service's own mover from taking rows between the slices
    // made by hand below.
    const s = await startService({ chatMoveIntervalMs: 3_600_000 })
    const [ann, bob] = [await signIn(s, '13900000311'), await signIn(s, '13900000312')]
    const stored = storeChatMessages(s.app.db, messages(ann.uid, bob.uid, 250, s.clock.now))
    const slices: number[] = []
    // The start value -1 just gets the loop going. The call that finds nothing staged returns 0,
    // which is recorded before the loop ends: 250 messages give 100, 100, 50 and 0.
    for (let n = -1; n !== 0;) slices.push((n = settleStagedSlice(s.app.db, 100)))
    expect(slices).toEqual([100, 100, 50, 0])
    expect(count(s, 'SELECT COUNT(*) FROM chat_messages_staged')).toBe(0)
    // Comparing the whole list covers a lost message, a message filed twice and a changed order at
    // once.
    expect(filed(s)).toEqual(stored.map((m) => ({ id: m.id, text: m.text })))
  })

  it('empties the staging table on its own, over many slices, while more keeps coming', async () => {
    const s = await startService({ chatMoveIntervalMs: 10 })
    const [ann, bob] = [await signIn(s, '13900000321'), await signIn(s, '13900000322')]
    // This is 100 more than both slice sizes together, so a single slice of either size cannot
    // empty the table.
    const many = MOVE_SLICE_ROWS.first + MOVE_SLICE_ROWS.most + 100
    const first = storeChatMessages(s.app.db, messages(ann.uid, bob.uid, many, s.clock.now))
    // The second batch goes the other way between the two accounts, yet must be filed behind the
    // whole first one.
    const second = storeChatMessages(s.app.db, messages(bob.uid, ann.uid, 300, s.clock.now))
    await vi.waitFor(() => expect(count(s, 'SELECT COUNT(*) FROM chat_messages_staged')).toBe(0), { timeout: 10_000 })
    const ids = filed(s).map((m) => m.id)
    expect(ids).toEqual([...first, ...second].map((m) => m.id))
    // A repeated id from storeChatMessages would pass the comparison above, as both sides would
    // repeat it. The size of the set rules that out.
    expect(new Set(ids).size).toBe(many + 300)
  })
})

describe('the write-ahead log', () => {
  it('is cut back to its limit after a transaction larger than the limit', async () => {
    const s = await startService()
    const { db } = s.app
    const wal = () => fs.statSync(path.join(s.dataDir, 'tavrino.db-wal')).size
    db.exec('CREATE TABLE filler (b BLOB)')
    const fill = db.prepare('INSERT INTO filler VALUES (randomblob(65536))')
    // One transaction on purpose: a checkpoint cannot move uncommitted pages into the database, so
    // the log must grow to hold the whole of it.
    db.transaction(() => {
      for (let i = 0; i < (3 * WAL_SIZE_LIMIT) / 65536; i++) fill.run()
    })()
    // Proves that the log really outgrew its limit; otherwise the check for the cut could pass
    // without any cut.
    expect(wal()).toBeGreaterThan(2 * WAL_SIZE_LIMIT)
    db.exec('DELETE FROM filler')
    // The next write after a whole checkpoint starts the log again from its beginning, and the
    // file is cut then. The checkpoint thread may be in the log at that moment: try again.
    await vi.waitFor(
      () => {
        // A passive checkpoint does not wait for other users of the log and may leave part of it
        // uncopied, which is why this step is repeated with the write.
        db.pragma('wal_checkpoint(PASSIVE)')
        db.exec('INSERT INTO filler VALUES (1)')
        expect(wal()).toBeLessThanOrEqual(WAL_SIZE_LIMIT)
      },
      { timeout: 3_000 },
    )
  })
})

describe('checkpoints of the write-ahead log', () => {
  it('are made by a thread of their own: the service’s connection makes none, yet the log reaches the database file', async () => {
    const s = await startService()
    const { db } = s.app
    // Zero turns automatic checkpoints off for this connection, so growth of the database file
    // must come from elsewhere.
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0)
    const file = () => fs.statSync(path.join(s.dataDir, 'tavrino.db')).size
    const before = file()
    db.exec('CREATE TABLE filler (b BLOB)')
    const fill = db.prepare('INSERT INTO filler VALUES (randomblob(65536))')
    // in many commits, as the service writes: none of them checkpoints
    for (let i = 0; i < (2 * WAL_SIZE_LIMIT) / 65536; i++) fill.run()
    // In this mode commits go to the log, and the main file grows when a checkpoint copies them
    // over. About two limits of data were written; growth by more than one is enough, as the
    // thread may still lag behind.
    await vi.waitFor(() => expect(file()).toBeGreaterThan(before + WAL_SIZE_LIMIT), { timeout: 10_000 })
  })
})
