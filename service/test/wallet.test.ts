/*
 * Checks the money and points ledgers from the movement functions up to the routes and admin
 * commands that use them. Amounts are whole fen inside the ledger and yuan at the routes, so 12050
 * in a test comes back as 120.5. Tests seed an account with `addEntry`, act through a request or a
 * direct call, then compare the reply with the balance and rows in the database. Most share one
 * service and its database, and keep apart by using their own mobile numbers or new accounts. A
 * different setting or the demo data gets a separate service.
 */
import fc from 'fast-check'
import { beforeAll, describe, expect, it } from 'vitest'
import { runAdmin } from '../src/admin/commands.js'
import { addEntry, balanceOf, entrySum, type LedgerKind } from '../src/db/ledger.js'
import { createUser } from '../src/db/users.js'
import { accountForMobile } from '../src/domain/accounts.js'
import { refuseWithdrawal, withdraw } from '../src/domain/wallet.js'
import { answer } from '../src/plugins/envelope.js'
import { DEFAULT_INVITE_POINTS } from '../src/settings.js'
import { giveBankCard, orderAt } from './builders.js'
import { get, post, signIn, startService } from './helpers.js'
import { addTask, makeFirm, makeWorker, type Account } from './taskFixtures.js'

const s = await startService()
const POINTS = DEFAULT_INVITE_POINTS
const db = s.app.db
const json = async (r: Promise<{ json(): unknown }>) => (await r).json() as Record<string, unknown>
const CST = 8 * 3600_000
/**
 * Reads a China wall-clock time as if it were UTC, then takes off the 8 hours. Ten past midnight
 * on New Year's Day becomes 16:10 UTC on the day before, which is what lets the filter tests tell
 * the two calendars apart.
 */
const at = (text: string) => Date.parse(`${text}Z`) - CST

/** an account made directly, for the ledger-level tests */
const account = () => {
  const uid = createUser(db, { name: 't', now: 0 })
  giveBankCard(s, uid)
  return uid
}

describe('ledger movements', () => {
  // One random step. `user` is an index into the three accounts of the run, not an account id, so
  // the steps can be generated before the accounts exist.
  type Op =
    { op: 'entry'; user: number; kind: LedgerKind; amount: number } | { op: 'withdraw'; user: number; fen: number } | { op: 'refuseLast' }

  // Amounts in both directions are of similar size, so balances stay near zero and refusals for
  // lack of funds come up often. Zero is filtered out, so the property makes no claim about an
  // empty movement.
  const op: fc.Arbitrary<Op> = fc.oneof(
    fc.record({
      op: fc.constant('entry' as const),
      user: fc.integer({ min: 0, max: 2 }),
      kind: fc.constantFrom<LedgerKind>('money', 'points'),
      amount: fc.integer({ min: -800, max: 800 }).filter((n) => n !== 0),
    }),
    fc.record({ op: fc.constant('withdraw' as const), user: fc.integer({ min: 0, max: 2 }), fen: fc.integer({ min: 1, max: 900 }) }),
    fc.constant({ op: 'refuseLast' as const }),
  )

  it('keeps every balance equal to the sum of its entries and never below zero', () => {
    fc.assert(
      fc.property(fc.array(op, { maxLength: 40 }), (ops) => {
        // New accounts for each run, because the database outlives it. Balances left by an earlier
        // run would not match a model that starts empty.
        const users = [account(), account(), account()]
        const model = new Map<string, number>()
        const key = (u: number, k: LedgerKind) => `${u}:${k}`
        // The reference for what the ledger should do: a movement that would end below zero is
        // refused whole and changes nothing. From 500, a movement of -800 would give -300, so it
        // returns false and the model stays at 500.
        const move = (u: number, k: LedgerKind, amount: number) => {
          const next = (model.get(key(u, k)) ?? 0) + amount
          if (next < 0) return false
          model.set(key(u, k), next)
          return true
        }
        // Withdrawals filed and not yet refused, the newest at the end.
        const waiting: Array<{ id: number; user: number; fen: number }> = []
        for (const o of ops) {
          if (o.op === 'entry') {
            const done = addEntry(db, { userId: users[o.user], kind: o.kind, amount: o.amount, remark: 'x', now: 1 })
            // The call to `move` also updates the model, so it must run exactly once for each
            // step, refused or not. Dropping or repeating it would put the model out of step with
            // the database.
            expect(done).toBe(move(users[o.user], o.kind, o.amount))
          } else if (o.op === 'withdraw') {
            // The withdrawal takes yuan as text, so 7 fen is passed as 0.07 and 900 as 9.00.
            // `answer` turns the result into the reply a client would see, and its status tells
            // whether the money was reserved.
            const reply = answer(withdraw(db, users[o.user], (o.fen / 100).toFixed(2), 1))
            expect(reply.status === 1).toBe(move(users[o.user], 'money', -o.fen))
            if (reply.status === 1) {
              // The reply is not used for an id, so the new row is found as the highest one. That
              // holds because the steps run synchronously and nothing else can file a withdrawal
              // in between.
              waiting.push({ id: db.prepare('SELECT MAX(id) FROM withdrawals').pluck().get() as number, user: users[o.user], fen: o.fen })
            }
          } else {
            // With nothing waiting the step does nothing. Popping also makes sure the same
            // withdrawal is not refused twice, which would return its amount twice in the model.
            const last = waiting.pop()
            if (last) {
              expect(refuseWithdrawal(db, last.id, '', 1).ok).toBe(true)
              move(last.user, 'money', last.fen)
            }
          }
        }
        for (const u of users) {
          for (const kind of ['money', 'points'] as const) {
            // The stored balance is compared with the sum of the entries and then with the model.
            // The first alone would miss a movement wrongly accepted or refused, since balance and
            // entries would still agree with each other.
            expect(balanceOf(db, u, kind)).toBe(entrySum(db, u, kind))
            expect(balanceOf(db, u, kind)).toBe(model.get(key(u, kind)) ?? 0)
            expect(balanceOf(db, u, kind)).toBeGreaterThanOrEqual(0)
          }
        }
      }),
      { numRuns: 60 },
    )
  })
})

