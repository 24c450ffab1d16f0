// The console's reads: the queues (filtered, searched, paged), one record
// with what stands beside it, the records as the audit trail keeps them,
// and the dashboard's figures.
import { sql, type Db } from './index.js'

/**
 * Bound as they stand to LIMIT and OFFSET by page(); nothing here checks or caps them.
 */
export interface Paged {
  limit: number
  offset: number
}

/** A search text for LIKE, its wildcards taken literally. */
export function likeText(q: string): string {
  // Each backslash, percent sign and underscore gets a backslash in front: `5%_a` becomes
  // `%5\%\_a%`. This works only where the SQL says ESCAPE '\', so every LIKE fed from here needs
  // that clause. An empty text becomes `%%`.
  return `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** `@q` matches the account by id, mobile or name (`u` is the users table). */
const ACCOUNT_MATCH = `(@q = '' OR CAST(u.id AS TEXT) = @q OR u.mobile LIKE @like ESCAPE '\\' OR u.name LIKE @like ESCAPE '\\')`

function search(q: string) {
  return { q, like: likeText(q) }
}

/**
 * Runs one FROM/WHERE text twice, once for the rows and once for the count, so both follow the
 * same filter. `select`, `from` and `order` are pasted into the SQL and must be fixed text;
 * whatever a user typed belongs in `params`.
 */
function page<T>(
  db: Db,
  select: string,
  from: string,
  params: Record<string, unknown>,
  order: string,
  p: Paged,
): { rows: T[]; total: number } {
  const rows = sql<[Record<string, unknown>], T>(db, `SELECT ${select} ${from} ORDER BY ${order} LIMIT @limit OFFSET @offset`).all({
    ...params,
    limit: p.limit,
    offset: p.offset,
  })
  // Counted without LIMIT and OFFSET: a page past the end has no rows but still the full total.
  // The joins used with it add at most one row per record, so they don't inflate the count.
  const total = sql<[Record<string, unknown>], number>(db, `SELECT COUNT(*) ${from}`).pluck().get(params)!
  return { rows, total }
}

// ---- certification requests (firms, workers, team leaders)

export interface CertificationRow {
  id: number
  user_id: number
  type: number
  status: number
  data: string
  reason: string
  created_at: number
  reviewed_at: number | null
  /**
   * Once set while status is still 0, the request leaves the console's waiting queue and its
   * dashboard figure.
   */
  checked_at: number | null
  /**
   * Empty when the account has no number, as after closeAccount() has set it to NULL.
   */
  mobile: string
  uname: string
}

/** status -1: every status; the waiting ones leave out leader applications their firm now decides */
export function certificationPage(db: Db, f: { status: number; type: number; q: string } & Paged) {
  // Type 0 means every type. A request with status 0 and checked_at set is missing under filter 0
  // but listed under -1. Ascending id puts the oldest request first.
  return page<CertificationRow>(
    db,
    "a.id, a.user_id, a.type, a.status, a.data, a.reason, a.created_at, a.reviewed_at, a.checked_at, COALESCE(u.mobile, '') AS mobile, u.name AS uname",
    `FROM approvals a JOIN users u ON u.id = a.user_id
     WHERE (@status = -1 OR (a.status = @status AND NOT (a.status = 0 AND a.checked_at IS NOT NULL)))
       AND (@type = 0 OR a.type = @type) AND ${ACCOUNT_MATCH}`,
    { status: f.status, type: f.type, ...search(f.q) },
    'a.id',
    f,
  )
}

/**
 * Applies no status condition, so it also finds requests the waiting list leaves out.
 */
export function certificationRecord(db: Db, id: number): CertificationRow | undefined {
  return sql<[number], CertificationRow>(
    db,
    `SELECT a.id, a.user_id, a.type, a.status, a.data, a.reason, a.created_at, a.reviewed_at, a.checked_at,
            COALESCE(u.mobile, '') AS mobile, u.name AS uname
       FROM approvals a JOIN users u ON u.id = a.user_id WHERE a.id = ?`,
  ).get(id)
}

// ---- tasks under review

export interface TaskReviewRow {
  id: number
  uid: number
  name: string
  censoring: number
  status: number
  refuse_reason: string
  img: string
  video: string
  video_cover: string
  remark: string
  address: string
  cname: string
  dname: string
  sname: string
  people_num: number
  unit_price_fen: number
  bill_type: number
  end_time: number
  created_at: number
  mobile: string
  uname: string
}

/**
 * Needs the aliases t (tasks) and u (users) in the query it is put into. The review list, the
 * single record and the account's task list share it, so a new field in TaskReviewRow has to be
 * added here once.
 */
const TASK_COLUMNS = `t.id, t.uid, t.name, t.censoring, t.status, t.refuse_reason, t.img, t.video, t.video_cover, t.remark,
  t.address, t.cname, t.dname, t.sname, t.people_num, t.unit_price_fen, t.bill_type, t.end_time, t.created_at,
  COALESCE(u.mobile, '') AS mobile, u.name AS uname`

export function taskReviewPage(db: Db, f: { censoring: number; q: string } & Paged) {
  // Has its own match instead of ACCOUNT_MATCH because a number typed here means a task id: 12
  // finds task 12, and also tasks whose name, or whose publisher's mobile or name, contains 12,
  // but not the tasks of account 12 as such.
  const { q, like } = search(f.q)
  return page<TaskReviewRow>(
    db,
    TASK_COLUMNS,
    `FROM tasks t JOIN users u ON u.id = t.uid
     WHERE (@censoring = -1 OR t.censoring = @censoring)
       AND (@q = '' OR CAST(t.id AS TEXT) = @q OR t.name LIKE @like ESCAPE '\\' OR u.mobile LIKE @like ESCAPE '\\' OR u.name LIKE @like ESCAPE '\\')`,
    { censoring: f.censoring, q, like },
    't.id',
    f,
  )
}

export function taskRecord(db: Db, id: number): TaskReviewRow | undefined {
  return sql<[number], TaskReviewRow>(db, `SELECT ${TASK_COLUMNS} FROM tasks t JOIN users u ON u.id = t.uid WHERE t.id = ?`).get(id)
}

export function taskPictures(db: Db, id: number): string[] {
  // Pictures with the same sort value are ordered by upload id, so the sequence doesn't change
  // between reads.
  return sql<[number], string>(
    db,
    'SELECT u.pathname FROM task_images i JOIN uploads u ON u.id = i.upload_id WHERE i.task_id = ? ORDER BY i.sort, i.upload_id',
  )
    .pluck()
    .all(id)
}

// ---- withdrawals

export interface WithdrawalReviewRow {
  id: number
  user_id: number
  amount_fen: number
  status: number
  reason: string
  payout_card: string
  payout_name: string
  payout_ref: string
  created_at: number
  reviewed_at: number | null
  mobile: string
  uname: string
}

/**
 * Expects the aliases w (withdrawals) and u (users); the list and the single record both read
 * through it.
 */
const WITHDRAWAL_COLUMNS = `w.id, w.user_id, w.amount_fen, w.status, w.reason, w.payout_card, w.payout_name, w.payout_ref,
  w.created_at, w.reviewed_at, COALESCE(u.mobile, '') AS mobile, u.name AS uname`

/**
 * The search looks at the account only: a number matches the account's id, not the withdrawal's.
 */
export function withdrawalPage(db: Db, f: { status: number; q: string } & Paged) {
  return page<WithdrawalReviewRow>(
    db,
    WITHDRAWAL_COLUMNS,
    `FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE (@status = -1 OR w.status = @status) AND ${ACCOUNT_MATCH}`,
    { status: f.status, ...search(f.q) },
    'w.id',
    f,
  )
}

export function withdrawalRecord(db: Db, id: number): WithdrawalReviewRow | undefined {
  return sql<[number], WithdrawalReviewRow>(
    db,
    `SELECT ${WITHDRAWAL_COLUMNS} FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE w.id = ?`,
  ).get(id)
}

/**
 * Touches nothing but the reference, whatever the withdrawal's status; an id without a row changes
 * nothing and raises no error.
 */
export function setPayoutRef(db: Db, id: number, ref: string): void {
  sql(db, 'UPDATE withdrawals SET payout_ref = ? WHERE id = ?').run(ref, id)
}

export interface LedgerLine {
  id: number
  kind: string
  amount: number
  remark: string
  ref: string
  created_at: number
}

export function recentLedger(db: Db, userId: number, count: number): LedgerLine[] {
  // Entries of every kind come mixed, newest first; the id decides between entries booked at the
  // same moment.
  return sql<[number, number], LedgerLine>(
    db,
    'SELECT id, kind, amount, remark, ref, created_at FROM ledger_entries WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?',
  ).all(userId, count)
}

// ---- mall orders and products

export interface MallOrderReviewRow {
  id: number
  user_id: number
  ordernum: string
  pro_name: string
  img: string
  integral: number
  uname: string
  mobile: string
  region: string
  address: string
  note: string
  status: number
  express_name: string
  express_number: string
  cancel_reason: string
  created_at: number
  shipped_at: number | null
}

/**
 * The name, mobile and address are the copies kept on the order, not the account's present ones,
 * so no join with users is needed. closeAccount() blanks these copies.
 */
const MALL_COLUMNS = `o.id, o.user_id, o.ordernum, o.pro_name, o.img, o.integral, o.uname, o.mobile, o.region, o.address, o.note,
  o.status, o.express_name, o.express_number, o.cancel_reason, o.created_at, o.shipped_at`

export function mallOrderPage(db: Db, f: { status: number; q: string } & Paged) {
  // A search matches the order's id exactly, or part of its number, product name, recipient name
  // or mobile. The account id is not searched.
  const { q, like } = search(f.q)
  return page<MallOrderReviewRow>(
    db,
    MALL_COLUMNS,
    `FROM mall_orders o WHERE (@status = -1 OR o.status = @status)
       AND (@q = '' OR CAST(o.id AS TEXT) = @q OR o.ordernum LIKE @like ESCAPE '\\' OR o.mobile LIKE @like ESCAPE '\\'
            OR o.uname LIKE @like ESCAPE '\\' OR o.pro_name LIKE @like ESCAPE '\\')`,
    { status: f.status, q, like },
    'o.created_at, o.id',
    f,
  )
}

export function mallOrderRecord(db: Db, id: number): MallOrderReviewRow | undefined {
  return sql<[number], MallOrderReviewRow>(db, `SELECT ${MALL_COLUMNS} FROM mall_orders o WHERE o.id = ?`).get(id)
}

export interface ProductRow {
  id: number
  name: string
  img: string
  integral: number
  stock: number
  salenum: number
  remark: string
  sort: number
  hidden: number
  created_at: number
}

/**
 * Hidden products are listed too, with their flag. The highest sort comes first, and equal ones go
 * by ascending id.
 */
export function productPage(db: Db, f: { q: string } & Paged) {
  const { q, like } = search(f.q)
  return page<ProductRow>(
    db,
    'id, name, img, integral, stock, salenum, remark, sort, hidden, created_at',
    `FROM products WHERE (@q = '' OR CAST(id AS TEXT) = @q OR name LIKE @like ESCAPE '\\')`,
    { q, like },
    'sort DESC, id',
    f,
  )
}

export function productRecord(db: Db, id: number): ProductRow | undefined {
  return sql<[number], ProductRow>(
    db,
    'SELECT id, name, img, integral, stock, salenum, remark, sort, hidden, created_at FROM products WHERE id = ?',
  ).get(id)
}

export interface ProductFields {
  name: string
  img: string
  integral: number
  stock: number
  remark: string
  sort: number
}

/**
 * Overwrites all six fields, so the caller must pass the unchanged ones as well; stock is set to
 * the given figure, not added to. The sales count and the hidden flag stay untouched. SQLite
 * counts matched rows as changed, so saving identical values still answers true, and false means
 * there is no such product.
 */
export function updateProduct(db: Db, id: number, p: ProductFields): boolean {
  return (
    sql(
      db,
      'UPDATE products SET name = @name, img = @img, integral = @integral, stock = @stock, remark = @remark, sort = @sort WHERE id = @id',
    ).run({
      ...p,
      id,
    }).changes === 1
  )
}

export function setProductHidden(db: Db, id: number, hidden: boolean): boolean {
  // The last condition makes a repeated call answer false: hiding a product whose flag is already
  // 1 tests 1 != 1 and updates no row. An unknown id answers false as well.
  return sql(db, 'UPDATE products SET hidden = ? WHERE id = ? AND hidden != ?').run(hidden ? 1 : 0, id, hidden ? 1 : 0).changes === 1
}

// ---- reports

export interface ReportRow {
  id: number
  user_id: number
  task_id: number
  type: number
  /**
   * The name of the configured choice that `type` points at, or empty when no such choice exists.
   */
  reason: string
  remark: string
  status: number
  outcome: string
  created_at: number
  handled_at: number | null
  mobile: string
  uname: string
}

const REPORT_COLUMNS = `r.id, r.user_id, r.task_id, r.type, COALESCE(c.name, '') AS reason, r.remark, r.status, r.outcome,
  r.created_at, r.handled_at, COALESCE(u.mobile, '') AS mobile, u.name AS uname`
/**
 * The left join keeps a report in the list even when its configured reason is gone; an inner join
 * would drop it from both the rows and the total.
 */
const REPORT_FROM = 'FROM reports r JOIN users u ON u.id = r.user_id LEFT JOIN config_items c ON c.id = r.type'

export function reportPage(db: Db, f: { status: number; q: string } & Paged) {
  // The brackets around the OR matter: AND binds tighter, so without them a report whose task_id
  // equals the search text would appear whatever status was asked for.
  return page<ReportRow>(
    db,
    REPORT_COLUMNS,
    `${REPORT_FROM} WHERE (@status = -1 OR r.status = @status) AND (${ACCOUNT_MATCH} OR CAST(r.task_id AS TEXT) = @q)`,
    { status: f.status, ...search(f.q) },
    'r.id',
    f,
  )
}

export function reportRecord(db: Db, id: number): ReportRow | undefined {
  return sql<[number], ReportRow>(db, `SELECT ${REPORT_COLUMNS} ${REPORT_FROM} WHERE r.id = ?`).get(id)
}

/** Closes a waiting report; false when it was handled already. */
export function closeReport(db: Db, id: number, status: number, outcome: string, now: number): boolean {
  // The status test sits in the UPDATE itself, so of two people closing the same report only the
  // first succeeds and the second can't overwrite the outcome. The new status must not be 0, or
  // the report stays waiting.
  return (
    sql(db, 'UPDATE reports SET status = ?, outcome = ?, handled_at = ? WHERE id = ? AND status = 0').run(status, outcome, now, id)
      .changes === 1
  )
}

/** The reported order's parties, when the report names an order. */
export function orderParties(
  db: Db,
  orderId: number,
): { id: number; ordernum: string; task_id: number; worker_id: number; publisher_id: number } | undefined {
  // The worker is the order's own uid; the publisher is found through the order's task.
  return sql<[number], { id: number; ordernum: string; task_id: number; worker_id: number; publisher_id: number }>(
    db,
    'SELECT o.id, o.ordernum, o.task_id, o.uid AS worker_id, t.uid AS publisher_id FROM orders o JOIN tasks t ON t.id = o.task_id WHERE o.id = ?',
  ).get(orderId)
}

// ---- accounts

export interface AccountRow {
  id: number
  mobile: string
  name: string
  avatar: string
  hold_img: string
  approve: number
  gid: number
  group_leader: number
  suspended_until: number | null
  suspend_reason: string
  closed_at: number | null
  created_at: number
}

const ACCOUNT_COLUMNS = `u.id, COALESCE(u.mobile, '') AS mobile, u.name, u.avatar, u.hold_img, u.approve, u.gid, u.group_leader,
  u.suspended_until, u.suspend_reason, u.closed_at, u.created_at`

export function accountPage(db: Db, f: { q: string } & Paged) {
  // No condition on closed_at or suspension, so closed and suspended accounts are found too. A
  // closed one no longer matches by its old mobile or name, only by id or the replacement name.
  return page<AccountRow>(db, ACCOUNT_COLUMNS, `FROM users u WHERE ${ACCOUNT_MATCH}`, search(f.q), 'u.id', f)
}

export function accountRecord(db: Db, id: number): AccountRow | undefined {
  return sql<[number], AccountRow>(db, `SELECT ${ACCOUNT_COLUMNS} FROM users u WHERE u.id = ?`).get(id)
}

/**
 * Passing null for `until` lifts the suspension. The reason is overwritten in the same step, so
 * the caller supplies the text to keep or an empty one.
 */
export function setSuspension(db: Db, id: number, until: number | null, reason: string): boolean {
  return sql(db, 'UPDATE users SET suspended_until = ?, suspend_reason = ? WHERE id = ?').run(until, reason, id).changes === 1
}

/** Whether the account is suspended at `now`, and till when and why. */
export function suspensionOf(db: Db, id: number, now: number): { until: number; reason: string } | undefined {
  // The end is exclusive: with suspended_until 1000 the account is suspended at 999 and free at
  // 1000. NULL fails the comparison, so accounts never suspended give no row, and an expired
  // suspension needs no clean-up write.
  const row = sql<[number, number], { until: number; reason: string }>(
    db,
    'SELECT suspended_until AS until, suspend_reason AS reason FROM users WHERE id = ? AND suspended_until > ?',
  ).get(id, now)
  return row
}

export function accountCertifications(db: Db, userId: number): CertificationRow[] {
  // Newest first and capped at 20, unlike the queue, which starts with the oldest and is paged.
  return sql<[number], CertificationRow>(
    db,
    `SELECT a.id, a.user_id, a.type, a.status, a.data, a.reason, a.created_at, a.reviewed_at, a.checked_at,
            COALESCE(u.mobile, '') AS mobile, u.name AS uname
       FROM approvals a JOIN users u ON u.id = a.user_id WHERE a.user_id = ? ORDER BY a.id DESC LIMIT 20`,
  ).all(userId)
}

export function accountTasks(db: Db, userId: number): TaskReviewRow[] {
  return sql<[number], TaskReviewRow>(
    db,
    `SELECT ${TASK_COLUMNS} FROM tasks t JOIN users u ON u.id = t.uid WHERE t.uid = ? ORDER BY t.id DESC LIMIT 20`,
  ).all(userId)
}

export interface AccountOrder {
  id: number
  ordernum: string
  task_name: string
  status: number
  price_fen: number
  side: string
  created_at: number
}

export function accountOrders(db: Db, userId: number): AccountOrder[] {
  // One query covers both sides: orders the account took and orders on tasks it published. The
  // CASE tests the worker first, so an order matching both ways appears once, as 'worker'.
  return sql<[Record<string, unknown>], AccountOrder>(
    db,
    `SELECT o.id, o.ordernum, t.name AS task_name, o.status, o.price_fen,
            CASE WHEN o.uid = @id THEN 'worker' ELSE 'publisher' END AS side, o.created_at
       FROM orders o JOIN tasks t ON t.id = o.task_id
      WHERE o.uid = @id OR t.uid = @id ORDER BY o.id DESC LIMIT 20`,
  ).all({ id: userId })
}

export function accountMallOrders(db: Db, userId: number): MallOrderReviewRow[] {
  return sql<[number], MallOrderReviewRow>(
    db,
    `SELECT ${MALL_COLUMNS} FROM mall_orders o WHERE o.user_id = ? ORDER BY o.id DESC LIMIT 20`,
  ).all(userId)
}

/** Reports the account filed, and those naming its tasks or its orders. */
export function accountReports(db: Db, userId: number): ReportRow[] {
  // A report's task_id is compared with the ids of tasks the account published and of orders it
  // took as worker. The conditions are alternatives on one row, so a report meeting several is
  // listed once.
  return sql<[Record<string, unknown>], ReportRow>(
    db,
    `SELECT ${REPORT_COLUMNS} ${REPORT_FROM}
      WHERE r.user_id = @id
         OR r.task_id IN (SELECT id FROM tasks WHERE uid = @id)
         OR r.task_id IN (SELECT id FROM orders WHERE uid = @id)
      ORDER BY r.id DESC LIMIT 20`,
  ).all({ id: userId })
}

export function accountSessions(db: Db, userId: number): Array<{ created_at: number; last_seen_at: number }> {
  return sql<
    [number],
    {
      created_at: number
      last_seen_at: number
    }
  >(db, 'SELECT created_at, last_seen_at FROM sessions WHERE user_id = ? ORDER BY last_seen_at DESC').all(userId)
}

// ---- the dashboard

export interface QueueFigure {
  count: number
  /**
   * Null when nothing is waiting, since MIN over no rows is NULL.
   */
  oldest: number | null
}

function waiting(db: Db, from: string): QueueFigure {
  // An aggregate without GROUP BY yields exactly one row even for an empty queue, which is why the
  // result is asserted. The `from` text is pasted in and must stay fixed.
  return sql<[], QueueFigure>(db, `SELECT COUNT(*) AS count, MIN(created_at) AS oldest ${from}`).get()!
}

export function queueFigures(db: Db) {
  // The certification condition mirrors what certificationPage() shows for status 0; change one
  // without the other and the figure no longer agrees with the list.
  return {
    certifications: waiting(db, 'FROM approvals WHERE status = 0 AND checked_at IS NULL'),
    tasks: waiting(db, 'FROM tasks WHERE censoring = 0'),
    withdrawals: waiting(db, 'FROM withdrawals WHERE status = 0'),
    mallOrders: waiting(db, 'FROM mall_orders WHERE status = 0'),
    reports: waiting(db, 'FROM reports WHERE status = 0'),
  }
}

/** Per day from `from` (local midnight, ms) for `days` days: new accounts, tasks, orders, mall orders, fen paid out. */
export function dailyActivity(db: Db, from: number, dayMs: number, days: number) {
  const per = (table: string, value = 'COUNT(*)', where = '1') =>
    sql<[Record<string, unknown>], { d: number; v: number }>(
      db,
      `SELECT CAST((created_at - @from) / @day AS INTEGER) AS d, ${value} AS v FROM ${table} WHERE created_at >= @from AND ${where} GROUP BY d`,
    ).all({
      from,
      day: dayMs,
    })
  // GROUP BY returns no row for a day without records, so the result starts as zeros and only the
  // days found are filled in.
  const series = (rows: Array<{ d: number; v: number }>) => {
    const out = Array.from({ length: days }, () => 0)
    // The queries have no upper limit, so later rows are dropped here. With 7 days the valid
    // indexes are 0 to 6; writing index 7 would lengthen the array.
    for (const r of rows) if (r.d >= 0 && r.d < days) out[r.d] = r.v
    return out
  }
  // Payouts count on the day they were reviewed, not requested, so per(), which goes by
  // created_at, doesn't fit. A withdrawal without a review time fails the comparison and is left
  // out.
  const paid = sql<[Record<string, unknown>], { d: number; v: number }>(
    db,
    'SELECT CAST((reviewed_at - @from) / @day AS INTEGER) AS d, SUM(amount_fen) AS v FROM withdrawals WHERE status = 1 AND reviewed_at >= @from GROUP BY d',
  ).all({ from, day: dayMs })
  // All five arrays have `days` entries, and the same index means the same day in each.
  return {
    accounts: series(per('users')),
    tasks: series(per('tasks')),
    orders: series(per('orders')),
    mallOrders: series(per('mall_orders')),
    paidFen: series(paid),
  }
}
