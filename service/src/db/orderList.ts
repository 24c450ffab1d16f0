// The reads of the order tab: a worker's or a task's orders, the firms a
// worker has taken orders from, and the tasks an account has published.
import type { OrderFirm, OrderListItem, PublishedTask } from '../../../contract/order.js'
import { yuan } from '../lib/money.js'
import type { Page } from '../lib/paging.js'
import { dateTimeText } from '../lib/times.js'
import { sql, type Db } from './index.js'
import { containing } from './like.js'
import { ORDER_STATUS, TASK_STATUS } from '../../../contract/codes.js'
import { TAKE_COUNT } from './tasks.js'

/**
 * Needs the tasks table under the alias t. The parts are joined without separators, and in SQLite
 * a single NULL part makes the whole result NULL.
 */
const FULL_ADDRESS = 't.cname || t.dname || t.sname || t.address'

/**
 * Filters left out are bound as null and match everything; those given all apply together. With
 * neither uid nor taskId the query spans all workers and tasks.
 */
export interface OrderQuery {
  /** the worker's orders, or */
  uid?: number
  /** the orders of one task */
  taskId?: number
  status?: number
  search: string
  page: Page
}

/**
 * The row as stored, with money in fen and the deadline as a number; listOrders formats these and
 * adds time_out and eval_list.
 */
interface StoredRow extends Omit<OrderListItem, 'unit_price' | 'price' | 'end_time' | 'time_out' | 'eval_list'> {
  unit_price_fen: number
  price_fen: number
  end_time: number
}

/** Newest first. An order is late while its work is still out after the task's deadline. */
export function listOrders(db: Db, q: OrderQuery, now: number): OrderListItem[] {
  const rows = sql<[Record<string, unknown>], StoredRow>(
    db,
    `SELECT o.id, o.ordernum, o.status, o.uid, w.name AS uname, t.name AS task_name, t.remark,
            ${FULL_ADDRESS} AS address, o.procode, t.bill_type, o.unit_price_fen, o.price_fen, t.end_time
       FROM orders o JOIN tasks t ON t.id = o.task_id JOIN users w ON w.id = o.uid
      WHERE (@uid IS NULL OR o.uid = @uid) AND (@taskId IS NULL OR o.task_id = @taskId)
        AND (@status IS NULL OR o.status = @status) AND t.name LIKE @search ESCAPE '\\'
      ORDER BY o.id DESC LIMIT @limit OFFSET @offset`,
  ).all({
    uid: q.uid ?? null,
    taskId: q.taskId ?? null,
    status: q.status ?? null,
    search: containing(q.search),
    ...q.page,
  })
  // Prepared once, then run for each order on the page, so the page limit also bounds the number
  // of these queries.
  const evaluations = sql<[number], OrderListItem['eval_list'][number]>(
    db,
    'SELECT id, uid, type FROM evaluations WHERE order_id = ? ORDER BY id',
  )
  // Lateness relies on the numeric order of the status codes: any status up to inProgress counts
  // as still out. With a deadline of 5000 and now at 6000, such an order gets 1, and a later
  // status gets 0. A deadline equal to now is not late yet.
  return rows.map(({ unit_price_fen, price_fen, end_time, ...row }) => ({
    ...row,
    unit_price: yuan(unit_price_fen),
    price: yuan(price_fen),
    end_time: dateTimeText(end_time),
    time_out: row.status <= ORDER_STATUS.inProgress && end_time < now ? 1 : 0,
    eval_list: evaluations.all(row.id),
  }))
}

/** The firms the worker has taken most orders from. */
export function orderFirms(db: Db, uid: number, limit: number): OrderFirm[] {
  // The inner join on companies drops orders whose task has no firm. Equal counts are ordered by
  // the lower company id, which keeps the result stable.
  return sql<[number, number], OrderFirm>(
    db,
    `SELECT c.id, c.logo, c.name, COUNT(*) AS count
       FROM orders o JOIN tasks t ON t.id = o.task_id JOIN companies c ON c.id = t.gid
      WHERE o.uid = ? GROUP BY c.id ORDER BY count DESC, c.id LIMIT ?`,
  ).all(uid, limit)
}

/** `status` 1 or 2 exactly; 3 every finished one. */
export interface PublishedQuery {
  uid: number
  status?: number
  search: string
  page: Page
}

/**
 * A status matches exactly, except that completed also takes in every status other than waiting
 * and production. Without a status, all of the account's tasks match.
 */
export function publishedTasks(db: Db, q: PublishedQuery): PublishedTask[] {
  // price_fen is the cost of the task with all places filled, not of the orders taken: 50 fen for
  // each of 4 units and 3 people gives 600 fen.
  const rows = sql<
    [Record<string, unknown>],
    Omit<PublishedTask, 'addtime' | 'end_time' | 'price' | 'user'> & { created_at: number; end_time: number; price_fen: number }
  >(
    db,
    `SELECT t.id, t.name, t.img, t.status, t.censoring, t.created_at, ${FULL_ADDRESS} AS address, t.end_time,
            t.remark, t.people_num, ${TAKE_COUNT} AS order_count, t.unit_price_fen * t.unit_people * t.people_num AS price_fen
       FROM tasks t
      WHERE t.uid = @uid AND t.name LIKE @search ESCAPE '\\'
        AND (@status IS NULL OR t.status = @status
             OR (@status = ${TASK_STATUS.completed} AND t.status NOT IN (${TASK_STATUS.waiting}, ${TASK_STATUS.production})))
      ORDER BY t.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ uid: q.uid, status: q.status ?? null, search: containing(q.search), ...q.page })
  // Grouping lists a worker once however many orders they hold, placed by their earliest order:
  // orders by A, B and A again give A, B.
  const workers = sql<[number], NonNullable<PublishedTask['user']>[number]>(
    db,
    `SELECT w.id, w.avatar FROM orders o JOIN users w ON w.id = o.uid
      WHERE o.task_id = ? GROUP BY w.id ORDER BY MIN(o.id)`,
  )
  return rows.map(({ created_at, end_time, price_fen, ...row }) => {
    const task: PublishedTask = {
      ...row,
      addtime: dateTimeText(created_at),
      end_time: dateTimeText(end_time),
      price: yuan(price_fen),
    }
    // The user key is left off entirely when no one has taken the task, so readers must expect it
    // to be absent rather than an empty list.
    const user = workers.all(row.id)
    if (user.length) task.user = user
    return task
  })
}
