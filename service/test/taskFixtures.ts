// Accounts and tasks made through the service's own db functions (a firm or
// worker certified by a passed request), so that each test states exactly
// the records it reads back.
import { certifyFirm, certifyWorker, setFirmDetails, setProfile } from './builders.js'
import { createTask } from '../src/db/publish.js'
import { insertTask, type NewTask } from '../src/db/tasks.js'
import { userRecord } from '../src/db/users.js'
import { signIn, type TestService } from './helpers.js'

export interface Account {
  cookie: string
  uid: number
}

export interface Firm extends Account {
  gid: number
}

const DAY = 24 * 60 * 60 * 1000

/** A signed-in account certified as the firm 企业<last four digits> by a passed firm request; `coor` its position. */
export async function makeFirm(s: TestService, mobile: string, coor = ''): Promise<Firm> {
  const account = await signIn(s, mobile)
  const ownName = userRecord(s.app.db, account.uid)?.name ?? ''
  const gid = certifyFirm(s, account, { name: `企业${mobile.slice(-4)}`, person: '张丽', mobile })
  // the account keeps the name it signed up with (the review names it after the firm), as the tests read it
  setProfile(s, account, { name: ownName, ...(coor ? { coor } : {}) })
  if (coor) setFirmDetails(s, gid, { coor })
  return { ...account, gid }
}

export interface WorkerOptions {
  approve?: number
  leader?: boolean
  coor?: string
}

/**
 * A signed-in worker account, certified (its worker request passed by the
 * review) unless `approve` says otherwise; `coor` its position.
 */
export async function makeWorker(s: TestService, mobile: string, o: WorkerOptions = {}): Promise<Account> {
  const account = await signIn(s, mobile)
  const approve = o.approve ?? 2
  if (approve === 2) certifyWorker(s, account, { coor: o.coor ?? '' })
  else {
    if (o.coor) setProfile(s, account, { coor: o.coor })
    // another certification state than a worker's: no review of a worker request gives it
    if (approve !== 0) s.app.db.prepare('UPDATE users SET approve = ? WHERE id = ?').run(approve, account.uid)
  }
  // a leader of a team of his own, for no firm: the service makes leaders only through a firm
  if (o.leader) s.app.db.prepare('UPDATE users SET group_leader = 1 WHERE id = ?').run(account.uid)
  return account
}

/**
 * A listed task of the firm, open for two weeks from the test clock; `fields` override.
 * With `workers`, only those accounts may take it, published as the form publishes one.
 */
export function addTask(s: TestService, firm: Firm, fields: Partial<NewTask> & { workers?: Account[] } = {}): number {
  const now = s.clock.now
  const { workers, ...rest } = fields
  const task: NewTask = {
    uid: firm.uid,
    gid: firm.gid,
    name: '手工串珠',
    people_num: 5,
    unit_people: 100,
    bill_type: 1,
    unit_price_fen: 50,
    end_time: now + 14 * DAY,
    promise_pay_time: now + 17 * DAY,
    created_at: now,
    ...rest,
  }
  if (!workers) return insertTask(s.app.db, task)
  const { uid, gid, created_at, recommend, status, images = [], ...columns } = task
  if (recommend !== undefined || status !== undefined)
    throw new Error('a designated task is published as the form publishes it: no status or recommend')
  return createTask(s.app.db, uid, gid ?? firm.gid, { ...columns, images, streets: [], workers: workers.map((w) => w.uid) }, created_at)
}

/** A small deterministic generator, so a failure can be replayed. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}
