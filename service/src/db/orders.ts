// Orders: one worker's share of one task.
import { dateTimeText } from '../lib/times.js'
import { markAssigned, type ApplicationTerms } from './applications.js'
import { sql, type Db } from './index.js'
import type { TaskTerms } from './tasks.js'
import { ORDER_STATUS } from '../../../contract/codes.js'

export interface OrderChoice {
  application: ApplicationTerms
  procode: string
}

/** "20250310" + the order id, six digits at least: unique and readable over the phone. */
export function orderNumber(id: number, now: number): string {
  return `${dateTimeText(now).slice(0, 10).replace(/-/g, '')}${String(id).padStart(6, '0')}`
}

/**
 * One order per chosen application, each awaiting pick-up with its item
 * range, and the applications marked assigned. The caller runs it in a
 * transaction with its checks.
 */
export function createOrders(db: Db, task: TaskTerms, choices: OrderChoice[], now: number): number[] {
  const insert = sql(
    db,
    `INSERT INTO orders (ordernum, task_id, application_id, uid, status, procode, people_num, num,
                         unit_price_fen, price_fen, ship_type, address, pick_time, created_at)
     VALUES (@ordernum, @task_id, @application_id, @uid, @status, @procode, @people_num, @num,
             @unit_price_fen, @price_fen, @ship_type, @address, @pick_time, @created_at)`,
  )
  const number = sql(db, 'UPDATE orders SET ordernum = ? WHERE id = ?')
  return choices.map(({ application: a, procode }) => {
    const num = task.unit_people * a.people_num
    const id = Number(
      insert.run({
        // a placeholder until the id is known
        ordernum: `new-${a.id}`,
        task_id: task.id,
        application_id: a.id,
        uid: a.uid,
        status: ORDER_STATUS.awaitingPickup,
        procode,
        people_num: a.people_num,
        num,
        unit_price_fen: task.unit_price_fen,
        price_fen: Math.round(task.unit_price_fen * num),
        ship_type: a.ship_type,
        address: a.address,
        pick_time: a.pick_time,
        created_at: now,
      }).lastInsertRowid,
    )
    number.run(orderNumber(id, now), id)
    markAssigned(db, a.id)
    return id
  })
}

/** The order's state, quantity, worker and task publisher, for the checks of a move. */
export interface OrderParties {
  status: number
  /** the worker */
  uid: number
  /** the task's publisher */
  publisher: number
  num: number
  /** the task's firm, if a firm published it */
  gid: number | null
}

export function orderParties(db: Db, id: number): OrderParties | undefined {
  return sql<[number], OrderParties>(
    db,
    'SELECT o.status, o.uid, t.uid AS publisher, o.num, t.gid FROM orders o JOIN tasks t ON t.id = o.task_id WHERE o.id = ?',
  ).get(id)
}

/**
 * Moves the order from `from` to `to`; false when it was no longer at
 * `from` (another request moved it first), so a step is never taken twice.
 */
export function advanceOrder(db: Db, id: number, from: number, to: number): boolean {
  return sql(db, 'UPDATE orders SET status = ? WHERE id = ? AND status = ?').run(to, id, from).changes === 1
}

/**
 * The acceptance: the state and the qualified quantity change in one
 * conditional statement, so of any number of concurrent settlements of an
 * order exactly one takes effect; false for the others.
 */
export function settleOrder(db: Db, id: number, from: number, to: number, qualified: number): boolean {
  return sql(db, 'UPDATE orders SET status = ?, qualified_num = ? WHERE id = ? AND status = ?').run(to, qualified, id, from).changes === 1
}