describe('/my/money_list and /my/integral_list', () => {
  let me: Account
  beforeAll(async () => {
    me = await signIn(s, '13900000001')
    // The order matters because a movement below zero is refused: the income of 12050 has to come
    // before the withdrawal of 2000. Money ends at 12050 - 2000 + 3000 = 13050 fen, points at 30 -
    // 12 + 5 = 23. The first two rows lie forty minutes apart on either side of New Year in China.
    const entries: Array<[LedgerKind, number, string, string]> = [
      ['money', 12050, '订单收入：手工串珠', '2024-12-31 23:30:00'],
      ['money', -2000, '提现申请', '2025-01-01 00:10:00'],
      ['money', 3000, '订单收入：编织', '2025-03-06 09:00:00'],
      ['points', 30, '邀请好友注册', '2025-03-07 10:00:00'],
      ['points', -12, '积分兑换', '2025-03-08 10:00:00'],
      ['points', 5, '邀请好友注册', '2025-04-01 10:00:00'],
    ]
    for (const [kind, amount, remark, when] of entries) addEntry(db, { userId: me.uid, kind, amount, remark, now: at(when) })
  })

  const money = (query: string) => json(get(s, `/my/money_list?${query}`, me.cookie))
  const points = (query: string) => json(get(s, `/my/integral_list?${query}`, me.cookie))
  // A reply without rows leaves out `list` altogether, so a missing list is read as an empty one.
  const remarks = (reply: Record<string, unknown>) => ((reply.list as Array<{ remark: string }> | undefined) ?? []).map((e) => e.remark)

  it('answers the rows in yuan without sign, newest first, with the balance and the first year', async () => {
    const reply = await money('page=1')
    // 13050 fen is shown as 130.5 yuan. The rows below carry no sign; the direction is in `type`,
    // so -2000 becomes type 1 with money 20.
    expect(reply).toMatchObject({ money: 130.5, start_year: 2024 })
    expect(reply.list).toEqual([
      { id: expect.any(Number), remark: '订单收入：编织', type: 0, money: 30, addtime: '2025-03-06 09:00:00' },
      { id: expect.any(Number), remark: '提现申请', type: 1, money: 20, addtime: '2025-01-01 00:10:00' },
      { id: expect.any(Number), remark: '订单收入：手工串珠', type: 0, money: 120.5, addtime: '2024-12-31 23:30:00' },
    ])
  })

  // The withdrawal at ten past midnight still belongs to the old year in UTC, so a filter working
  // in UTC would move it from the first case to the second. Empty parameters count as not given.
  it.each([
    ['year=2025', ['订单收入：编织', '提现申请']],
    ['year=2024&month=12', ['订单收入：手工串珠']],
    ['year=2025&month=1&type=1', ['提现申请']],
    ['year=&month=&type=0', ['订单收入：编织', '订单收入：手工串珠']],
    ['year=2025&month=2', []],
  ])('filters %s by the China calendar', async (query, expected) => {
    expect(remarks(await money(query))).toEqual(expected)
  })

  it('answers no list past the last page, the balance still', async () => {
    const reply = await money('page=2')
    expect(reply.list).toBeUndefined()
    expect(reply.money).toBe(130.5)
  })

  it('totals the points the query gained and spent, with the weekday', async () => {
    // `integral` is the whole balance of 23, while `income` and `expend` cover only the rows the
    // query selects. The 5 points gained in April are therefore in the balance but not in the
    // income of 30.
    expect(await points('year=2025&month=3')).toMatchObject({ integral: 23, income: 30, expend: 12 })
    expect(await points('year=2025&type=1')).toMatchObject({ income: 0, expend: 12 })
    const all = await points('')
    // The first year is 2024 although every points entry is from 2025: the oldest entry is a money
    // one, so the year is not worked out for points alone.
    expect(all).toMatchObject({ income: 35, expend: 12, start_year: 2024 })
    // 2025-03-07 was a Friday
    expect((all.list as Array<{ week: string; integral: number; type: number }>)[2]).toMatchObject({ week: '五', integral: 30, type: 0 })
  })

  it('answers a malformed filter with the balances and no rows, as the reply documents, and starts a fresh account at 2022', async () => {
    expect(await money('year=abc')).toEqual({ money: 130.5, start_year: 2024 })
    expect(await money('type=true')).toEqual({ money: 130.5, start_year: 2024 })
    // Takes the unfiltered reply without its rows as the expected value, so a month of 13 must
    // give the same balance, totals and first year, and no `list` key.
    const { list, ...totals } = await points('')
    expect(list).toBeDefined()
    expect(await points('month=13')).toEqual(totals)
    // A page of 0 is not passed on: the paginator reports page 1.
    expect(await json(get(s, '/my/promotion_list?page=0', me.cookie))).toMatchObject({
      total: 0,
      code: expect.any(String),
      paginator: { current_page: 1 },
    })
    const fresh = await signIn(s, '13900000002')
    expect(await json(get(s, '/my/money_list', fresh.cookie))).toEqual({ money: 0, start_year: 2022 })
  })
})

