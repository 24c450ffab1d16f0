// Demo data for a first start in demo mode: one account of each role.
import { sql, type Db } from '../db/index.js'
import { seedChat } from './chat.js'
import { seedMall } from './mall.js'
import { seedLists } from './lists.js'
import { seedNotices } from './notices.js'
import { seedOrders } from './orders.js'
import { seedSystem } from './system.js'
import { seedTalent } from './talent.js'
import { seedTasks } from './tasks.js'
import { seedWallet } from './wallet.js'

/**
 * Fills an empty database with connected demo records inside one transaction. The four listed
 * accounts, the firm's company and the leader's team are inserted here first; the topic seeders
 * then run in a fixed order and look up the rows they need, often by mobile number or name. Times
 * count from the one now passed down, so the distances between them stay the same whenever it
 * runs.
 */
export interface DemoAccount {
  mobile: string
  role: string
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { mobile: '13800000001', role: '企业（已认证，台州椒江绿源手工坊）' },
  { mobile: '13800000002', role: '人才（已认证）' },
  { mobile: '13800000003', role: '新用户（未认证）' },
  { mobile: '13800000004', role: '组长（已认证人才，隶属绿源手工坊）' },
]

const HOME = {
  city: 11,
  district: 43,
  street: 44,
  cname: '台州市',
  dname: '椒江区',
  sname: '海门街道',
}

interface SeedUser {
  mobile: string
  name: string
  code: string
  approve: number
  skill?: string
  remark?: string
  coor?: string
  address?: string
  groupLeader?: number
}

/**
 * The spread order matters: the empty defaults come first so that u can override them, and HOME
 * comes last, so each account made here lives in the same street. A property passed explicitly as
 * undefined would replace its default.
 */
function insertUser(db: Db, u: SeedUser, now: number): number {
  const result = sql(
    db,
    `INSERT INTO users (mobile, name, invitation_code, approve, skill, remark, coor, address, group_leader,
                        city, district, street, cname, dname, sname, created_at)
     VALUES (@mobile, @name, @code, @approve, @skill, @remark, @coor, @address, @groupLeader,
             @city, @district, @street, @cname, @dname, @sname, @now)`,
  ).run({
    skill: '',
    remark: '',
    coor: '',
    address: '',
    groupLeader: 0,
    ...u,
    ...HOME,
    now,
  })
  return Number(result.lastInsertRowid)
}

/** Seeds the demo accounts when the database has no account yet; true when it did. */
export function seedDemo(db: Db, now: number): boolean {
  // An exception in any seeder undoes the accounts too, so the next call finds no users and starts
  // afresh instead of stopping at half-filled tables.
  return db.transaction(() => {
    if (sql(db, 'SELECT COUNT(*) FROM users').pluck().get() !== 0) return false

    const firmUser = insertUser(
      db,
      {
        mobile: '13800000001',
        name: '绿源手工坊',
        code: 'FIRM01',
        approve: 1,
        skill: '1,2',
        address: '浙江省台州市椒江区海门街道东山路88号',
        coor: '28.6806,121.4480',
      },
      now,
    )
    const companyId = Number(
      sql(
        db,
        `INSERT INTO companies (user_id, name, address, person, mobile, city, district, street,
                                cname, dname, sname, coor, remark, skill, created_at)
         VALUES (@userId, @name, @address, @person, @mobile, @city, @district, @street,
                 @cname, @dname, @sname, @coor, @remark, @skill, @now)`,
      ).run({
        userId: firmUser,
        name: '台州椒江绿源手工坊',
        address: '浙江省台州市椒江区海门街道东山路88号',
        person: '林晓梅',
        mobile: '13800000001',
        coor: '28.6806,121.4480',
        remark: '专注手工编织与饰品加工，常年发放计件外加工任务。',
        skill: '1,2',
        ...HOME,
        now,
      }).lastInsertRowid,
    )
    // User and company refer to each other: the company needs the user's id, so the user's gid can
    // be filled in only after both rows exist.
    sql(db, 'UPDATE users SET gid = ?, person = ? WHERE id = ?').run(companyId, '林晓梅', firmUser)

    insertUser(
      db,
      {
        mobile: '13800000002',
        name: '王秀英',
        code: 'WORK02',
        approve: 2,
        skill: '1,2',
        remark: '手工编织十年，做工细致，交货准时。',
        coor: '28.6752,121.4411',
        address: '浙江省台州市椒江区海门街道中山西路12号',
      },
      now,
    )
    insertUser(db, { mobile: '13800000003', name: '用户0003', code: 'USER03', approve: 0 }, now)
    const leader = insertUser(
      db,
      {
        mobile: '13800000004',
        name: '陈建国',
        code: 'LEAD04',
        approve: 2,
        skill: '1',
        groupLeader: 1,
        remark: '带领十余人的加工小组，承接批量订单。',
        coor: '28.6830,121.4502',
      },
      now,
    )
    sql(db, 'UPDATE users SET gid = ? WHERE id = ?').run(companyId, leader)
    sql(db, 'INSERT INTO teams (name, leader_id, created_at) VALUES (?, ?, ?)').run('陈建国加工小组', leader, now)
    // seedTasks comes first because several later seeders need its tasks, firms, workers and
    // reasons. seedTalent adds the worker 13800000024 whose application seedLists files, and
    // seedLists also attaches the team made above to the firm.
    seedTasks(db, now)
    seedTalent(db, now)
    seedOrders(db, now)
    seedWallet(db, now)
    seedSystem(db, now)
    seedNotices(db, now)
    seedChat(db, now)
    seedMall(db, now)
    seedLists(db, now)
    return true
  })()
}
