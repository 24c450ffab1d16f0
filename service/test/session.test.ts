/*
 * Follows sessions from sign-in through use to their end by idle time, absolute limit, sign-out,
 * replacement or account closure, then checks how their last-seen times reach the database. Nearly
 * all cases share one service whose clock is moved by hand and only goes forward. Each case that
 * signs in therefore uses phone numbers of its own, and sessions aged by earlier cases do not
 * matter.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushSessionTouches, TOUCH_BATCH_MS } from '../src/db/sessions.js'
import { SESSION_ABSOLUTE_MS, SESSION_IDLE_MS } from '../src/plugins/session.js'
import { get, post, signIn, startService } from './helpers.js'

const s = await startService()
const DAY = 24 * 60 * 60 * 1000

/**
 * Tells the two states apart by the body, because a missing session also answers with status 200
 * and a JSON content type. Asking is itself a use of the session, so each call that returns true
 * restarts the idle wait.
 */
async function isSignedIn(cookie?: string): Promise<boolean> {
  const res = await get(s, '/my/index', cookie)
  if (res.body === '962') {
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    return false
  }
  expect(res.json().user.id).toBeTypeOf('number')
  return true
}

describe('the 962 rule', () => {
  // The 43 letters give the unknown id the same length as a real one, so it is refused for being
  // unknown and not for its shape.
  it.each([
    ['no cookie', undefined],
    ['an unknown session id', 'tavrino_sid=' + 'A'.repeat(43)],
    ['an empty session id', 'tavrino_sid='],
  ])('answers the bare 962 with %s', async (_, cookie) => {
    expect(await isSignedIn(cookie)).toBe(false)
  })

  it('guards writes and the upload too', async () => {
    for (const url of ['/my/edit', '/del', '/user/bind_mobile', '/log_out', '/file'] as const) {
      expect((await post(s, url, {})).body, url).toBe('962')
    }
  })

  it('ends a session left unused for the idle period, and activity keeps it alive', async () => {
    const { cookie } = await signIn(s, '13900000001')
    s.clock.advance(SESSION_IDLE_MS - DAY)
    expect(await isSignedIn(cookie)).toBe(true)
    // Two waits of a day less than the limit add up to more than the limit, so the second true
    // depends on the first check having counted as activity.
    s.clock.advance(SESSION_IDLE_MS - DAY)
    expect(await isSignedIn(cookie)).toBe(true)
    // One millisecond past the limit, counted from the last check.
    s.clock.advance(SESSION_IDLE_MS + 1)
    expect(await isSignedIn(cookie)).toBe(false)
  })

  it('ends a session at the absolute limit however busy it is', async () => {
    const { cookie } = await signIn(s, '13900000002')
    // Every step inside the loop ends before the absolute limit. With a limit of 90 days, for
    // example, it runs for used = 0, 20, 40 and 60 and stops at day 80; the 21 days after it lead
    // to day 101. The last step always lands at least a day past the limit.
    for (let used = 0; used < SESSION_ABSOLUTE_MS - 20 * DAY; used += 20 * DAY) {
      s.clock.advance(20 * DAY)
      expect(await isSignedIn(cookie)).toBe(true)
    }
    s.clock.advance(21 * DAY)
    expect(await isSignedIn(cookie)).toBe(false)
  })
})

