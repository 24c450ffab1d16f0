// The rows of "我的任务": a firm's published tasks or a worker's
// applications, brought to one shape with their progress text.
import type { MyApplication } from '@contract/lists'
import type { PublishedTask } from '@contract/order'
import { APPLICATION_STATUS } from '@contract/codes'

export interface MyTaskRow {
  /** the task's id */
  id: number
  name: string
  img: string
  addtime: string
  /** "审核中" while the task awaits review, else the progress text */
  label: string
  /** only a published task nobody has taken can still be rewritten */
  editable: boolean
}

export function publishedRow(task: PublishedTask): MyTaskRow {
  const taken = Number(task.order_count)
  const progress = taken === 0 ? '暂时无人接单' : `${taken}人接单`
  return {
    id: task.id,
    name: task.name,
    img: task.img,
    addtime: task.addtime,
    label: task.censoring === 0 ? '审核中' : progress,
    editable: taken === 0,
  }
}

export function applicationRow(application: MyApplication): MyTaskRow {
  return {
    id: application.task_id,
    name: application.task_name,
    img: application.img,
    addtime: application.addtime,
    label: application.status === APPLICATION_STATUS.waiting ? '分配中' : '分配完成',
    editable: false,
  }
}