describe('withdrawals', () => {
  const balance = (uid: number) => balanceOf(db, uid, 'money')
  /** the bank card of the account's settings, where its withdrawals go */
  const setCard = (uid: number, card: string, name = '王秀英') => giveBankCard(s, uid, card, name)
  const withCard = async (mobile: string) => {
    const me = await signIn(s, mobile)
    setCard(me.uid, '6222021234567890123')
    return me
  }
  // Runs an admin command in this process on the service's own database and clock, so its effects
  // show in the next request. Printed lines are collected for the assertions, and `code` is 0 on
  // success and 1 on refusal.
  const admin = (...args: string[]) => {
    const lines: string[] = []
    const code = runAdmin(args, { db, now: s.clock.now, print: (l) => lines.push(l) })
    return { code, text: lines.join('\n') }
  }

  // 36000 fen is exactly the 360 yuan each request asks for, so only one can be met. If the
  // balance were checked and reduced in separate steps with a wait between them, several requests
  // could pass the check. The row count and the entry sum show that the refused ones left no
  // trace.
  it('reserves the whole balance once when twenty requests for it arrive together', async () => {
    const me = await withCard('13900000010')
    addEntry(db, { userId: me.uid, kind: 'money', amount: 36000, remark: '订单收入', now: s.clock.now })
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => post(s, '/my/withdraw', { money: '360' }, me.cookie).then((r) => r.json())),
    )
    expect(replies.filter((r) => r.status === 1)).toHaveLength(1)
    expect(replies.filter((r) => r.status !== 1).every((r) => r.msg === '提现金额超出可用余额')).toBe(true)
    expect(balance(me.uid)).toBe(0)
    expect(db.prepare('SELECT COUNT(*) FROM withdrawals WHERE user_id = ?').pluck().get(me.uid)).toBe(1)
    expect(entrySum(db, me.uid, 'money')).toBe(0)
  })

  it('refuses amounts that are not positive yuan with at most two decimals, reserving nothing', async () => {
    const me = await withCard('13900000011')
    addEntry(db, { userId: me.uid, kind: 'money', amount: 100, remark: 'x', now: s.clock.now })
    // Covers zero in two spellings, a negative amount, a third decimal, text and nothing at all.
    // The balance of 1 yuan must stay at 100 fen, so the amount is checked before any of it is
    // reserved.
    for (const amount of ['0', '-5', '1.234', 'abc', '', '0.00']) {
      expect(await json(post(s, '/my/withdraw', { money: amount }, me.cookie))).toEqual({ status: 0, msg: '请输入正确的提现金额' })
    }
    expect(balance(me.uid)).toBe(100)
    expect(db.prepare('SELECT COUNT(*) FROM withdrawals WHERE user_id = ?').pluck().get(me.uid)).toBe(0)
  })

  it('is paid out or refused by review; refusing returns the amount; a request is reviewed once', async () => {
    const me = await withCard('13900000020')
    addEntry(db, { userId: me.uid, kind: 'money', amount: 10000, remark: '订单收入', now: s.clock.now })
    // One fen more than the 10000 available. It must be refused without reserving anything, or the
    // 60 and 40 that follow would no longer fit.
    expect((await json(post(s, '/my/withdraw', { money: '100.01' }, me.cookie))).msg).toBe('提现金额超出可用余额')
    expect((await json(post(s, '/my/withdraw', { money: '60' }, me.cookie))).status).toBe(1)
    expect((await json(post(s, '/my/withdraw', { money: '40' }, me.cookie))).status).toBe(1)
    const [first, second] = db.prepare('SELECT id FROM withdrawals WHERE user_id = ? ORDER BY id').pluck().all(me.uid) as number[]
    expect(admin('withdraw-list').text).toContain(`#${first}  60.00元  待审核`)

    // Both amounts left the balance when they were filed, so it stands at 0 here. Paying the first
    // changes nothing further, and refusing the second returns its 4000.
    expect(admin('withdraw-pay', String(first))).toMatchObject({ code: 0 })
    expect(admin('withdraw-refuse', String(second), '卡号有误')).toMatchObject({ code: 0 })
    expect(balance(me.uid)).toBe(4000)
    // A paid request can no longer be refused. If it could, the 6000 would be credited although
    // already paid out, so the balance is checked again after this call and the one with an
    // unknown id.
    expect(admin('withdraw-refuse', String(first))).toEqual({ code: 1, text: `提现申请 #${first} 已处理过` })
    expect(admin('withdraw-pay', '99999')).toMatchObject({ code: 1 })
    expect(balance(me.uid)).toBe(4000)
    const list = await json(get(s, '/my/money_list?type=0', me.cookie))
    expect(remarks(list)).toEqual(['提现退回', '订单收入'])
    // The space after the number keeps a longer id from matching: without it, #1 would also be
    // found in #12.
    expect(admin('withdraw-list').text).not.toContain(`#${first} `)
  })

  it('pays to the card of the settings as it was when filed, and shows each request its state in the ledger', async () => {
    const me = await withCard('13900000021')
    addEntry(db, { userId: me.uid, kind: 'money', amount: 10000, remark: '订单收入', now: s.clock.now })
    for (const money of ['10', '20']) {
      // Moves the clock so that each request has its own time, which gives the newest-first order
      // in the ledger something to sort by.
      s.clock.advance(1000)
      expect((await json(post(s, '/my/withdraw', { money }, me.cookie))).status).toBe(1)
    }
    // a card entered afterwards is for the next request only
    setCard(me.uid, '6228480402564890018', '李华')
    s.clock.advance(1000)
    expect((await json(post(s, '/my/withdraw', { money: '30' }, me.cookie))).status).toBe(1)
    const [ten, twenty, thirty] = db.prepare('SELECT id FROM withdrawals WHERE user_id = ? ORDER BY id').pluck().all(me.uid) as number[]
    // The first two requests keep the card they were filed with, although the account now has
    // another. Each row has to hold its own copy of card and holder, or money could go to a card
    // entered later.
    expect(
      admin('withdraw-list')
        .text.split('\n')
        .filter((l) => l.includes(`账号 ${me.uid} `)),
    ).toEqual([
      expect.stringMatching(new RegExp(`^#${ten}  10.00元  待审核 .* 收款：6222021234567890123 王秀英  `)),
      expect.stringMatching(new RegExp(`^#${twenty}  20.00元  待审核 .* 收款：6222021234567890123 王秀英  `)),
      expect.stringMatching(new RegExp(`^#${thirty}  30.00元  待审核 .* 收款：6228480402564890018 李华  `)),
    ])
    admin('withdraw-pay', String(ten))
    admin('withdraw-refuse', String(twenty), '卡号有误')
    const { list } = (await json(get(s, '/my/money_list', me.cookie))) as { list: Array<Record<string, unknown>> }
    // Only withdrawal rows carry the extra fields, and of the card they show just the last four
    // digits. The expected states are 0 while waiting, 1 when paid and 2 when refused, the last
    // with its reason. The refund is a row of its own, so the refused request stays in the list as
    // a spend of 20.
    expect(list.map((e) => [e.remark, e.money, e.withdraw_status, e.withdraw_reason, e.withdraw_card])).toEqual([
      ['提现退回', 20, undefined, undefined, undefined],
      ['提现申请', 30, 0, '', '0018'],
      ['提现申请', 20, 2, '卡号有误', '0123'],
      ['提现申请', 10, 1, '', '0123'],
      ['订单收入', 100, undefined, undefined, undefined],
    ])
  })

  it('without a bank card in the settings files nothing and reserves nothing', async () => {
    const me = await signIn(s, '13900000022')
    addEntry(db, { userId: me.uid, kind: 'money', amount: 5000, remark: '订单收入', now: s.clock.now })
    expect(await json(post(s, '/my/withdraw', { money: '10' }, me.cookie))).toEqual({ status: 0, msg: '请先填写银行卡信息' })
    // A card number of nothing but spaces counts as no card, so storing a row in the settings is
    // not enough.
    setCard(me.uid, '   ', '')
    expect(await json(post(s, '/my/withdraw', { money: '10' }, me.cookie))).toEqual({ status: 0, msg: '请先填写银行卡信息' })
    expect(balance(me.uid)).toBe(5000)
    expect(db.prepare('SELECT COUNT(*) FROM withdrawals WHERE user_id = ?').pluck().get(me.uid)).toBe(0)
  })

  // A function declaration, so the tests above it can already call it; a `const` arrow in this
  // place would also work only because tests run after the block has been read.
  function remarks(reply: Record<string, unknown>) {
    return ((reply.list as Array<{ remark: string }> | undefined) ?? []).map((e) => e.remark)
  }
})

