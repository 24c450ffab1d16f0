// Demo content of the account's own lists: block entries of both kinds, the
// worker's collected firms (one of them un-collected again), a
// team-leader application the demo firm has still to decide, and a second
// group of the demo leader. The firm's untaken tasks, its evaluations and
// the worker's applications come from the task, talent and order seeds.
// Runs after them.
import { APPROVAL_TYPES } from '../../../contract/codes.js'
import { BLOCK_TARGET } from '../db/blocks.js'
import { COLLECT_TYPE } from '../db/collections.js'
import { configList } from '../db/config.js'
import { sql, type Db } from '../db/index.js'

const DAY = 24 * 60 * 60 * 1000

export function seedLists(db: Db, now: number): void {
  const userId = sql<[string], number>(db, 'SELECT id FROM users WHERE mobile = ?').pluck()
  const firmOf = sql<[string], number>(db, 'SELECT c.id FROM companies c JOIN users u ON u.id = c.user_id WHERE u.mobile = ?').pluck()
  const firm = firmOf.get('13800000001')!
  const reasons = configList(db, 'black')
  const reason = (name: string) => reasons.find((r) => r.name === name) ?? reasons[0]

  const block = sql(
    db,
    `INSERT INTO blacklist (user_id, target_type, target_id, label, reason, remark, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const blocks: Array<[string, number, number, string, string]> = [
    // the demo firm keeps two persons away, the demo worker one firm
    ['13800000001', BLOCK_TARGET.person, userId.get('13800000023')!, '恶意骚扰', '多次深夜打电话催单'],
    ['13800000001', BLOCK_TARGET.person, userId.get('13800000026')!, '虚假信息', ''],
    ['13800000002', BLOCK_TARGET.firm, firmOf.get('13800000014')!, '拖欠工钱', '上次结算拖了两个月'],
  ]
  blocks.forEach(([who, target, id, name, remark], i) => {
    const r = reason(name)
    block.run(userId.get(who), target, id, r.id, r.name, remark, now - (10 - i) * DAY)
  })

  // a certified worker asked to lead a team for the demo firm; the platform
  // has checked her, the firm has not decided yet
  const applicant = userId.get('13800000024')!
  sql(
    db,
    `INSERT INTO approvals (user_id, type, status, data, created_at, company_id, checked_at)
     VALUES (?, ?, 0, ?, ?, ?, ?)`,
  ).run(applicant, APPROVAL_TYPES.leader, JSON.stringify({ people_num: 8, gid: firm, hold_img: '' }), now - 2 * DAY, firm, now - DAY)

  // the demo leader's first group is the firm's; a second one started later
  const leader = userId.get('13800000004')!
  sql(db, 'UPDATE teams SET company_id = ? WHERE leader_id = ?').run(firm, leader)
  sql(db, 'INSERT INTO teams (name, leader_id, company_id, created_at) VALUES (?, ?, ?, ?)').run(
    '陈建国编织二组',
    leader,
    firm,
    now - 5 * DAY,
  )

  // the demo worker keeps the demo firm and once kept another
  const collect = sql(db, 'INSERT INTO collections (user_id, type, pid, status, updated_at) VALUES (?, ?, ?, ?, ?)')
  const worker = userId.get('13800000002')!
  collect.run(worker, COLLECT_TYPE.firm, firm, 1, now - 3 * DAY)
  collect.run(worker, COLLECT_TYPE.firm, firmOf.get('13800000012')!, 0, now - 4 * DAY)
}
