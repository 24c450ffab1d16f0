// The writes a double tap or a resent request could repeat carry a key: the
// same key again gets the first answer and changes nothing more.
import { beforeAll, describe, expect, it } from 'vitest'
import { addEntry, balanceOf } from '../src/db/ledger.js'
import { insertProduct } from '../src/db/mall.js'
import { insertSkill } from '../src/db/skills.js'
import { giveBankCard } from './builders.js'
import { uploadPicture } from './certify.js'
import { post, startService } from './helpers.js'
import type { PostPath } from '../../contract/index.js'
import { addTask, makeFirm, makeWorker, type Account, type Firm } from './taskFixtures.js'

/**
 * The whole file runs against one service and one database, and rows from earlier tests stay in
 * it. So each case makes its own account, and its figures are read by that account or by a product
 * or task made for it.
 */
const s = await startService()
const db = s.app.db
/**
 * pluck() makes get() return the first column's bare value instead of a row object, which is why
 * the same helper serves both COUNT(*) and a product's stock. A query matching no row yields
 * undefined in spite of the cast.
 */
const count = (query: string, ...args: unknown[]) =>
  db
    .prepare(query)
    .pluck()
    .get(...args) as number

let firm: Firm
let industry: number
/**
 * Every account takes the next number, so no two builders share one. The tests all reuse the key
 * 'tap-1' and still expect a first write, so they count on keys being kept apart by account.
 */
let phones = 13900000100

// The shared firm publishes the task that is applied to, and the skill's id goes into the new
// task. Both are set only once the tests start, so nothing may read them while the file is being
// collected.
beforeAll(async () => {
  firm = await makeFirm(s, '13900000001', '28.68,121.44')
  industry = insertSkill(db, '手工饰品', null, 0)
})

/** A fresh account with what the write needs; `effect` is what one write adds to, `params` the request. */
interface Case {
  path: PostPath
  account: Account
  params: Record<string, string | number>
  /** the write's effect, read from the database */
  effect: () => Record<string, number>
  /** the effect after the first write */
  once: Record<string, number>
  /** after a second write with another key: what the same request without a key would do */
  twice: Record<string, number>
  /** the answer of that second write */
  secondStatus: number
}

/**
 * Each entry holds a builder rather than a finished case. describe.each reads this table at
 * collection, before beforeAll has run, and every test needs a case nobody has written to yet.
 */
