// The console's endpoints: thin handlers over db/console.ts (reads) and the
// domain's decisions, each taken as the signed-in operator.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import * as c from '../../../contract/console.js'
import { APPROVAL_STATUS, APPROVAL_TYPES } from '../../../contract/codes.js'
import { auditPage, type AuditRow } from '../db/audit.js'
import {
  accountCertifications,
  accountMallOrders,
  accountOrders,
  accountPage,
  accountRecord,
  accountReports,
  accountSessions,
  accountTasks,
  certificationPage,
  certificationRecord,
  dailyActivity,
  mallOrderPage,
  mallOrderRecord,
  productPage,
  queueFigures,
  recentLedger,
  reportPage,
  reportRecord,
  taskPictures,
  taskRecord,
  taskReviewPage,
  withdrawalPage,
  withdrawalRecord,
  type AccountRow,
  type CertificationRow,
  type LedgerLine,
  type MallOrderReviewRow,
  type ReportRow,
  type TaskReviewRow,
  type WithdrawalReviewRow,
} from '../db/console.js'
import { balanceOf } from '../db/ledger.js'
import { skillsByIds } from '../db/skills.js'
import { nameOf } from '../lib/regions.js'
import { shipmentEvents } from '../db/mall.js'
import { listOperators } from '../db/operators.js'
import type { Decision } from '../domain/audit.js'
import { TYPE_NAMES } from '../domain/certification.js'
import { cancelMallOrderBy, saveProduct, setProductShown, shipMallOrderBy, trackMallOrder } from '../domain/mallFulfilment.js'
import { actOnReport, dismissReport, reportedTask, restoreAccount, signOutEverywhere, suspendAccount } from '../domain/moderation.js'
import { addOperator, changeOperator, changePassword, checkSignIn } from '../domain/operators.js'
import { approveCertification, refuseCertification, reviewTask } from '../domain/review.js'
import { payWithdrawalRequest, refuseWithdrawalRequest } from '../domain/withdrawalReview.js'
import { yuan } from '../lib/money.js'
import { route } from '../plugins/contract.js'
import { fail, ok } from '../plugins/envelope.js'
import { endConsoleSession, endOtherConsoleSessions, startConsoleSession } from './session.js'

const DAY_MS = 24 * 60 * 60 * 1000
/**
 * Length of the dashboard's window in days, today included; the labels and the activity query both
 * take it, so their entries line up.
 */
const DAYS = 14

/**
 * Pages count from 1. With nothing given the result is limit 20, offset 0; page 3 of size 20 gives
 * limit 20, offset 40.
 */
function paging(p: { page?: number; size?: number }) {
  const size = p.size ?? 20
  return { limit: size, offset: ((p.page ?? 1) - 1) * size }
}

/**
 * The non-null assertion holds because operatorScope's hook sets request.operator before it lets a
 * request through to a handler of consoleRoutes. It would not hold in consolePublicRoutes, where
 * no such hook runs. The time comes from the server's clock, the same one the sessions are
 * measured by.
 */
const actorOf = (request: FastifyRequest) => ({ operator: request.operator!.login, now: request.server.clock() })

/** A decision's envelope. */
const done = (outcome: Decision<unknown>, msg: string) => (outcome.ok ? ok(msg) : fail(outcome.msg))

/**
 * The before and after states are stored as JSON text. A null column stays null, and text that is
 * not valid JSON throws and fails the whole answer.
 */
function trailOf(row: AuditRow): c.AuditItem {
  return {
    id: row.id,
    operator: row.operator,
    action: row.action,
    record_type: row.record_type,
    record_id: row.record_id,
    summary: row.summary,
    before: row.before_json === null ? null : JSON.parse(row.before_json),
    after: row.after_json === null ? null : JSON.parse(row.after_json),
    created_at: row.created_at,
  }
}

/**
 * One record's history, cut at 50 rows; the audit endpoint pages through the same rows for
 * anything longer. The record types passed here are certification, task, withdrawal, mall_order,
 * report and account.
 */
