// The rules of /task/apply: who may apply, and what an application must hold.
import { insertApplication, isOnTask, ownAddressText, type NewApplication } from '../db/applications.js'
import type { Db } from '../db/index.js'
import { isDesignatedWorker, isListed, isOpen, taskTerms, type TaskTerms } from '../db/tasks.js'
import { isOwnUpload } from '../db/uploads.js'
import type { UserRecord } from '../db/users.js'
import { text, type Params } from '../plugins/envelope.js'
import { dateTimeText, parseDateTime } from './times.js'
import { charLength, isMobile, parseId } from './validate.js'

/** The reply statuses the application sheet acts on. */
export const APPLY_STATUS = { received: 1, unfinished: -1, uncertified: -2, refused: 0 } as const

export interface ApplyOutcome {
  status: number
  msg: string
}

const APPROVE = { firm: 1, worker: 2 } as const
const SHIP_FETCH = 1
const MAX_PEOPLE = 99

const refused = (msg: string): ApplyOutcome => ({ status: APPLY_STATUS.refused, msg })

function field(p: Params, name: string): string {
  return (text(p, name) ?? '').trim()
}

/** Midnight of the current day, China Standard Time. */
function startOfToday(now: number): number {
  return parseDateTime(dateTimeText(now).slice(0, 10)) as number
}

/** The application the fields describe, or the reason to refuse it. */
function readApplication(
  db: Db,
  p: Params,
  task: TaskTerms,
  user: UserRecord,
  now: number,
): Omit<NewApplication, 'task_id' | 'uid' | 'created_at'> | ApplyOutcome {
  const name = field(p, 'name')
  if (!name) return refused('请输入姓名')
  if (charLength(name) > 20) return refused('姓名不能超过20个字')
  const mobile = field(p, 'mobile')
  if (!isMobile(mobile)) return refused('请输入正确的联系方式')

  const isLeader = user.group_leader === 1
  const peopleText = field(p, 'people_num')
  const people = peopleText === '' ? 1 : parseId(peopleText)
  if (people === undefined || people > MAX_PEOPLE) return refused('接取人数不正确')
  if (people > 1 && !isLeader) return refused('只有组长可以多人承接')
  const remaining = task.people_num - task.take_count
  if (people > remaining) return refused(`剩余名额${Math.max(remaining, 0)}人，请减少接取人数`)

  const photo = field(p, 'photo')
  if (photo && !isOwnUpload(db, photo, user.id, 'image')) return refused('照片无效，请重新上传')
  if (isLeader && !photo) return refused('请上传照片')

  const shipType = parseId(field(p, 'ship_type'))
  if (shipType === undefined || shipType > 3) return refused('请选择配送方式')
  if (task.ship_type !== 0 && task.ship_type !== shipType) return refused('该任务不支持此配送方式')

  let addressId: number | null = null
  let address = ''
  if (shipType !== SHIP_FETCH) {
    addressId = parseId(field(p, 'address_id')) ?? null
    const line = addressId === null ? undefined : ownAddressText(db, addressId, user.id)
    if (line === undefined) return refused('请选择收货地址')
    address = line
  }

  // the sheet keeps a date picked before the mode changed, so any mode may carry one
  const pickText = field(p, 'pick_time')
  const pickTime = pickText === '' ? null : parseDateTime(pickText)
  if (pickTime === undefined) return refused('拿货时间格式错误')
  if (pickTime === null && shipType === SHIP_FETCH) return refused('请选择拿货时间')
  if (pickTime !== null && shipType === SHIP_FETCH && pickTime < startOfToday(now)) return refused('拿货时间不能早于今天')

  return { name, mobile, people_num: people, ship_type: shipType, address_id: addressId, address, pick_time: pickTime, photo }
}

export function applyForTask(db: Db, p: Params, user: UserRecord, now: number): ApplyOutcome {
  const taskId = parseId(field(p, 'task_id'))
  const task = taskId === undefined ? undefined : taskTerms(db, taskId)
  if (!task || !isListed(task)) return refused('任务不存在')

  if (user.approve === APPROVE.firm) return refused('企业账号不能承接任务')
  if (user.approve !== APPROVE.worker) return { status: APPLY_STATUS.uncertified, msg: '认证后才能接取任务' }
  if (task.uid === user.id) return refused('不能承接自己发布的任务')
  if (isOnTask(db, task.id, user.id)) return { status: APPLY_STATUS.unfinished, msg: '您已承接该任务，尚未完成' }

  if (!isOpen(task)) return refused('任务已结束')
  if (task.end_time < now) return refused('任务已过交单时间')
  if (task.take_count >= task.people_num) return refused('任务人数已满')
  if (task.designated && !isDesignatedWorker(db, task.id, user.id)) return refused('该任务仅限指定人员承接')

  const application = readApplication(db, p, task, user, now)
  if ('status' in application) return application
  const id = insertApplication(db, { ...application, task_id: task.id, uid: user.id, created_at: now })
  // another request of the same worker got in first
  if (id === undefined) return { status: APPLY_STATUS.unfinished, msg: '您已承接该任务，尚未完成' }
  return { status: APPLY_STATUS.received, msg: '提交成功，请等待分配' }
}