describe('invitations', () => {
  const codeOf = (uid: number) => db.prepare('SELECT invitation_code FROM users WHERE id = ?').pluck().get(uid) as string
  // Gives null for an account nobody invited, which the tests use to tell an ignored invitation
  // from a recorded one.
  const inviterOf = (uid: number) => db.prepare('SELECT inviter_id FROM users WHERE id = ?').pluck().get(uid)
  const bind = (code: string, who: Account) => json(post(s, '/user/bind_rec', { code }, who.cookie))

  it('credits the inviter once when an account registers with the code, and lists it', async () => {
    const inviter = await signIn(s, '13900000030')
    // The code is sent in lower case and still has to find the inviter.
    await signIn(s, '13900000031', { invitation_code: codeOf(inviter.uid).toLowerCase() })
    // signing in again is no new registration
    await signIn(s, '13900000031', { invitation_code: codeOf(inviter.uid) })
    // Two sign-ins with the code, one credit: the reward belongs to creating the account, not to
    // presenting the code.
    expect(balanceOf(db, inviter.uid, 'points')).toBe(POINTS)
    const promo = await json(get(s, '/my/promotion_list?page=1', inviter.cookie))
    expect(promo).toMatchObject({ total: 1, code: codeOf(inviter.uid), paginator: { total: 1, current_page: 1 } })
    expect(promo.list).toEqual([{ avatar: '', name: '用户0031', approve: 0, addtime: expect.any(String) }])
  })

  it('links and credits through a share link, the code winning over it', () => {
    const byLink = account()
    const byCode = account()
    // Called directly so that link and code can be combined freely. The first account has only the
    // link; the second has both, and its inviter and credit go to the owner of the code. The third
    // names an account that does not exist and is created without an inviter.
    const a = accountForMobile(db, '13900000041', '', s.clock.now, { shareUid: byLink, points: 7 })
    const b = accountForMobile(db, '13900000042', codeOf(byCode), s.clock.now, { shareUid: byLink, points: 7 })
    const c = accountForMobile(db, '13900000043', '', s.clock.now, { shareUid: 987654 })
    expect([inviterOf(a), inviterOf(b), inviterOf(c)]).toEqual([byLink, byCode, null])
    // Each inviter has 7, the amount passed in, and not 14 for the link owner, who appears in both
    // calls.
    expect([balanceOf(db, byLink, 'points'), balanceOf(db, byCode, 'points')]).toEqual([7, 7])
  })

  it('binds an account registered through a share link at /login; a malformed link never stops the sign-in', async () => {
    const inviter = await signIn(s, '13900000044')
    // The id arrives as text, as a form would send it. Text that is no id is dropped and the
    // sign-in goes on without an inviter.
    const invited = await signIn(s, '13900000045', { share_uid: String(inviter.uid) })
    const stray = await signIn(s, '13900000046', { share_uid: 'abc' })
    expect([inviterOf(invited.uid), inviterOf(stray.uid)]).toEqual([inviter.uid, null])
    expect(balanceOf(db, inviter.uid, 'points')).toBe(POINTS)
  })

  it('credits the points of the service setting', async () => {
    // A separate service, because the points are set at its start. Its accounts and codes are in
    // its own database, so the helpers bound to the shared one cannot be used here.
    const other = await startService({ invitePoints: 3 })
    const a = await signIn(other, '13900000080')
    const b = await signIn(other, '13900000081')
    const code = other.app.db.prepare('SELECT invitation_code FROM users WHERE id = ?').pluck().get(a.uid) as string
    expect((await json(post(other, '/user/bind_rec', { code }, b.cookie))).status).toBe(1)
    expect(balanceOf(other.app.db, a.uid, 'points')).toBe(3)
  })

  it('binds once, crediting the inviter, and refuses the own code, an unknown code and a loop', async () => {
    const a = await signIn(s, '13900000050')
    const b = await signIn(s, '13900000051')
    const c = await signIn(s, '13900000052')
    // These three refusals come first and must leave b without an inviter, or the successful
    // binding below would be turned down as a second one.
    expect(await bind(codeOf(b.uid), b)).toEqual({ status: 0, msg: '不要填写自己的邀请码' })
    expect(await bind('NOSUCH', b)).toEqual({ status: 0, msg: '邀请码不存在' })
    expect(await bind('', b)).toEqual({ status: 0, msg: '请填写邀请码' })

    expect(await bind(codeOf(a.uid), b)).toEqual({ status: 1, msg: '绑定成功' })
    expect(await bind(codeOf(c.uid), b)).toEqual({ status: 0, msg: '您已绑定过邀请人' })
    // a invited b, and b invites c: neither a nor c may take the chain back round
    expect(await bind(codeOf(b.uid), c)).toMatchObject({ status: 1 })
    expect(await bind(codeOf(b.uid), a)).toEqual({ status: 0, msg: '对方是您邀请的用户，不能绑定' })
    // a is not the direct inviter of c: c leads to b and b leads to a. The check must therefore
    // follow the chain all the way up, not just look at one step.
    expect(await bind(codeOf(c.uid), a)).toEqual({ status: 0, msg: '对方是您邀请的用户，不能绑定' })
    expect([inviterOf(a.uid), inviterOf(b.uid), inviterOf(c.uid)]).toEqual([null, a.uid, b.uid])
    // a is credited for b and b for c, once each. The refused attempts in between add nothing.
    expect([balanceOf(db, a.uid, 'points'), balanceOf(db, b.uid, 'points')]).toEqual([POINTS, POINTS])
  })

  it('refuses a binding by an account that registered with a code, without a second credit', async () => {
    const inviter = await signIn(s, '13900000060')
    const other = await signIn(s, '13900000061')
    const invited = await signIn(s, '13900000062', { invitation_code: codeOf(inviter.uid) })
    // Registering with a code and binding later fill the same single inviter, so the first one
    // stays and the other account gets no points.
    expect(await bind(codeOf(other.uid), invited)).toEqual({ status: 0, msg: '您已绑定过邀请人' })
    expect([balanceOf(db, inviter.uid, 'points'), balanceOf(db, other.uid, 'points')]).toEqual([POINTS, 0])
  })
})

