// The rules of /order/add: the publisher turns chosen applications into orders.
import { applicationTerms } from '../db/applications.js'
import { APPLICATION_STATUS, TASK_STATUS } from '../../../contract/codes.js'
import type { Static } from 'typebox'
import type { orderAdd } from '../../../contract/order.js'
import type { Db } from '../db/index.js'
import { recordOrderEvent } from '../db/events.js'
import { createOrders, type OrderChoice } from '../db/orders.js'
import { isOpen, setTaskStatus, taskTerms } from '../db/tasks.js'
import { done, refused } from './outcome.js'
import { charLength, parseId } from '../lib/validate.js'

/**
 * Checked before the entries are walked, so an oversized list is refused without parsing its ids.
 */
const MAX_CHOICES = 100
const MAX_PROCODE = 50

interface Chosen {
  id: number
  procode: string
}

/** The chosen list of `ids` (a JSON array of {id, procode}), or the reason it is unusable. */
export function parseChoices(ids: string | undefined): Chosen[] | string {
  let value: unknown
  try {
    value = JSON.parse(ids ?? '')
  } catch {
    return '人员数据格式错误'
  }
  if (!Array.isArray(value)) return '人员数据格式错误'
  if (value.length === 0) return '请选择至少一位人员'
  if (value.length > MAX_CHOICES) return `一次最多分配${MAX_CHOICES}人`
  const chosen: Chosen[] = []
  for (const entry of value as unknown[]) {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return '人员数据格式错误'
    // The default covers only a missing procode; an explicit null stays null and fails the string
    // test below, which refuses the whole list.
    const { id: rawId, procode: rawProcode = '' } = entry as Record<string, unknown>
    // Numbers and strings both go through parseId as text, so one rule decides what an id is; any
    // other type becomes undefined and is refused.
    const id = typeof rawId === 'number' || typeof rawId === 'string' ? parseId(String(rawId)) : undefined
    if (id === undefined || typeof rawProcode !== 'string') return '人员数据格式错误'
    const procode = rawProcode.trim()
    if (charLength(procode) > MAX_PROCODE) return `物品编号不能超过${MAX_PROCODE}个字`
    // Compared after parsing, so one id sent as a number and again as text still counts as a
    // repeat. Without this check the same waiting application would be counted twice below and
    // passed to createOrders twice.
    if (chosen.some((c) => c.id === id)) return '所选人员重复'
    chosen.push({ id, procode })
  }
  return chosen
}

/**
 * All or nothing: each refusal returns before createOrders, so one bad choice leaves the whole
 * request without orders. The list is parsed first, but its fault is reported only after the
 * task's existence and ownership are settled.
 */
export function addOrders(db: Db, p: Static<typeof orderAdd.params>, userId: number, now: number) {
  const chosen = parseChoices(p.ids)
  return db.transaction(() => {
    const task = taskTerms(db, p.task_id)
    if (!task) return refused('任务不存在')
    if (task.uid !== userId) return refused('只有任务发布者可以分配人员')
    if (typeof chosen === 'string') return refused(chosen)
    if (!isOpen(task)) return refused('任务已结束')

    const choices: OrderChoice[] = []
    for (const c of chosen) {
      const application = applicationTerms(db, c.id)
      // The second half stops a publisher from assigning an application made to a different task.
      if (!application || application.task_id !== task.id) return refused('所选人员未申请该任务')
      if (application.status !== APPLICATION_STATUS.waiting) return refused('所选人员已分配')
      choices.push({ application, procode: c.procode })
    }
    // An application can stand for several people, so places are summed by people_num, not by
    // counting choices. With 10 needed and 6 taken, applications for 3 and 2 give 11 and are
    // refused with 4 still open.
    const taken = task.take_count + choices.reduce((sum, c) => sum + c.application.people_num, 0)
    if (taken > task.people_num) return refused(`超出任务所需人数（还需${task.people_num - task.take_count}人）`)

    const orderIds = createOrders(db, task, choices, now)
    // More than the needed number was refused above, so equality means the task is now full; a
    // partly filled task keeps its status.
    if (taken === task.people_num) setTaskStatus(db, task.id, TASK_STATUS.production)
    for (const id of orderIds) recordOrderEvent(db, id, 'assigned', userId, now)
    return done('分配成功', { ids: orderIds })
  })()
}