function trail(request: FastifyRequest, recordType: string, recordId: number): c.AuditItem[] {
  return auditPage(request.server.db, { q: '', recordType, recordId, limit: 50, offset: 0 }).rows.map(trailOf)
}

/**
 * A type without an entry in TYPE_NAMES is shown under the general label. firm_decides needs both
 * conditions: still at status 0, and already stamped with checked_at. A request at status 0
 * without that stamp is waiting for the platform's own check.
 */
const certificationItem = (r: CertificationRow): c.CertificationItem => ({
  id: r.id,
  user_id: r.user_id,
  type: r.type,
  type_name: (TYPE_NAMES as Record<number, string>)[r.type] ?? '认证',
  status: r.status,
  reason: r.reason,
  mobile: r.mobile,
  uname: r.uname,
  created_at: r.created_at,
  reviewed_at: r.reviewed_at,
  firm_decides: r.status === 0 && r.checked_at !== null,
})

/**
 * The address is joined without separators, region names first and the street address last, as
 * Chinese addresses are written. The unit price is held in fen and leaves here in yuan.
 */
const taskItem = (t: TaskReviewRow): c.TaskItem => ({
  id: t.id,
  uid: t.uid,
  name: t.name,
  censoring: t.censoring,
  status: t.status,
  refuse_reason: t.refuse_reason,
  mobile: t.mobile,
  uname: t.uname,
  address: `${t.cname}${t.dname}${t.sname}${t.address}`,
  people_num: t.people_num,
  unit_price: yuan(t.unit_price_fen),
  bill_type: t.bill_type,
  end_time: t.end_time,
  created_at: t.created_at,
})

/**
 * Amounts are held in fen; the conversion to yuan happens here, so callers must pass the row as
 * read and not convert first.
 */
const withdrawalItem = (w: WithdrawalReviewRow): c.WithdrawalItem => ({
  id: w.id,
  user_id: w.user_id,
  amount: yuan(w.amount_fen),
  status: w.status,
  reason: w.reason,
  payout_card: w.payout_card,
  payout_name: w.payout_name,
  payout_ref: w.payout_ref,
  mobile: w.mobile,
  uname: w.uname,
  created_at: w.created_at,
  reviewed_at: w.reviewed_at,
})

/**
 * Money and points share one ledger, and the kind decides the unit. A money line of 1250 is fen
 * and goes out as 12.5 yuan, while a line of another kind with 1250 goes out as 1250.
 */
const ledgerItem = (l: LedgerLine): c.LedgerItem => ({
  id: l.id,
  kind: l.kind,
  amount: l.kind === 'money' ? yuan(l.amount) : l.amount,
  remark: l.remark,
  created_at: l.created_at,
})

/**
 * Fields are copied by name, so a column added to the order row does not reach the console until
 * it is listed here and in the contract.
 */
const mallItem = (o: MallOrderReviewRow): c.MallOrderItem => ({
  id: o.id,
  user_id: o.user_id,
  ordernum: o.ordernum,
  pro_name: o.pro_name,
  img: o.img,
  integral: o.integral,
  uname: o.uname,
  mobile: o.mobile,
  region: o.region,
  address: o.address,
  note: o.note,
  status: o.status,
  express_name: o.express_name,
  express_number: o.express_number,
  cancel_reason: o.cancel_reason,
  created_at: o.created_at,
})

/**
 * The report's task_id goes out as target_id. Handlers here pass it through reportedTask before
 * looking up a task, so it should not be used as a task's id directly.
 */
const reportItem = (r: ReportRow): c.ReportItem => ({
  id: r.id,
  user_id: r.user_id,
  target_id: r.task_id,
  reason: r.reason,
  remark: r.remark,
  status: r.status,
  outcome: r.outcome,
  mobile: r.mobile,
  uname: r.uname,
  created_at: r.created_at,
})

/**
 * The console learns that an account is closed, not when: closed_at is reduced to a flag.
 */
const accountItem = (a: AccountRow): c.AccountItem => ({
  id: a.id,
  mobile: a.mobile,
  name: a.name,
  avatar: a.avatar,
  approve: a.approve,
  group_leader: a.group_leader,
  suspended_until: a.suspended_until,
  suspend_reason: a.suspend_reason,
  closed: a.closed_at !== null,
  created_at: a.created_at,
})