describe('platform payment of an order', () => {
  it('credits the worker by card payment, not by an offline one', async () => {
    const firm = await makeFirm(s, '13900000070')
    const worker = await makeWorker(s, '13900000071')
    const task = addTask(s, firm, { name: '串珠手链' })
    giveBankCard(s, firm)
    // Both orders come from the same task and worker, so the way of paying is the only thing that
    // differs between them.
    const order = () => orderAt(s, task, worker, 4, { createdAt: 0 })
    const offline = order()
    const byCard = order()
    expect((await json(post(s, '/order/pay', { id: offline, type: 0 }, firm.cookie))).status).toBe(1)
    // Type 0 records a payment made outside the platform. The order is settled, but no money
    // passed through, so the worker's ledger stays empty.
    expect(balanceOf(db, worker.uid, 'money')).toBe(0)
    expect((await json(post(s, '/order/pay', { id: byCard, type: 1 }, firm.cookie))).status).toBe(1)
    // The second payment of the same order is refused. The balance below is 5000 fen, one payment
    // of 50 yuan, where a repeated credit would have made it 10000.
    expect((await json(post(s, '/order/pay', { id: byCard, type: 1 }, firm.cookie))).status).toBe(0)
    expect(balanceOf(db, worker.uid, 'money')).toBe(5000)
    const list = await json(get(s, '/my/money_list', worker.cookie))
    expect(list.list).toEqual([expect.objectContaining({ remark: '订单收入：串珠手链', type: 0, money: 50 })])
  })
})

