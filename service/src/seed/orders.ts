// Demo orders in every state on the demo firm's tasks (and one of another
// firm), taken by the demo worker, the demo team leader and two further demo
// workers, so that both sides of the order tab have rows to act on. Runs after seedTalent.
import { applicationTerms, insertApplication } from '../db/applications.js'
import { configList } from '../db/config.js'
import { addEvaluation, EVAL_SIDE } from '../db/evaluations.js'
import { sql, type Db } from '../db/index.js'
import { createOrders } from '../db/orders.js'
import { ORDER_STATUS } from '../../../contract/codes.js'
import { taskTerms } from '../db/tasks.js'

const HOUR = 60 * 60 * 1000
const S = ORDER_STATUS

interface OrderSeed {
  mobile: string
  /** the firm's mobile and the index among its listed tasks */
  firm: string
  task: number
  status: number
  procode: string
  /** the worker has written an evaluation already */
  evaluated?: true
}

// The demo firm's first task keeps its waiting applications for the worker picker.
// The demo worker holds no order waiting for pick-up or in production (either
// refuses every new application), so those go to other demo workers; 13800000021
// stays free too, for the browser tests that apply with it.
const ORDERS: OrderSeed[] = [
  { mobile: '13800000022', firm: '13800000001', task: 1, status: S.awaitingPickup, procode: 'A001-A300' },
  { mobile: '13800000023', firm: '13800000001', task: 2, status: S.inProgress, procode: 'B001-B010' },
  { mobile: '13800000002', firm: '13800000001', task: 3, status: S.awaitingAcceptance, procode: '' },
  { mobile: '13800000002', firm: '13800000001', task: 4, status: S.awaitingPayment, procode: 'D101-D300' },
  { mobile: '13800000002', firm: '13800000001', task: 5, status: S.awaitingReceipt, procode: 'E001-E500' },
  { mobile: '13800000002', firm: '13800000001', task: 6, status: S.awaitingEvaluation, procode: '' },
  { mobile: '13800000002', firm: '13800000001', task: 7, status: S.awaitingEvaluation, procode: 'G001-G200', evaluated: true },
  { mobile: '13800000022', firm: '13800000011', task: 0, status: S.inProgress, procode: 'Q001-Q999' },
  { mobile: '13800000004', firm: '13800000001', task: 1, status: S.inProgress, procode: 'A301-A600' },
  { mobile: '13800000004', firm: '13800000001', task: 4, status: S.awaitingPayment, procode: 'D301-D500' },
]

export function seedOrders(db: Db, now: number): void {
  const account = sql<[string], { id: number; name: string; mobile: string }>(db, 'SELECT id, name, mobile FROM users WHERE mobile = ?')
  const listedTasks = sql<[string], number>(
    db,
    'SELECT t.id FROM tasks t JOIN users u ON u.id = t.uid WHERE u.mobile = ? AND t.censoring = 1 ORDER BY t.id',
  )
  const setState = sql(db, 'UPDATE orders SET status = ?, pay_time = ? WHERE id = ?')
  const criteria = configList(db, 'eval').map((c) => c.id)

  ORDERS.forEach((o, i) => {
    const worker = account.get(o.mobile)
    const taskId = listedTasks.pluck().all(o.firm)[o.task] as number | undefined
    const task = taskId === undefined ? undefined : taskTerms(db, taskId)
    if (!worker || !task) return
    const at = now - (ORDERS.length - i) * 6 * HOUR
    const applicationId = insertApplication(db, {
      task_id: task.id,
      uid: worker.id,
      name: worker.name,
      mobile: worker.mobile,
      people_num: 1,
      ship_type: 1,
      address_id: null,
      address: '',
      pick_time: at + 24 * HOUR,
      photo: '',
      created_at: at,
    })
    const application = applicationId === undefined ? undefined : applicationTerms(db, applicationId)
    if (!application) return
    const [orderId] = createOrders(db, task, [{ application, procode: o.procode }], at)
    setState.run(o.status, o.status >= S.awaitingReceipt ? at + 5 * 24 * HOUR : null, orderId)
    if (o.evaluated) {
      addEvaluation(db, {
        orderId,
        type: EVAL_SIDE.byWorker,
        uid: worker.id,
        evaluatedUid: task.uid,
        gid: null,
        scores: criteria.map((criterionId) => ({ criterionId, score: 5 })),
        labelIds: [],
        content: '结算及时，要求清楚。',
        now: at + 6 * 24 * HOUR,
      })
    }
  })
}