/** The labels of a request's fields, in the order the forms ask for them. */
const FIELD_LABELS: Record<string, string> = {
  name: '名称/姓名',
  mobile: '联系电话',
  id_card: '身份证号',
  person: '联系人',
  address: '详细地址',
  city: '城市',
  district: '区县',
  street: '街道',
  city_name: '城市',
  district_name: '区县',
  street_name: '街道',
  coor: '坐标',
  remark: '简介',
  skill: '行业',
  business_license: '统一社会信用代码',
  bbl_expire_date: '营业执照有效期',
  img: '企业标志',
  images: '企业相册',
  bbl_img: '营业执照',
  hold_img: '手持身份证照片',
  people_num: '组员人数',
  gid: '申请加入的企业',
}
/**
 * Fields whose values are picture paths. fieldsOf sends these as pictures with an empty text
 * value; a picture field left out of this set would show its path as plain text.
 */
const PICTURE_FIELDS = new Set(['img', 'images', 'bbl_img', 'hold_img'])

/** A request's field as the reviewer reads it: region and industry ids by their names. */
function shownValue(db: FastifyInstance['db'], name: string, value: unknown): string {
  // A value that is not a number becomes NaN, and NaN > 0 is false, so such a value skips both
  // lookups below and is shown as it was stored. A skill value of "3,7" takes that way too.
  const id = Number(value)
  // An id that the region table cannot name is shown as the bare number instead of as a blank.
  if ((name === 'city' || name === 'district' || name === 'street') && id > 0) return nameOf(id) || String(value)
  // skillsByIds takes its ids as text and answers a list; one id is asked for, so the first row is
  // the match. With no row the id itself is shown.
  if (name === 'skill' && id > 0) return skillsByIds(db, String(id))[0]?.name ?? String(value)
  // Null and undefined become an empty string, not the words "null" or "undefined".
  return String(value ?? '')
}

/**
 * Turns the JSON an applicant submitted into labelled rows for the reviewer. The rows follow the
 * key order of the stored object, not that of FIELD_LABELS. Data that does not parse throws.
 */
function fieldsOf(db: FastifyInstance['db'], data: string): c.Field[] {
  const parsed = JSON.parse(data) as Record<string, unknown>
  return Object.entries(parsed).map(([name, value]) => {
    // A picture field comes as a list or as a single path. List entries may be objects with a
    // pathname or plain strings, and empty ones are dropped: [{ pathname: 'a.jpg' }, 'b.jpg', '']
    // gives ['a.jpg', 'b.jpg']. An empty single value gives no pictures.
    const pictures = !PICTURE_FIELDS.has(name)
      ? []
      : Array.isArray(value)
        ? value.map((v) => String((v as { pathname?: string }).pathname ?? v)).filter(Boolean)
        : value
          ? [String(value)]
          : []
    // A field without a label is shown under its raw name, so new form fields still reach the
    // reviewer.
    return { name, label: FIELD_LABELS[name] ?? name, value: PICTURE_FIELDS.has(name) ? '' : shownValue(db, name, value), pictures }
  })
}

/** The sign-in: open to anyone, throttled per login and per client. */
export async function consolePublicRoutes(app: FastifyInstance): Promise<void> {
  route(app, c.signIn, async ({ login, password }, request, reply) => {
    // The login is trimmed but the password is not, since spaces may be part of it.
    const checked = await checkSignIn(app.db, login.trim(), password, request.ip, app.clock())
    if (!checked.ok) {
      // Only throttling changes the HTTP status; a refused sign-in otherwise keeps the default
      // status and is told apart by its fail envelope.
      if (checked.throttled) reply.code(429)
      return fail(checked.msg)
    }
    const o = checked.operator
    // Reached only after the check has passed. It also deletes the session the browser's old
    // cookie named, so signing in again leaves no earlier session behind in that browser.
    startConsoleSession(request, reply, o.id)
    // must_change tells the client to ask for a new password at once; until then operatorScope
    // answers 403 to everything but /me, /password and /sign_out.
    return ok('登录成功', { operator: { id: o.id, login: o.login, role: o.role as c.OperatorRole, must_change: o.must_change === 1 } })
  })
}

