// Demo talent: more certified workers across the districts, finished orders
// with the evaluations of both sides (so that the ranking, the profiles and
// the firms' reviews have content), members of the demo team and a
// collection of the demo firm. Runs after seedTasks.
import { resolveNames } from '../lib/regions.js'
import { COLLECT_TYPE } from '../db/collections.js'
import { configList } from '../db/config.js'
import { addEvaluation, EVAL_SIDE, insertEvalLabel } from '../db/evaluations.js'
import { sql, type Db } from '../db/index.js'
import { orderNumber } from '../db/orders.js'
import { ORDER_STATUS } from '../../../contract/codes.js'
import { createUser } from '../db/users.js'

/**
 * Adds workers and gives eight certified ones a history of finished orders, each rated once by
 * either side. The workers are created first because reviews find them by name; labels and
 * criteria must also exist before the evaluations that refer to them. A worker's position in
 * REVIEWS and the review's position in its list decide task, date and the publisher's stars, so a
 * run is repeatable for a given now. Team membership and collections follow at the end.
 */
const DAY = 24 * 60 * 60 * 1000

const WORKER_LABELS = ['做工精细', '交货准时', '沟通顺畅', '认真负责', '效率高']
const PUBLISHER_LABELS = ['结算及时', '要求清晰', '态度友好', '物料充足', '值得信赖']

const MORE_WORKERS = [
  {
    mobile: '13800000024',
    name: '赵丽华',
    district: '黄岩区',
    street: '东城街道',
    at: '28.6512,121.2781',
    skill: '3',
    remark: '服装厂做过八年车工，钉扣、锁边都熟练。',
  },
  {
    mobile: '13800000025',
    name: '孙美芳',
    district: '路桥区',
    street: '路北街道',
    at: '28.5968,121.3672',
    skill: '4',
    remark: '在家做电子插件三年，眼快手稳，不返工。',
  },
  { mobile: '13800000026', name: '周建平', district: '临海市', street: '古城街道', at: '28.8551,121.1402', skill: '6', remark: '' },
  {
    mobile: '13800000027',
    name: '钱秀兰',
    district: '温岭市',
    street: '太平街道',
    at: '28.3721,121.3803',
    skill: '5',
    remark: '退休在家，时间充裕，包装贴标细心。',
  },
  {
    mobile: '13800000028',
    name: '郑小红',
    district: '椒江区',
    street: '白云街道',
    at: '28.6603,121.4121',
    skill: '1,2',
    remark: '宝妈一枚，接串珠、编织类小活，按时交货。',
  },
]

/**
 * The finished orders of each worker: per order the stars the publisher gave
 * (one digit per criterion) and the labels chosen (indexes). Workers left out
 * have no evaluation yet.
 */
const REVIEWS: Record<string, Array<[string, number[]]>> = {
  王秀英: [
    ['5555', [0, 1]],
    ['5545', [0]],
    ['5455', [1, 3]],
    ['5555', [0, 3, 4]],
  ],
  陈建国: [
    ['5554', [3, 4]],
    ['4555', [1]],
    ['5544', [2]],
  ],
  李春燕: [
    ['5445', [0]],
    ['5454', [1, 2]],
    ['4555', []],
  ],
  赵丽华: [
    ['5444', [0]],
    ['4545', [4]],
  ],
  张海燕: [
    ['4444', [1]],
    ['5434', [2]],
  ],
  孙美芳: [['4435', [0, 4]]],
  吴晓东: [
    ['4334', [2]],
    ['3443', []],
  ],
  钱秀兰: [['3343', [1]]],
}

/** The worker's stars for the publisher, by the order's position. */
const PUBLISHER_STARS = ['5555', '5545', '4555', '5554']

interface TaskRow {
  id: number
  uid: number
  gid: number | null
  unit_people: number
  unit_price_fen: number
}

/**
 * createUser is given just mobile, name and time here, so the profile follows as an update.
 * approve 2 is what lets seedTalent's lookup by name find the worker.
 */
function createWorker(db: Db, w: (typeof MORE_WORKERS)[number], now: number): void {
  const id = createUser(db, { mobile: w.mobile, name: w.name, now })
  const ids = resolveNames('台州市', w.district, w.street)
  sql(
    db,
    `UPDATE users SET approve = 2, skill = @skill, remark = @remark, coor = @coor, city = @city,
                      district = @district, street = @street, cname = '台州市', dname = @dname, sname = @sname
      WHERE id = @id`,
  ).run({ id, skill: w.skill, remark: w.remark, coor: w.at, ...ids, dname: w.district, sname: w.street })
}

/**
 * Inserts a finished order directly, with pick-up a day and payment six days after its creation.
 * The quantity is the task's full share per person: 300 pieces at 80 fen give a price of 24000
 * fen.
 */
