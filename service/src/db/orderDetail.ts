// One order in full for its worker or its task's publisher, and the
// withdrawal of a task nobody has taken.
import type { Order } from '../../../contract/order.js'
import { yuan } from '../lib/money.js'
import { dateTimeText } from '../lib/times.js'
import { sql, type Db } from './index.js'

/** The order as its parties see it, with the publisher for the access check (never sent). */
export type OrderInfo = Order & { publisher: number }

interface InfoRow extends Omit<OrderInfo, 'unit_price' | 'price' | 'addtime' | 'end_time' | 'pay_time' | 'coor'> {
  unit_price_fen: number
  price_fen: number
  created_at: number
  end_time: number
  pay_time: number | null
  lat: number | null
  lng: number | null
}

const SELECT_INFO = `
  SELECT o.id, o.ordernum, o.status, o.uid, COALESCE(a.name, w.name) AS uname,
         COALESCE(a.mobile, w.mobile, '') AS umobile, w.avatar,
         w.address AS ucomp_add, w.coor AS ucoor,
         t.id AS task_id, t.name AS task_name, t.name AS name, t.img, t.remark, t.sname,
         (SELECT COUNT(*) FROM orders x WHERE x.uid = o.uid) AS task_count,
         COALESCE(c.name, '') AS gname, t.person, t.mobile,
         t.cname || t.dname || t.sname || t.address AS task_comp_add, t.lat, t.lng,
         o.address AS comp_add, o.ship_type, t.pay_type, o.procode, o.num, t.bill_type,
         o.unit_price_fen, o.price_fen, o.created_at, t.end_time, o.pay_time, t.uid AS publisher
    FROM orders o JOIN tasks t ON t.id = o.task_id JOIN users w ON w.id = o.uid
    LEFT JOIN companies c ON c.id = t.gid LEFT JOIN task_applications a ON a.id = o.application_id`

function toInfo({ unit_price_fen, price_fen, created_at, end_time, pay_time, lat, lng, ...row }: InfoRow): OrderInfo {
  return {
    ...row,
    coor: lat !== null && lng !== null ? `${lat},${lng}` : '',
    unit_price: yuan(unit_price_fen),
    price: yuan(price_fen),
    addtime: dateTimeText(created_at),
    end_time: dateTimeText(end_time),
    pay_time: pay_time === null ? '' : dateTimeText(pay_time),
  }
}

export function orderById(db: Db, id: number): OrderInfo | undefined {
  const row = sql<[number], InfoRow>(db, `${SELECT_INFO} WHERE o.id = ?`).get(id)
  return row && toInfo(row)
}

/** The order of a task by the number the worker shows the publisher. */
export function orderByCode(db: Db, taskId: number, code: string): OrderInfo | undefined {
  const row = sql<[number, string], InfoRow>(db, `${SELECT_INFO} WHERE o.task_id = ? AND o.ordernum = ?`).get(taskId, code)
  return row && toInfo(row)
}

/** Removes the task only while it has no orders; false when it has some (or is gone). */
export function withdrawTask(db: Db, taskId: number): boolean {
  return (
    sql(db, 'DELETE FROM tasks WHERE id = ? AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.task_id = tasks.id)').run(taskId).changes === 1
  )
}