/**
 * Registered inside operatorScope, whose hook has checked session and role before a handler here
 * runs. The handlers do no role check themselves: the roles come from the endpoint's definition in
 * the contract, and a definition that names none is answered with 403.
 */
export async function consoleRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  /** After a decision that ended an account's sessions: its open sockets close too. */
  const ended = <T>(userId: number, outcome: Decision<T>): Decision<T> => {
    // A refused decision changed nothing for the account, so its sockets stay open. The outcome is
    // handed back untouched so that the call can be wrapped in done().
    if (outcome.ok) app.accountSockets.closeAll(userId)
    return outcome
  }
  /** the account a report's suspension would name: the reported task's publisher */
  const reportedPublisher = (reportId: number) => {
    // Follows the report to its task and the task to its uid; a missing link anywhere gives
    // undefined.
    const r = reportRecord(db, reportId)
    const taskId = r ? reportedTask(db, r.task_id) : undefined
    return taskId === undefined ? undefined : taskRecord(db, taskId)?.uid
  }

  route(app, c.signOut, (_p, request, reply) => {
    endConsoleSession(request, reply)
    return ok('已退出')
  })
  route(app, c.me, (_p, request) => {
    const o = request.operator!
    return { operator: { id: o.id, login: o.login, role: o.role as c.OperatorRole, must_change: o.must_change === 1 } }
  })
  route(app, c.changePassword, async ({ current, next }, request) => {
    const changed = await changePassword(db, request.operator!, current, next)
    if (!changed.ok) return fail(changed.msg)
    // Runs only after the password has changed, so a wrong current password signs nobody out. The
    // session making this request is spared, and the operator stays signed in here.
    endOtherConsoleSessions(request, request.operator!.id)
    return ok('密码已修改')
  })
  route(app, c.operators, () => ({
    list: listOperators(db).map((o) => ({
      id: o.id,
      login: o.login,
      role: o.role as c.OperatorRole,
      must_change: o.must_change === 1,
      disabled: o.disabled_at !== null,
      created_at: o.created_at,
    })),
  }))
  // The password in the answer is the one addOperator returned, for handing to the new operator.
  // The login is trimmed here as it is at sign-in, so the two match.
  route(app, c.operatorAdd, ({ login, role }, request) => {
    const added = addOperator(db, actorOf(request), login.trim(), role)
    return added.ok ? ok('已创建', { password: added.password }) : fail(added.msg)
  })
  // An operator with disabled_at set is turned away by sessionOperator on their next request,
  // whatever sessions they still hold.
  route(app, c.operatorDisable, ({ login }, request) => {
    const changed = changeOperator(db, actorOf(request), login.trim(), { disable: true })
    return changed.ok ? ok('已停用') : fail(changed.msg)
  })
  // The operator's row is read afresh on every console request, so a new role counts from that
  // operator's next request without a new sign-in.
  route(app, c.operatorRole, ({ login, role }, request) => {
    const changed = changeOperator(db, actorOf(request), login.trim(), { role })
    return changed.ok ? ok('角色已修改') : fail(changed.msg)
  })

  route(app, c.dashboard, () => {
    const now = new Date(app.clock())
    // Midnight today in the time zone the process runs in, so the days on the dashboard follow the
    // server's local calendar.
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
    // Thirteen days back, because today is the fourteenth: on 14 March the window starts on 1
    // March.
    const from = today - (DAYS - 1) * DAY_MS
    const days = Array.from({ length: DAYS }, (_, i) => {
      // The label is read from the middle of each 24-hour step, not its start. Where a clock
      // change makes a day 23 or 25 hours long, the steps drift an hour off midnight, and a label
      // read at the start could name the day before.
      const d = new Date(from + i * DAY_MS + DAY_MS / 2)
      return `${d.getMonth() + 1}/${d.getDate()}`
    })
    // The activity query gets the same start, step and count as the labels, so entry i of one
    // belongs to entry i of the other.
    return { queues: queueFigures(db), days, activity: dailyActivity(db, from, DAY_MS, DAYS) }
  })

  // ---- certifications
  route(app, c.certifications, (p) => {
    // An absent status or type is passed on as 0, and the search text is trimmed first.
    const { rows, total } = certificationPage(db, { status: p.status ?? 0, type: p.type ?? 0, q: (p.q ?? '').trim(), ...paging(p) })
    return { list: rows.map(certificationItem), total }
  })
  route(app, c.certification, ({ id }, request) => {
    const row = certificationRecord(db, id)
    // An unknown id is answered without an item and with empty lists, not with a failure, so the
    // client must test for item. The other detail endpoints below do the same.
    if (!row) return { fields: [], trail: [] }
    const fields = fieldsOf(db, row.data)
    // a worker's request carries no picture: the account's own photo stands beside it
    if (row.type === APPROVAL_TYPES.worker) {
      // Read from the account as it stands now, not as it was when the request was made. Each
      // picture is added only if the account has one, after the submitted fields.
      const account = accountRecord(db, row.user_id)
      if (account?.hold_img) fields.push({ name: 'hold_img', label: FIELD_LABELS.hold_img, value: '', pictures: [account.hold_img] })
      if (account?.avatar) fields.push({ name: 'avatar', label: '头像', value: '', pictures: [account.avatar] })
    }
    return { item: certificationItem(row), fields, trail: trail(request, 'certification', id) }
  })
  route(app, c.certificationApprove, ({ id }, request) => {
    // done() does not fit here, because the message depends on the status the approval left
    // behind.
    const outcome = approveCertification(db, actorOf(request), id)
    if (!outcome.ok) return fail(outcome.msg)
    // a leader application the platform has checked is its firm's to decide next
    return ok(outcome.value.status === APPROVAL_STATUS.waiting ? '已审核，等待企业确认' : '已通过')
  })
  route(app, c.certificationRefuse, ({ id, reason }, request) => {
    // A blank reason stops here, before the decision is called, so nothing is changed or recorded.
    if (!reason.trim()) return fail('请填写拒绝原因')
    return done(refuseCertification(db, actorOf(request), id, reason.trim()), '已拒绝')
  })

  // ---- tasks
  route(app, c.tasks, (p) => {
    // The status in the query filters on censoring, the review state, and not on the task's own
    // status column.
    const { rows, total } = taskReviewPage(db, { censoring: p.status ?? 0, q: (p.q ?? '').trim(), ...paging(p) })
    return { list: rows.map(taskItem), total }
  })
  route(app, c.task, ({ id }, request) => {
    const t = taskRecord(db, id)
    if (!t) return { pictures: [], video: '', video_cover: '', remark: '', trail: [] }
    // The main picture comes first; empty paths are dropped and a repeated one is kept once. With
    // img 'a' and task pictures 'a', '' and 'b' the result is ['a', 'b'].
    const pictures = [...new Set([t.img, ...taskPictures(db, id)].filter(Boolean))]
    return { item: taskItem(t), pictures, video: t.video, video_cover: t.video_cover, remark: t.remark, trail: trail(request, 'task', id) }
  })
  route(app, c.taskApprove, ({ id }, request) => done(reviewTask(db, actorOf(request), { id, passed: true, onlyWaiting: true }), '已通过'))
  route(app, c.taskRefuse, ({ id, reason }, request) => {
    if (!reason.trim()) return fail('请填写拒绝原因')
    return done(reviewTask(db, actorOf(request), { id, passed: false, reason, onlyWaiting: true }), '已拒绝')
  })

  // ---- withdrawals
  route(app, c.withdrawals, (p) => {
    const { rows, total } = withdrawalPage(db, { status: p.status ?? 0, q: (p.q ?? '').trim(), ...paging(p) })
    return { list: rows.map(withdrawalItem), total }
  })
  route(app, c.withdrawal, ({ id }, request) => {
    const w = withdrawalRecord(db, id)
    // The zeros only fill the shape of the answer when the request is unknown; they are nobody's
    // balance.
    if (!w) return { balance: 0, points: 0, ledger: [], trail: [] }
    // Balances and the ledger lines are read at the time of this request, so they may differ from
    // what they were when the withdrawal was asked for. Money is converted from fen, points are
    // not.
    return {
      item: withdrawalItem(w),
      balance: yuan(balanceOf(db, w.user_id, 'money')),
      points: balanceOf(db, w.user_id, 'points'),
      ledger: recentLedger(db, w.user_id, 20).map(ledgerItem),
      trail: trail(request, 'withdrawal', id),
    }
  })
  route(app, c.withdrawalPay, ({ id, reference }, request) => {
    // Trimming here serves only the blank check; the reference itself is passed on as typed.
    if (!reference.trim()) return fail('请填写转账流水号')
    return done(payWithdrawalRequest(db, actorOf(request), id, reference), '已打款')
  })
  route(app, c.withdrawalRefuse, ({ id, reason }, request) => {
    if (!reason.trim()) return fail('请填写拒绝原因')
    return done(refuseWithdrawalRequest(db, actorOf(request), id, reason), '已拒绝，金额已退回')
  })

  // ---- mall orders and products
  route(app, c.mallOrders, (p) => {
    const { rows, total } = mallOrderPage(db, { status: p.status ?? 0, q: (p.q ?? '').trim(), ...paging(p) })
    return { list: rows.map(mallItem), total }
  })
  route(app, c.mallOrder, ({ id }, request) => {
    const o = mallOrderRecord(db, id)
    if (!o) return { events: [], trail: [] }
    return { item: mallItem(o), events: shipmentEvents(db, id), trail: trail(request, 'mall_order', id) }
  })
  route(app, c.mallOrderShip, ({ id, carrier, number }, request) => {
    // Both the carrier and the tracking number are needed; either one blank refuses the shipment
    // before anything is written.
    if (!carrier.trim() || !number.trim()) return fail('请填写快递公司和快递单号')
    return done(shipMallOrderBy(db, actorOf(request), id, carrier.trim(), number.trim()), '已发货')
  })
  route(app, c.mallOrderTrack, ({ id, station }, request) => {
    if (!station.trim()) return fail('请填写物流信息')
    return done(trackMallOrder(db, actorOf(request), id, station.trim()), '已添加')
  })
  route(app, c.mallOrderCancel, ({ id, reason }, request) => {
    if (!reason.trim()) return fail('请填写取消原因')
    // On success the value is the number of points given back, which the message quotes, so done()
    // with its fixed text is not used.
    const cancelled = cancelMallOrderBy(db, actorOf(request), id, reason.trim())
    return cancelled.ok ? ok(`已取消，退回 ${cancelled.value} 积分`) : fail(cancelled.msg)
  })
  route(app, c.products, (p) => {
    const { rows, total } = productPage(db, { q: (p.q ?? '').trim(), ...paging(p) })
    // The product row goes out whole, with hidden turned from 0 or 1 into a boolean. A column
    // added to productPage's rows therefore appears in this answer too.
    return { list: rows.map((r) => ({ ...r, hidden: r.hidden === 1 })), total }
  })
  route(app, c.productSave, (p, request) => {
    if (!p.name.trim()) return fail('请填写商品名称')
    // The full product is passed each time: an img or remark left out goes in as an empty string
    // and sort as 0, not as "leave unchanged". A client editing a product must send back the
    // values it wants kept.
    const saved = saveProduct(db, actorOf(request), p.id, {
      name: p.name.trim(),
      img: p.img ?? '',
      integral: p.integral,
      stock: p.stock,
      remark: p.remark ?? '',
      sort: p.sort ?? 0,
    })
    return saved.ok ? ok('已保存', { id: saved.value }) : fail(saved.msg)
  })
  route(app, c.productHide, ({ id, hidden }, request) =>
    done(setProductShown(db, actorOf(request), id, hidden === 1), hidden ? '已下架' : '已上架'),
  )

  // ---- reports
  route(app, c.reports, (p) => {
    const { rows, total } = reportPage(db, { status: p.status ?? 0, q: (p.q ?? '').trim(), ...paging(p) })
    return { list: rows.map(reportItem), total }
  })
  route(app, c.report, ({ id }, request) => {
    const r = reportRecord(db, id)
    if (!r) return { trail: [] }
    // The answer is built along a chain: report, task, publisher. If the task is not found the
    // publisher is not looked up either, and the missing keys are left out of the answer
    // altogether.
    const taskId = reportedTask(db, r.task_id)
    const t = taskId === undefined ? undefined : taskRecord(db, taskId)
    const publisher = t ? accountRecord(db, t.uid) : undefined
    return {
      item: reportItem(r),
      ...(t ? { task: taskItem(t) } : {}),
      ...(publisher ? { publisher: accountItem(publisher) } : {}),
      trail: trail(request, 'report', id),
    }
  })
  route(app, c.reportDismiss, ({ id, note }, request) => done(dismissReport(db, actorOf(request), id, note ?? ''), '已驳回'))
  route(app, c.reportAct, ({ id, action, reason, until }, request) => {
    // Only a suspension needs an end time. This check is what makes the until! assertion below
    // hold.
    if (action === 'suspend' && until === undefined) return fail('请选择暂停结束时间')
    const act = action === 'suspend' ? { kind: action, reason, until: until! } : { kind: action, reason }
    // Looked up before the decision runs, so it names the publisher as the report stood then,
    // whatever the decision goes on to change.
    const publisher = action === 'suspend' ? reportedPublisher(id) : undefined
    const outcome = actOnReport(db, actorOf(request), id, act)
    // Only a suspension with a known publisher gets here, and ended() closes the sockets only if
    // the decision went through.
    if (publisher !== undefined) ended(publisher, outcome)
    return done(outcome, '已处理')
  })

  // ---- accounts
  route(app, c.accounts, (p) => {
    const { rows, total } = accountPage(db, { q: (p.q ?? '').trim(), ...paging(p) })
    return { list: rows.map(accountItem), total }
  })
  route(app, c.account, ({ id }, request) => {
    const a = accountRecord(db, id)
    if (!a)
      return {
        certifications: [],
        tasks: [],
        orders: [],
        mall_orders: [],
        balance: 0,
        points: 0,
        ledger: [],
        reports: [],
        sessions: [],
        trail: [],
      }
    // The ledger is cut at 30 lines, against 20 on a withdrawal. Orders keep their own fields,
    // price_fen included, with the price in yuan added beside them.
    return {
      item: accountItem(a),
      certifications: accountCertifications(db, id).map(certificationItem),
      tasks: accountTasks(db, id).map(taskItem),
      orders: accountOrders(db, id).map((o) => ({ ...o, price: yuan(o.price_fen) })),
      mall_orders: accountMallOrders(db, id).map(mallItem),
      balance: yuan(balanceOf(db, id, 'money')),
      points: balanceOf(db, id, 'points'),
      ledger: recentLedger(db, id, 30).map(ledgerItem),
      reports: accountReports(db, id).map(reportItem),
      sessions: accountSessions(db, id),
      trail: trail(request, 'account', id),
    }
  })
  // the sessions end in the decision; the sockets they let in are closed here, where they are known
  route(app, c.accountSuspend, ({ id, reason, until }, request) =>
    done(ended(id, suspendAccount(db, actorOf(request), id, until, reason)), '已暂停'),
  )
  // Restoring ends no sessions, so unlike its neighbours it does not go through ended().
  route(app, c.accountRestore, ({ id }, request) => done(restoreAccount(db, actorOf(request), id), '已恢复'))
  // The calls run from the inside out: the decision first, then the sockets if it succeeded, then
  // the envelope.
  route(app, c.accountSignOut, ({ id }, request) => done(ended(id, signOutEverywhere(db, actorOf(request), id)), '已退出所有设备'))

  route(app, c.audit, (p) => {
    // Uses the same query and mapping as trail(), but across records and paged. A record type or
    // id left out is passed as an empty string or 0.
    const { rows, total } = auditPage(db, {
      q: (p.q ?? '').trim(),
      recordType: p.record_type ?? '',
      recordId: p.record_id ?? 0,
      ...paging(p),
    })
    return { list: rows.map(trailOf), total }
  })
}
