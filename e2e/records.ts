// Records a browser test starts from, made or found in the running service's
// database (WAL lets the test and the service both at it) through the
// service's own db functions and the service tests' builders: a set-up says
// what it wants, not which columns hold it.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { addressList } from '../service/src/db/addresses'
import { listCompanies } from '../service/src/db/companies'
import { firmName, firmOfAccount, groupsLedBy } from '../service/src/db/lists'
import { mallOrderList, productList } from '../service/src/db/mall'
import { listOrders, publishedTasks } from '../service/src/db/orderList'
import { listTalents } from '../service/src/db/talent'
import { insertTask, listTasks, type NewTask } from '../service/src/db/tasks'
import { userIdByMobile } from '../service/src/db/users'
import { HOME_CITY_CENTRE } from '../service/src/lib/geo'
import type { Records } from '../service/test/builders'
import type { Service } from './service'

export { certifiedWorker, keepHoldPicture, orderAt, renameFirm } from '../service/test/builders'

/** Runs `use` over the service's database, the clock at the wall clock's now. */
export function withRecords<T>(service: Service, use: (records: Records) => T): T {
  const db = new Database(join(service.dataDir, 'tavrino.db'))
  db.pragma('busy_timeout = 5000')
  try {
    return use({ app: { db }, clock: { now: Date.now() } })
  } finally {
    db.close()
  }
}

/** The id of the (demo) account with the number. */
export function accountId(service: Service, mobile: string): number {
  const id = withRecords(service, (r) => userIdByMobile(r.app.db, mobile))
  if (id === undefined) throw new Error(`no account ${mobile}`)
  return id
}

/** The id of the demo team the account leads under the name. */
export function ledTeam(service: Service, leader: string, name: string): number {
  const team = withRecords(service, (r) =>
    groupsLedBy(r.app.db, userIdByMobile(r.app.db, leader) ?? 0, { limit: 100, offset: 0 }).find((t) => t.gname === name),
  )
  if (!team) throw new Error(`${leader} leads no team ${name}`)
  return team.id
}

/** The demo orders of a worker (by number), at a status if given, oldest first. */
function demoOrders(service: Service, mobile: string, status?: number) {
  return withRecords(service, (r) => {
    const uid = userIdByMobile(r.app.db, mobile)
    if (uid === undefined) throw new Error(`no account ${mobile}`)
    return listOrders(r.app.db, { uid, status, search: '', page: { limit: 1000, offset: 0 } }, r.clock.now).reverse()
  })
}

/** The first demo order of a worker (by number), at a status if given. */
export function demoOrder(service: Service, mobile: string, status?: number): number {
  const order = demoOrders(service, mobile, status).at(0)
  if (!order) throw new Error(`${mobile} has no order at ${status ?? 'any status'}`)
  return order.id
}

/** The demo order of a worker (by number) with the item-number range. */
export function demoOrderWithItems(service: Service, mobile: string, procode: string): number {
  const order = demoOrders(service, mobile).find((o) => o.procode === procode)
  if (!order) throw new Error(`${mobile} has no order with the items ${procode}`)
  return order.id
}

/** The firm the (demo) firm account with the number acts for: its id and name. */
export function firmOf(service: Service, mobile: string): { id: number; name: string } {
  const firm = withRecords(service, (r) => {
    const id = firmOfAccount(r.app.db, userIdByMobile(r.app.db, mobile) ?? 0)
    return id === undefined ? undefined : { id, name: firmName(r.app.db, id) }
  })
  if (!firm) throw new Error(`${mobile} acts for no firm`)
  return firm
}

const DAY = 24 * 60 * 60 * 1000

/**
 * A new listed task of the firm account with the number, near the home
 * city's centre and open for two weeks, with a cover picture as published
 * tasks have; `fields` override (a `ship_type` of 1 is self pick-up only).
 * Nobody has applied for it yet. Its id and name.
 */
export function openTask(service: Service, firm: string, fields: Partial<NewTask> = {}): { id: number; name: string } {
  const { id: gid } = firmOf(service, firm)
  return withRecords(service, (r) => {
    const now = r.clock.now
    const task: NewTask = {
      uid: userIdByMobile(r.app.db, firm)!,
      gid,
      name: '样品串珠挂件加工',
      person: '张丽',
      mobile: firm,
      address: '东山路88号',
      lat: HOME_CITY_CENTRE.lat,
      lng: HOME_CITY_CENTRE.lng,
      people_num: 10,
      unit_people: 100,
      bill_type: 1,
      unit_price_fen: 80,
      hourly_wage_fen: 2200,
      ship_type: 0,
      pay_type: '0',
      end_time: now + 14 * DAY,
      promise_pay_time: now + 17 * DAY,
      img: '/static/img/tasks/beads.png',
      remark: '<p>按样品把珠子穿入弹力线，打结收尾。</p>',
      created_at: now,
      ...fields,
    }
    return { id: insertTask(r.app.db, task), name: task.name }
  })
}

/** The listed demo task with the name. */
export function demoTask(service: Service, name: string): number {
  const task = withRecords(service, (r) =>
    listTasks(r.app.db, { search: name, recommended: false }, undefined, { limit: 100, offset: 0 }).find((t) => t.name === name),
  )
  if (!task) throw new Error(`no listed task ${name}`)
  return task.id
}

const ALL = { limit: 10_000, offset: 0 }
const first = (ids: number[]): number | '' => (ids.length ? Math.min(...ids) : '')

/**
 * A demo record of each kind the pages open by id, the first of each (by
 * id) the account sees: its task (or the first listed one), its order (a
 * firm's: the first on its tasks), a firm, another certified worker, a
 * product, its address and its mall order; '' where it has none.
 */
export function firstRecordsOf(service: Service, mobile: string) {
  return withRecords(service, ({ app: { db }, clock: { now } }) => {
    const uid = userIdByMobile(db, mobile) ?? 0
    const own = publishedTasks(db, { uid, search: '', page: ALL }).map((t) => t.id)
    const orders = (q: { uid?: number; taskId?: number }) => listOrders(db, { ...q, search: '', page: ALL }, now).map((o) => o.id)
    return {
      task: first(own) || first(listTasks(db, { search: '', recommended: false }, undefined, ALL).map((t) => t.id)),
      order: first(orders({ uid })) || first(own.flatMap((taskId) => orders({ taskId }))),
      firm: first(listCompanies(db, { search: '', scoreRank: false, none: false, page: ALL }).map((c) => c.id)),
      person: first(listTalents(db, { none: false, search: '', notUser: uid }, ALL).map((p) => p.id)),
      product: first(productList(db, ALL).map((p) => p.id)),
      address: first(addressList(db, uid, ALL).map((a) => a.id)),
      mallOrder: first(mallOrderList(db, { userId: uid, search: '', ...ALL }).map((o) => o.id)),
    }
  })
}
