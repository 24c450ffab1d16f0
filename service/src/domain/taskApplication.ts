// The rules of /task/apply: who may apply, and what an application must hold.
import type { TaskApplyParams } from '../../../contract/task.js'
import { hasUnfinishedOrder, insertApplication, isOnTask, ownAddressText, type NewApplication } from '../db/applications.js'
import type { Db } from '../db/index.js'
import { isDesignatedWorker, isListed, isOpen, taskTerms, type TaskTerms } from '../db/tasks.js'
import { isOwnUpload } from '../db/uploads.js'
import type { UserRecord } from '../db/users.js'
import { dateTimeText, parseDateTime } from '../lib/times.js'
import { isMobile } from '../lib/validate.js'
import { APPLY_STATUS, APPROVE, SHIP_TYPE } from '../../../contract/codes.js'

/**
 * Carries success as well as refusal, so callers tell them apart by status, one of the
 * APPLY_STATUS values, and not by a thrown error.
 */
export interface ApplyOutcome {
  status: number
  msg: string
}

const ON_THIS_TASK = '您已承接该任务，尚未完成'

const refused = (msg: string): ApplyOutcome => ({ status: APPLY_STATUS.refused, msg })

/** Midnight of the current day, China Standard Time. */
function startOfToday(now: number): number {
  // The first ten characters of the date-time text are the date alone, which parses back to its
  // midnight; the cast drops the undefined that parseDateTime gives for unreadable text.
  return parseDateTime(dateTimeText(now).slice(0, 10)) as number
}

/** The application the fields describe, or the reason to refuse it. */
function readApplication(
  db: Db,
  p: TaskApplyParams,
  task: TaskTerms,
  user: UserRecord,
  now: number,
): Omit<NewApplication, 'task_id' | 'uid' | 'created_at'> | ApplyOutcome {
  const name = (p.name ?? '').trim()
  if (!name) return refused('请输入姓名')
  const mobile = (p.mobile ?? '').trim()
  if (!isMobile(mobile)) return refused('请输入正确的联系方式')

  const isLeader = user.group_leader === 1
  // A missing or zero head count means one person.
  const people = p.people_num || 1
  if (people > 1 && !isLeader) return refused('只有组长可以多人承接')
  // With 5 places and 3 taken, 2 remain: a leader asking for 3 is refused and told 2 are left.
  // applyForTask has already turned away full tasks, so at least one place remains here.
  const remaining = task.people_num - task.take_count
  if (people > remaining) return refused(`剩余名额${Math.max(remaining, 0)}人，请减少接取人数`)

  const photo = (p.photo ?? '').trim()
  if (photo && !isOwnUpload(db, photo, user.id, 'image')) return refused('照片无效，请重新上传')
  if (isLeader && !photo) return refused('请上传照片')

  const shipType = p.ship_type
  if (!shipType) return refused('请选择配送方式')
  // A task ship_type of 0 accepts whichever mode the applicant picks.
  if (task.ship_type !== 0 && task.ship_type !== shipType) return refused('该任务不支持此配送方式')

  let addressId: number | null = null
  let address = ''
  // When the worker fetches the goods, a sent address_id is ignored and the application keeps a
  // null id and an empty address.
  if (shipType !== SHIP_TYPE.workerFetches) {
    addressId = p.address_id || null
    const line = addressId === null ? undefined : ownAddressText(db, addressId, user.id)
    if (line === undefined) return refused('请选择收货地址')
    address = line
  }

  // the sheet keeps a date picked before the mode changed, so any mode may carry one
  const pickText = (p.pick_time ?? '').trim()
  // Three results are told apart below: null for no date, undefined for text that does not parse,
  // otherwise a time. Bad text is refused in any mode, a missing or past date only when the worker
  // fetches.
  const pickTime = pickText === '' ? null : parseDateTime(pickText)
  if (pickTime === undefined) return refused('拿货时间格式错误')
  if (pickTime === null && shipType === SHIP_TYPE.workerFetches) return refused('请选择拿货时间')
  if (pickTime !== null && shipType === SHIP_TYPE.workerFetches && pickTime < startOfToday(now)) return refused('拿货时间不能早于今天')

  return { name, mobile, people_num: people, ship_type: shipType, address_id: addressId, address, pick_time: pickTime, photo }
}

/**
 * Account checks come before those on the task's state, and the form fields are read last; nothing
 * is inserted until all have passed.
 */
export function applyForTask(db: Db, p: TaskApplyParams, user: UserRecord, now: number): ApplyOutcome {
  const task = taskTerms(db, p.task_id)
  if (!task || !isListed(task)) return refused('任务不存在')

  if (user.approve === APPROVE.firm) return refused('企业账号不能承接任务')
  // Firms must be answered before this line, or they would be told to get certified.
  if (user.approve !== APPROVE.worker) return { status: APPLY_STATUS.uncertified, msg: '认证后才能接取任务' }
  if (task.uid === user.id) return refused('不能承接自己发布的任务')
  if (isOnTask(db, task.id, user.id)) return { status: APPLY_STATUS.unfinished, msg: ON_THIS_TASK }
  // one task at a time: the sheet offers the way to the unfinished order
  if (hasUnfinishedOrder(db, user.id)) return { status: APPLY_STATUS.unfinished, msg: '有未完成的任务，是否前往查看' }

  if (!isOpen(task)) return refused('任务已结束')
  if (task.end_time < now) return refused('任务已过交单时间')
  if (task.take_count >= task.people_num) return refused('任务人数已满')
  if (task.designated && !isDesignatedWorker(db, task.id, user.id)) return refused('该任务仅限指定人员承接')

  const application = readApplication(db, p, task, user, now)
  // The status key alone marks a refusal, so the application fields must never include one of that
  // name.
  if ('status' in application) return application
  const id = insertApplication(db, { ...application, task_id: task.id, uid: user.id, created_at: now })
  // another request of the same worker got in first
  if (id === undefined) return { status: APPLY_STATUS.unfinished, msg: ON_THIS_TASK }
  return { status: APPLY_STATUS.received, msg: '提交成功，请等待分配' }
}