describe('demo ledgers', () => {
  it('seed balances that equal their entries, a ledger reaching back into last year, and the invited accounts', async () => {
    const demo = await startService({ demo: true })
    const d = demo.app.db
    const rows = d
      .prepare(
        `SELECT b.balance, (SELECT SUM(e.amount) FROM ledger_entries e WHERE e.user_id = b.user_id AND e.kind = b.kind) AS total
         FROM ledger_balances b`,
      )
      .all() as Array<{ balance: number; total: number }>
    // Keeps the loop below from passing on an empty table.
    expect(rows.length).toBeGreaterThanOrEqual(4)
    for (const r of rows) expect(r.balance).toBe(r.total)
    const worker = d.prepare("SELECT id FROM users WHERE mobile = '13800000002'").pluck().get() as number
    const cookie = (await signIn(demo, '13800000002')).cookie
    const reply = await json(get(demo, '/my/money_list', cookie))
    // The first year comes from the oldest entry and is compared with the demo service's own
    // clock, so the test does not depend on the year in which it runs.
    expect(reply.start_year).toBeLessThan(new Date(demo.clock.now).getUTCFullYear())
    expect(d.prepare('SELECT COUNT(*) FROM users WHERE inviter_id = ?').pluck().get(worker)).toBe(2)
    // Status 0 is a withdrawal still waiting, so the demo data has one for the admin commands to
    // pay or refuse.
    expect(d.prepare('SELECT COUNT(*) FROM withdrawals WHERE user_id = ? AND status = 0').pluck().get(worker)).toBe(1)
  })
})