describe('sign-in sessions', () => {
  it('sets an HttpOnly, SameSite=Lax cookie on the whole site', async () => {
    await post(s, '/login/send_msg', { mobile: '13900000003' })
    const res = await post(s, '/login', { mobile: '13900000003', verif_code: s.codeFor('13900000003') })
    const line = String(res.headers['set-cookie'])
    expect(line).toMatch(/^tavrino_sid=[\w-]{43};/)
    expect(line).toMatch(/; HttpOnly/)
    expect(line).toMatch(/; SameSite=Lax/)
    expect(line).toMatch(/; Path=\//)
    // This request came over plain HTTP, so the cookie must not be marked Secure.
    expect(line).not.toMatch(/; Secure/)
    s.clock.advance(61_000)
  })

  it('replaces the session the request came with, even for the same account', async () => {
    const first = await signIn(s, '13900000004')
    // The last argument sends the first cookie along with the new sign-in, which is what makes it
    // a replacement and not a second session.
    const second = await signIn(s, '13900000004', {}, first.cookie)
    expect(second.cookie).not.toBe(first.cookie)
    expect(second.uid).toBe(first.uid)
    expect(await isSignedIn(first.cookie)).toBe(false)
    expect(await isSignedIn(second.cookie)).toBe(true)
  })

  it('leaves nothing of the previous account when another signs in on the same client', async () => {
    const a = await signIn(s, '13900000005')
    const b = await signIn(s, '13900000006', {}, a.cookie)
    expect(await isSignedIn(a.cookie)).toBe(false)
    expect((await get(s, '/my/index', b.cookie)).json().user.id).toBe(b.uid)
  })

  it('signs out: the session is gone and the cookie cleared', async () => {
    const { cookie } = await signIn(s, '13900000007')
    const res = await post(s, '/log_out', {}, cookie)
    expect(res.json()).toEqual({ status: 1, msg: '退出成功' })
    // The cookie is cleared by an empty value with an expiry date long past, on which a browser
    // drops it.
    expect(String(res.headers['set-cookie'])).toMatch(/^tavrino_sid=;.*Expires=Thu, 01 Jan 1970/)
    expect(await isSignedIn(cookie)).toBe(false)
  })
})

describe('sessions answered from memory', () => {
  // each case first uses the session, so it is held in memory, then ends it
  it.each([
    ['signing out', '13900000023', async (cookie: string) => post(s, '/log_out', {}, cookie)],
    [
      'signing in again on the same client',
      '13900000020',
      async (cookie: string) => post(s, '/login', { mobile: '13900000020', verif_code: await freshCode('13900000020') }, cookie),
    ],
    ['closing the account', '13900000024', async (cookie: string) => post(s, '/user/cancel_account', {}, cookie)],
  ])('refuse the old cookie at once after %s', async (_, mobile, end) => {
    const { cookie } = await signIn(s, mobile)
    expect(await isSignedIn(cookie)).toBe(true)
    expect(await isSignedIn(cookie)).toBe(true)
    expect((await end(cookie)).statusCode).toBe(200)
    // Nothing waits before this check, so a copy of the session left in memory would still answer
    // as signed in and fail the case.
    expect(await isSignedIn(cookie)).toBe(false)
  })

  it('close every session of a closed account, not only the one that closed it', async () => {
    const phone = await signIn(s, '13900000021')
    // No cookie is passed, so this sign-in opens a second session beside the first instead of
    // replacing it.
    const laptop = await signIn(s, '13900000021')
    expect([await isSignedIn(phone.cookie), await isSignedIn(laptop.cookie)]).toEqual([true, true])
    expect((await post(s, '/user/cancel_account', {}, phone.cookie)).json().status).toBe(1)
    expect([await isSignedIn(phone.cookie), await isSignedIn(laptop.cookie)]).toEqual([false, false])
  })

  it('still end at the idle limit of the service clock', async () => {
    const { cookie } = await signIn(s, '13900000022')
    expect(await isSignedIn(cookie)).toBe(true)
    s.clock.advance(SESSION_IDLE_MS + 1)
    expect(await isSignedIn(cookie)).toBe(false)
  })
})

describe('session touches', () => {
  // Runs even when a case fails, so the fake timers of one case cannot hold up the next.
  afterEach(() => {
    vi.useRealTimers()
  })
  const lastSeen = (db: Database.Database) =>
    db.prepare('SELECT last_seen_at FROM sessions ORDER BY last_seen_at').pluck().all() as number[]
  // SQLite's total_changes() counts the rows changed on this connection since it was opened. The
  // difference between two calls therefore tells how many rows were written in between.
  const changes = () => s.app.db.prepare('SELECT total_changes()').pluck().get() as number

  it('of many accounts within a second are one write, a second after the first of them', async () => {
    const accounts = await Promise.all(['13900000031', '13900000032', '13900000033'].map((m) => signIn(s, m)))
    // touches of the cases before wait on a real timer: written first
    flushSessionTouches(s.app.db)
    // Only the timeout functions are faked. Everything else stays real, so the injected requests
    // still finish while the batch timer stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    s.clock.advance(2 * 60_000)
    const before = changes()
    for (const { cookie } of accounts) expect(await isSignedIn(cookie)).toBe(true)
    vi.advanceTimersByTime(TOUCH_BATCH_MS - 1)
    // One millisecond before the batch is due, nothing has been written yet.
    expect(changes()).toBe(before)
    // another touch inside the second joins the same write
    s.clock.advance(61_000)
    expect(await isSignedIn(accounts[0].cookie)).toBe(true)
    expect(changes()).toBe(before)
    // This completes the wait counted from the first touch. The later touch did not restart it, or
    // the write would not happen now.
    vi.advanceTimersByTime(1)
    // Four touches change only three rows, because both touches of the first account end up in one
    // update.
    expect(changes()).toBe(before + accounts.length)
    const seen = s.app.db
      .prepare(`SELECT last_seen_at FROM sessions WHERE user_id IN (${accounts.map((a) => a.uid).join(', ')}) ORDER BY last_seen_at`)
      .pluck()
      .all()
    // The first account was seen again 61 seconds after the others, so it sorts last with the
    // current time and the two others keep the earlier one.
    expect(seen).toEqual([s.clock.now - 61_000, s.clock.now - 61_000, s.clock.now])
  })

  it('still keep a session alive while they wait to be written', async () => {
    const { cookie } = await signIn(s, '13900000034')
    // The fake clock is not advanced in this case, so the batch write cannot happen and the touch
    // exists only in memory.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    s.clock.advance(SESSION_IDLE_MS - DAY)
    expect(await isSignedIn(cookie)).toBe(true)
    // the written row is still the old one; the wait counts from the touch
    s.clock.advance(SESSION_IDLE_MS - DAY)
    expect(await isSignedIn(cookie)).toBe(true)
  })

  it('waiting at shutdown are written before the database closes', async () => {
    // This service gets closed, so the shared one cannot be used. It also has a single session,
    // which lets the check below expect exactly one value.
    const other = await startService()
    const { cookie } = await signIn(other, '13900000035')
    other.clock.advance(5 * 60_000)
    expect((await get(other, '/my/index', cookie)).json().user).toBeDefined()
    await other.app.close()
    // Reading the file through a new connection after the close shows what really reached the
    // disk.
    const file = new Database(path.join(other.dataDir, 'tavrino.db'), { readonly: true })
    try {
      expect(lastSeen(file)).toEqual([other.clock.now])
    } finally {
      file.close()
    }
  })
})

/**
 * Moves the clock of the shared service, so all of its sessions grow 61 seconds older with each
 * call.
 */
async function freshCode(mobile: string): Promise<string> {
  // codes are throttled per number: let the service clock pass the wait
  s.clock.advance(61_000)
  await post(s, '/login/send_msg', { mobile })
  return s.codeFor(mobile)
}