const CASES: Array<[string, () => Promise<Case>]> = [
  [
    'an exchange (/order/integral_add)',
    async () => {
      const account = await makeWorker(s, String(phones++))
      const address = (
        await post(
          s,
          '/my/address_ae',
          { name: '王秀英', mobile: '13800000002', address: '中山西路12号', province: 1010, city: 11, district: 43, moren: 1 },
          account.cookie,
        )
      ).json().id as number
      // One exchange costs 30 points and one piece of stock: 100 points and 10 pieces become 70
      // and 9, and a second exchange leaves 40 and 8.
      const pid = insertProduct(db, { name: '保温杯', img: '', integral: 30, stock: 10, remark: '' }, s.clock.now)
      // The credit covers both exchanges, so the second one is not short of points.
      addEntry(db, { userId: account.uid, kind: 'points', amount: 100, remark: '测试', now: s.clock.now })
      return {
        path: '/order/integral_add',
        account,
        params: { address_id: address, pid, remark: '周末送' },
        // Three figures are read because a repetition could add an order, charge the points or
        // take stock independently of the others.
        effect: () => ({
          orders: count('SELECT COUNT(*) FROM mall_orders WHERE user_id = ?', account.uid),
          points: balanceOf(db, account.uid, 'points'),
          stock: count('SELECT stock FROM products WHERE id = ?', pid),
        }),
        once: { orders: 1, points: 70, stock: 9 },
        twice: { orders: 2, points: 40, stock: 8 },
        secondStatus: 1,
      }
    },
  ],
  [
    'a withdrawal (/my/withdraw)',
    async () => {
      const account = await makeWorker(s, String(phones++))
      giveBankCard(s, account, '6222021234567890123', '王秀英')
      // The ledger counts in hundredths of the unit the request uses: '30' takes 3000, so 10000
      // falls to 7000 and then to 4000.
      addEntry(db, { userId: account.uid, kind: 'money', amount: 10000, remark: '订单收入', now: s.clock.now })
      return {
        path: '/my/withdraw',
        account,
        params: { money: '30' },
        effect: () => ({
          requests: count('SELECT COUNT(*) FROM withdrawals WHERE user_id = ?', account.uid),
          balance: balanceOf(db, account.uid, 'money'),
        }),
        once: { requests: 1, balance: 7000 },
        twice: { requests: 2, balance: 4000 },
        secondStatus: 1,
      }
    },
  ],
  [
    'an application (/task/apply)',
    async () => {
      const account = await makeWorker(s, String(phones++))
      // Five people are wanted and each application brings one, so the second is not refused for
      // want of room.
      const task = addTask(s, firm, { people_num: 5 })
      return {
        path: '/task/apply',
        account,
        params: { task_id: task, name: '王秀英', mobile: '13800000002', people_num: 1, ship_type: 1, pick_time: '2025-03-12 00:00:00' },
        // Counting by task is enough, since every build adds a task of its own.
        effect: () => ({ applications: count('SELECT COUNT(*) FROM task_applications WHERE task_id = ?', task) }),
        once: { applications: 1 },
        // a second application to the same task is refused as ever
        twice: { applications: 1 },
        secondStatus: -1,
      }
    },
  ],
  [
    'a new task (/task/ae)',
    async () => {
      // A firm of its own, not the shared one, so that counting tasks by uid starts from zero.
      const account = await makeFirm(s, String(phones++))
      // The picture is uploaded with the same account's cookie before the task names its path as
      // img.
      const cover = (await uploadPicture(s, account.cookie)).pathname
      return {
        path: '/task/ae',
        account,
        params: {
          name: '手工串珠',
          people_num: 3,
          end_time: '2025-03-20 12:00:00',
          ship_type: 1,
          bill_type: 1,
          skill: industry,
          unit_price: '0.5',
          num: '100',
          images: '',
          video: '',
          remark: '串珠100件',
          type: 1,
          city: 11,
          district: 43,
          street: 44,
          address: '工人路8号',
          mobile: '13900000001',
          person: '张丽',
          img: cover,
          uids: '',
          street_id: '',
          promise_pay_time: '2025-03-25 12:00:00',
          pay_type: '0',
          unit_people: '100',
          hourly_wage: '20',
        },
        effect: () => ({ tasks: count('SELECT COUNT(*) FROM tasks WHERE uid = ?', account.uid) }),
        once: { tasks: 1 },
        twice: { tasks: 2 },
        secondStatus: 1,
      }
    },
  ],
]

// The name fills %s and the builder arrives uncalled; each test calls it for a fresh case.
describe.each(CASES)('%s sent with a key', (_name, make) => {
  it('takes effect once for the same key, and the repetition gets the first answer', async () => {
    const c = await make()
    const first = (await post(s, c.path, { ...c.params, idem_key: 'tap-1' }, c.account.cookie)).json()
    // Checked before the comparison below, as two identical refusals would also be equal.
    expect(first.status).toBe(1)
    expect(c.effect()).toEqual(c.once)
    const again = (await post(s, c.path, { ...c.params, idem_key: 'tap-1' }, c.account.cookie)).json()
    // The whole body is compared. For the application this shows that the first answer is given
    // again, because a second attempt under another key gets -1.
    expect(again).toEqual(first)
    expect(c.effect()).toEqual(c.once)
  })

  it('writes again for another key, as without one', async () => {
    const c = await make()
    await post(s, c.path, { ...c.params, idem_key: 'tap-1' }, c.account.cookie)
    const second = (await post(s, c.path, { ...c.params, idem_key: 'tap-2' }, c.account.cookie)).json()
    expect(second.status).toBe(c.secondStatus)
    // The figures are totals after both writes, not the second one's share.
    expect(c.effect()).toEqual(c.twice)
  })

  it('takes effect once when two requests with the same key arrive together', async () => {
    const c = await make()
    // Both requests are started before either is awaited, so the second can arrive while the first
    // is still unanswered. Promise.all keeps their order, not the order of arrival.
    const replies = await Promise.all([1, 2].map(() => post(s, c.path, { ...c.params, idem_key: 'tap-1' }, c.account.cookie)))
    const [a, b] = replies.map((r) => r.json())
    expect(a.status).toBe(1)
    // The later request must get the full first answer too, not a notice that the key is in use.
    expect(b).toEqual(a)
    expect(c.effect()).toEqual(c.once)
  })
})