function finishedOrder(db: Db, task: TaskRow, workerId: number, at: number): number {
  const num = task.unit_people
  const id = Number(
    sql(
      db,
      `INSERT INTO orders (ordernum, task_id, uid, status, num, unit_price_fen, price_fen, ship_type,
                           pick_time, pay_time, created_at)
       VALUES (@ordernum, @task, @uid, @status, @num, @unit, @price, 1, @pick, @paid, @at)`,
    ).run({
      ordernum: `seed-${task.id}-${workerId}`,
      task: task.id,
      uid: workerId,
      status: ORDER_STATUS.finished,
      num,
      unit: task.unit_price_fen,
      price: Math.round(task.unit_price_fen * num),
      pick: at + DAY,
      paid: at + 6 * DAY,
      at,
    }).lastInsertRowid,
  )
  // The final number is computed from the row id, which exists only after the insert, so the row
  // first carries one built from task and worker.
  sql(db, 'UPDATE orders SET ordernum = ? WHERE id = ?').run(orderNumber(id, at), id)
  return id
}

/**
 * Pairs digits with criteria by position: 5545 gives the third criterion a 4. A criterion beyond
 * the last digit scores 5, and surplus digits are ignored.
 */
const starsOf = (digits: string, criteria: number[]) => criteria.map((criterionId, i) => ({ criterionId, score: Number(digits[i] ?? 5) }))

export function seedTalent(db: Db, now: number): void {
  for (const w of MORE_WORKERS) createWorker(db, w, now)
  const workerLabels = WORKER_LABELS.map((name, i) => insertEvalLabel(db, EVAL_SIDE.byPublisher, name, i))
  const publisherLabels = PUBLISHER_LABELS.map((name, i) => insertEvalLabel(db, EVAL_SIDE.byWorker, name, i))
  const criteria = configList(db, 'eval').map((c) => c.id)
  const tasks = sql<[], TaskRow>(db, 'SELECT id, uid, gid, unit_people, unit_price_fen FROM tasks WHERE censoring = 1 ORDER BY id').all()
  // Names serve as keys here, so a name in REVIEWS must belong to one certified worker; some of
  // them were made earlier by seedDemo and seedTasks.
  const workerId = sql<[string], number>(db, 'SELECT id FROM users WHERE name = ? AND approve = 2').pluck()

  Object.entries(REVIEWS).forEach(([name, reviews], k) => {
    const worker = workerId.get(name)!
    reviews.forEach(([stars, labels], j) => {
      // a different task for every order of a worker, spread over the firms
      const task = tasks[(k * 3 + j * 7) % tasks.length]
      // Worker k = 1 with review j = 2 gets an order created 40 - 1 - 18 = 21 days ago. The latest
      // one, k = 0 with j = 3, is 13 days old and was rated 6 days ago; a fifth review for that
      // worker would be rated in the future.
      const at = now - (40 - k - j * 9) * DAY
      const orderId = finishedOrder(db, task, worker, at)
      addEvaluation(db, {
        orderId,
        type: EVAL_SIDE.byPublisher,
        uid: task.uid,
        evaluatedUid: worker,
        gid: null,
        scores: starsOf(stars, criteria),
        labelIds: labels.map((i) => workerLabels[i]),
        now: at + 7 * DAY,
      })
      // The worker's rating follows an hour after the publisher's and alone carries the task's
      // gid; its stars go by j and its single label by k + j.
      addEvaluation(db, {
        orderId,
        type: EVAL_SIDE.byWorker,
        uid: worker,
        evaluatedUid: task.uid,
        gid: task.gid,
        scores: starsOf(PUBLISHER_STARS[j % PUBLISHER_STARS.length], criteria),
        labelIds: [publisherLabels[(k + j) % publisherLabels.length]],
        now: at + 7 * DAY + 3600_000,
      })
    })
  })

  // two workers have joined the demo leader's team
  const team = sql<[], { id: number; leader_id: number }>(db, 'SELECT t.id, t.leader_id FROM teams t ORDER BY t.id LIMIT 1').get()
  // At this point the leader's team from seedDemo is the only one, so the lowest id picks it;
  // seedLists adds a second later.
  if (team) {
    const joined = sql(db, 'INSERT INTO group_invites (team_id, inviter_id, user_id, status, created_at) VALUES (?, ?, ?, 2, ?)')
    for (const name of ['李春燕', '郑小红']) joined.run(team.id, team.leader_id, workerId.get(name), now - 20 * DAY)
  }

  const firm = sql<[], number>(db, "SELECT id FROM users WHERE mobile = '13800000001'").pluck().get()!
  const collect = sql(db, 'INSERT INTO collections (user_id, type, pid, status, updated_at) VALUES (?, ?, ?, 1, ?)')
  for (const name of ['王秀英', '陈建国']) collect.run(firm, COLLECT_TYPE.worker, workerId.get(name), now)
}
