// The rules of publishing a task (/task/ae): who may publish or change one,
// and every member of the form checked, the first fault being the answer.
import type { TaskSaveParams } from '../../../contract/task.js'
import type { Db } from '../db/index.js'
import {
  CENSORING,
  createTask,
  existingWorkers,
  isIndustry,
  markupOf,
  ownImageUploads,
  ownTask,
  updateTask,
  type TaskFields,
} from '../db/publish.js'
import { withdrawTask } from '../db/orderDetail.js'
import { myIndex } from '../db/snapshot.js'
import { taskTerms } from '../db/tasks.js'
import { isOwnUpload } from '../db/uploads.js'
import { parseCoor } from '../lib/geo.js'
import { fenOf } from '../lib/money.js'
import { childrenOf, HOME_CITY_ID, namesOf } from '../lib/regions.js'
import { parseDateTime } from '../lib/times.js'
import { isMobile, parseId } from '../lib/validate.js'
import { done, refused, type Outcome } from './outcome.js'

const MAX_STEP_PICTURES = 9
/** what one worker's share may come to, in fen, exclusive */
const MAX_SHARE_FEN = 800_00
const PAY_CODES = ['0', '1', '2']

/** Ids joined by ","; empty text is none; undefined when any member is not an id. */
function idList(value: string | undefined): number[] | undefined {
  const trimmed = (value ?? '').trim()
  if (trimmed === '') return []
  const ids = trimmed.split(',').map((v) => parseId(v.trim()))
  return ids.every((id): id is number => id !== undefined) ? [...new Set(ids)] : undefined
}

/** A positive decimal as the form accepts it ("5", "0.5"), as a number. */
function positiveDecimal(value: string | undefined): number | undefined {
  const v = (value ?? '').trim()
  if (!/^\d{1,7}(\.\d{1,3})?$/.test(v) || Number(v) <= 0) return undefined
  return Number(v)
}

/** The streets of the home city that may restrict a task. */
function homeStreetIds(): Set<number> {
  return new Set(childrenOf(HOME_CITY_ID).flatMap((district) => (district.children ?? []).map((s) => Number(s.id))))
}

type Checked = { fields: Omit<TaskFields, 'censoring' | 'lat' | 'lng'> } | { error: string }

/** Every member of the form, checked; the first fault is the answer. */
function checkTask(db: Db, p: TaskSaveParams, uid: number, now: number): Checked {
  // lengths, numbers and ranges the contract has checked; here what needs the text trimmed or the records
  const name = p.name.trim()
  if (!name) return { error: '请填写任务标题（50字以内）' }
  const person = p.person.trim()
  if (!person) return { error: '请填写联系人' }
  const mobile = p.mobile.trim()
  if (!isMobile(mobile)) return { error: '请填写正确的联系方式' }

  const { city, district } = p
  const street = p.street || 0
  const districtArea = childrenOf(city).find((d) => Number(d.id) === district)
  const streets = districtArea?.children ?? []
  const streetOk = street === 0 ? !streets.length : streets.some((s) => Number(s.id) === street)
  if (!districtArea || !streetOk) return { error: '请选择正确的任务地址' }
  const address = p.address.trim()
  if (!address) return { error: '请填写详细地址' }

  const { skill, ship_type, bill_type } = p
  if (!isIndustry(db, skill)) return { error: '请选择行业' }

  const end_time = parseDateTime(p.end_time.trim())
  const promise_pay_time = parseDateTime(p.promise_pay_time.trim())
  if (end_time === undefined || end_time < now) return { error: '请填写正确的交单时间' }
  if (promise_pay_time === undefined || promise_pay_time < end_time) return { error: '支付时间要比交单时间晚' }

  const codes = p.pay_type.split(',').map((c) => c.trim())
  if (!codes.every((c) => PAY_CODES.includes(c)) || new Set(codes).size !== codes.length) return { error: '请选择支付方式' }
  const pay_type = PAY_CODES.filter((c) => codes.includes(c)).join(',')

  const { people_num } = p
  const unit_price_fen = fenOf(p.unit_price) ?? 0
  if (unit_price_fen <= 0) return { error: '请输入正确的金额' }
  const unit_people = positiveDecimal(p.unit_people?.trim() || p.num)
  if (unit_people === undefined) return { error: '请输入正确的单人任务数' }
  if (unit_price_fen * unit_people >= MAX_SHARE_FEN) return { error: '单笔金额不能超过八百，请降低单人任务量或减少金额' }
  const hourly_wage_fen = fenOf(p.hourly_wage) ?? 0

  const img = p.img.trim()
  if (!img || !isOwnUpload(db, img, uid, 'image')) return { error: '请上传任务封面' }
  const video = (p.video ?? '').trim()
  if (video && !isOwnUpload(db, video, uid, 'video')) return { error: '工艺视频无效' }
  const images = idList(p.images)
  if (!images || images.length > MAX_STEP_PICTURES || ownImageUploads(db, images, uid).size !== images.length) {
    return { error: '任务步骤图无效' }
  }

  const { remark } = p
  if (!remark.trim()) return { error: '请填写任务介绍（2000字以内）' }

  const serviceStreets = idList(p.street_id)
  const allowed = homeStreetIds()
  if (!serviceStreets || !serviceStreets.every((id) => allowed.has(id))) return { error: '服务区域无效' }
  const workers = idList(p.uids)
  if (!workers || existingWorkers(db, workers).size !== workers.length) return { error: '指定人员无效' }

  return {
    fields: {
      name,
      person,
      mobile,
      city,
      district,
      street,
      ...namesOf({ city, district, street }),
      address,
      skill,
      ship_type,
      bill_type,
      end_time,
      promise_pay_time,
      pay_type,
      people_num,
      unit_people,
      unit_price_fen,
      hourly_wage_fen,
      img,
      video,
      images,
      remark: markupOf(remark),
      streets: serviceStreets,
      workers,
    },
  }
}

/**
 * Publishes a new task, or changes the firm's own one while nobody has taken
 * it. The platform reviews every new or changed task; the demo passes it at once.
 */
export function publishTask(db: Db, params: TaskSaveParams, uid: number, now: number, mode: { demo: boolean }): Outcome<{ id: number }> {
  const company = myIndex(db, uid)?.company
  if (!company) return refused('仅认证企业可以发布任务')

  const id = params.id || undefined
  const existing = id === undefined ? undefined : ownTask(db, id, uid)
  if (id !== undefined && !existing) return refused('任务不存在')
  if (existing?.taken) return refused('任务已有人承接，不能修改')

  const checked = checkTask(db, params, uid, now)
  if ('error' in checked) return refused(checked.error)
  const place = parseCoor(company.coor)
  const fields: TaskFields = {
    ...checked.fields,
    lat: place?.lat ?? null,
    lng: place?.lng ?? null,
    censoring: mode.demo ? CENSORING.passed : CENSORING.waiting,
  }
  if (existing) {
    updateTask(db, existing.id, fields)
    return done('修改成功', { id: existing.id })
  }
  return done('发布成功', { id: createTask(db, uid, company.id, fields, now) })
}

/** The publisher takes back a task nobody has taken yet. */
export function withdrawOwnTask(db: Db, id: number, uid: number): Outcome {
  const task = taskTerms(db, id)
  if (!task || task.uid !== uid) return refused('任务不存在')
  if (!withdrawTask(db, task.id)) return refused('已经有人接单不能取消')
  return done('取消成功')
}
