// Demo ledgers: a year of order income and withdrawals for the demo worker,
// invitation points for the worker and the firm (with the accounts they
// invited), and a member the demo leader named for customer service.
// Runs after seedOrders, whose paid orders become the worker's latest income.
import { sql, type Db } from '../db/index.js'
import { addEntry } from '../db/ledger.js'
import { closeWithdrawal, insertWithdrawal, setInviterOnce } from '../db/wallet.js'
import { WITHDRAWAL_STATUS } from '../../../contract/codes.js'
import { creditInvitation, creditOrderPayment, ORDER_INCOME_REMARK, WITHDRAW_REMARK } from '../domain/wallet.js'
import { DEFAULT_INVITE_POINTS } from '../settings.js'

const DAY = 24 * 60 * 60 * 1000

// days ago, yuan: one finished job about every month since the autumn of last year
const PAST_INCOME: Array<[number, number, string]> = [
  [410, 420, '手工编织手提包'],
  [372, 268.5, '串珠手链加工'],
  [291, 615, '毛线围巾编织'],
  [263, 188, '布艺发夹缝制'],
  [236, 732.4, '手工编织手提包'],
  [205, 356, '中国结编制'],
  [178, 498, '串珠手链加工'],
  [149, 275.6, '毛线围巾编织'],
  [118, 820, '手工编织手提包'],
  [90, 312, '布艺发夹缝制'],
  [61, 566, '中国结编制'],
  [33, 244.8, '串珠手链加工'],
]
// days ago, yuan, paid out (true) or still waiting
const WITHDRAWALS: Array<[number, number, boolean]> = [
  [360, 500, true],
  [170, 1200, true],
  [40, 800, true],
  [2, 300, false],
]

export function seedWallet(db: Db, now: number): void {
  const idOf = sql<[string], number>(db, 'SELECT id FROM users WHERE mobile = ?').pluck()
  const worker = idOf.get('13800000002')
  const firm = idOf.get('13800000001')
  if (worker === undefined || firm === undefined) return

  const fen = (yuan: number) => Math.round(yuan * 100)
  // the worker's withdrawals went to the card of the settings
  const payout = { card: '6222021234567890123', name: '王秀英' }
  sql(db, "UPDATE users SET bank_card = ?, bank_uname = ? WHERE id = ? AND bank_card = ''").run(payout.card, payout.name, worker)
  const movements: Array<{ at: number; run: () => void }> = []
  for (const [days, yuan, task] of PAST_INCOME) {
    const at = now - days * DAY
    movements.push({
      at,
      run: () => addEntry(db, { userId: worker, kind: 'money', amount: fen(yuan), remark: `${ORDER_INCOME_REMARK}：${task}`, now: at }),
    })
  }
  for (const [days, yuan, paid] of WITHDRAWALS) {
    const at = now - days * DAY + 3 * 3600_000
    movements.push({
      at,
      run: () => {
        const id = insertWithdrawal(db, worker, fen(yuan), payout, at)
        addEntry(db, { userId: worker, kind: 'money', amount: -fen(yuan), remark: WITHDRAW_REMARK, ref: `withdraw:${id}`, now: at })
        if (paid) closeWithdrawal(db, id, WITHDRAWAL_STATUS.paid, '', at + 2 * DAY)
      },
    })
  }
  // the orders the firm paid through the platform
  const paid = sql<[number], { id: number; pay_time: number }>(
    db,
    'SELECT id, pay_time FROM orders WHERE uid = ? AND pay_time IS NOT NULL ORDER BY pay_time',
  ).all(worker)
  for (const o of paid) {
    // the demo orders' payment times may lie a little ahead of the seeding
    const at = Math.min(o.pay_time, now - 3600_000)
    movements.push({ at, run: () => creditOrderPayment(db, o.id, at) })
  }

  // the firm's platform rewards, and points spent in the mall
  for (const days of [330, 240, 150, 60]) {
    const at = now - days * DAY
    movements.push({ at, run: () => addEntry(db, { userId: firm, kind: 'money', amount: 20000, remark: '平台推广奖励', now: at }) })
  }
  movements.push({
    at: now - 20 * DAY,
    run: () => addEntry(db, { userId: firm, kind: 'money', amount: -30000, remark: WITHDRAW_REMARK, now: now - 20 * DAY }),
  })

  // the accounts they invited, each earning its inviter points once
  const invited: Array<[number, string, number]> = [
    [worker, '13800000003', 280],
    [worker, '13800000021', 95],
    [firm, '13800000022', 200],
  ]
  for (const [inviter, mobile, days] of invited) {
    const invitee = idOf.get(mobile)
    if (invitee === undefined) continue
    const at = now - days * DAY
    movements.push({
      at,
      run: () => {
        if (setInviterOnce(db, invitee, inviter)) creditInvitation(db, inviter, invitee, DEFAULT_INVITE_POINTS, at)
      },
    })
  }
  for (const [who, days, points, remark] of [
    [worker, 80, 8, '积分兑换：毛线手套'],
    [firm, 30, 5, '积分兑换：收纳盒'],
  ] as const) {
    const at = now - days * DAY
    movements.push({ at, run: () => addEntry(db, { userId: who, kind: 'points', amount: -points, remark, now: at }) })
  }

  // in time order, so that every balance is covered when its deduction comes
  for (const m of movements.sort((a, b) => a.at - b.at)) m.run()

  const team = sql<[string], { id: number; leader_id: number }>(
    db,
    'SELECT t.id, t.leader_id FROM teams t JOIN users u ON u.id = t.leader_id WHERE u.mobile = ?',
  ).get('13800000004')
  if (team) {
    sql(db, 'INSERT INTO team_member_requests (team_id, leader_id, name, mobile, created_at) VALUES (?, ?, ?, ?, ?)').run(
      team.id,
      team.leader_id,
      '周美华',
      '13900000123',
      now - 3 * DAY,
    )
  }
}
