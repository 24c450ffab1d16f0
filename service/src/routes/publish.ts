// Publishing a task (/task/ae, load and save) and the collection the
// designated-worker picker reads (/my/collect_list).
import type { FastifyInstance } from 'fastify'
import { collectList, CENSORING, createTask, editableTask, existingWorkers, markupOf, ownImageUploads, ownTask, updateTask, type TaskFields } from '../db/publish.js'
import { sql, type Db } from '../db/index.js'
import { myIndex } from '../db/snapshot.js'
import { isOwnUpload } from '../db/uploads.js'
import { parseCoor } from '../domain/geo.js'
import { bodyOf, fail, ok, queryOf, text, type Params } from '../plugins/envelope.js'
import { fenOf } from '../domain/money.js'
import { childrenOf, HOME_CITY_ID, namesOf } from '../domain/regions.js'
import { requireUser } from '../plugins/session.js'
import { parseDateTime } from '../domain/times.js'
import { charLength, isMobile, parseId } from '../domain/validate.js'

const MAX_NAME = 50
const MAX_REMARK = 2000
const MAX_ADDRESS = 100
const MAX_PERSON = 20
const MAX_PEOPLE = 9999
const MAX_STEP_PICTURES = 9
/** what one worker's share may come to, in fen, exclusive */
const MAX_SHARE_FEN = 800_00
const COLLECTION_MAX = 1000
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

function isIndustry(db: Db, id: number): boolean {
  return sql(db, 'SELECT 1 FROM skills WHERE id = ? AND pid IS NULL').get(id) !== undefined
}

type Checked = { fields: Omit<TaskFields, 'censoring' | 'lat' | 'lng'> } | { error: string }

/** Every member of the form, checked; the first fault is the answer. */
function checkTask(db: Db, p: Params, uid: number, now: number): Checked {
  const t = (name: string) => (text(p, name) ?? '').trim()
  if (t('type') !== '1') return { error: '任务类型错误' }

  const name = t('name')
  if (!name || charLength(name) > MAX_NAME) return { error: '请填写任务标题（50字以内）' }
  const person = t('person')
  if (!person || charLength(person) > MAX_PERSON) return { error: '请填写联系人' }
  const mobile = t('mobile')
  if (!isMobile(mobile)) return { error: '请填写正确的联系方式' }

  const city = parseId(t('city'))
  const district = parseId(t('district'))
  const streetText = t('street')
  const street = streetText === '' || streetText === '0' ? 0 : parseId(streetText)
  const districts = city === undefined ? [] : childrenOf(city)
  const districtArea = districts.find((d) => Number(d.id) === district)
  const streetOk = street === 0 ? !(districtArea?.children ?? []).length : (districtArea?.children ?? []).some((s) => Number(s.id) === street)
  if (city === undefined || district === undefined || street === undefined || !districtArea || !streetOk) {
    return { error: '请选择正确的任务地址' }
  }
  const address = t('address')
  if (!address || charLength(address) > MAX_ADDRESS) return { error: '请填写详细地址' }

  const skill = parseId(t('skill'))
  if (skill === undefined || !isIndustry(db, skill)) return { error: '请选择行业' }
  const ship_type = Number(t('ship_type'))
  if (!/^[0-3]$/.test(t('ship_type'))) return { error: '请选择物流方式' }
  if (!/^[01]$/.test(t('bill_type'))) return { error: '请选择结算方式' }
  const bill_type = Number(t('bill_type'))

  const end_time = parseDateTime(t('end_time'))
  const promise_pay_time = parseDateTime(t('promise_pay_time'))
  if (end_time === undefined || end_time < now) return { error: '请填写正确的交单时间' }
  if (promise_pay_time === undefined || promise_pay_time < end_time) return { error: '支付时间要比交单时间晚' }

  const codes = t('pay_type').split(',').map((c) => c.trim())
  if (!codes.every((c) => PAY_CODES.includes(c)) || new Set(codes).size !== codes.length) return { error: '请选择支付方式' }
  const pay_type = PAY_CODES.filter((c) => codes.includes(c)).join(',')

  const people_num = Number(t('people_num'))
  if (!/^\d{1,4}$/.test(t('people_num')) || people_num < 1 || people_num > MAX_PEOPLE) return { error: '任务人数不能小于等于0' }
  const unit_price_fen = fenOf(t('unit_price'))
  if (unit_price_fen === undefined || unit_price_fen <= 0) return { error: '请输入正确的金额' }
  const unit_people = positiveDecimal(t('unit_people') || t('num'))
  if (unit_people === undefined) return { error: '请输入正确的单人任务数' }
  if (unit_price_fen * unit_people >= MAX_SHARE_FEN) return { error: '单笔金额不能超过八百，请降低单人任务量或减少金额' }
  const hourly_wage_fen = fenOf(t('hourly_wage'))
  if (hourly_wage_fen === undefined) return { error: '请输入正确的任务时薪' }

  const img = t('img')
  if (!img || !isOwnUpload(db, img, uid, 'image')) return { error: '请上传任务封面' }
  const video = t('video')
  if (video && !isOwnUpload(db, video, uid, 'video')) return { error: '工艺视频无效' }
  const images = idList(t('images'))
  if (!images || images.length > MAX_STEP_PICTURES || ownImageUploads(db, images, uid).size !== images.length) {
    return { error: '任务步骤图无效' }
  }

  const remark = text(p, 'remark') ?? ''
  if (!remark.trim() || charLength(remark) > MAX_REMARK) return { error: '请填写任务介绍（2000字以内）' }

  const streets = idList(t('street_id'))
  const allowed = homeStreetIds()
  if (!streets || !streets.every((id) => allowed.has(id))) return { error: '服务区域无效' }
  const workers = idList(t('uids'))
  if (!workers || existingWorkers(db, workers).size !== workers.length) return { error: '指定人员无效' }

  return {
    fields: {
      name, person, mobile, city, district, street, ...namesOf({ city, district, street }), address,
      skill, ship_type, bill_type, end_time, promise_pay_time, pay_type,
      people_num, unit_people, unit_price_fen, hourly_wage_fen,
      img, video, images, remark: markupOf(remark), streets, workers,
    },
  }
}

export default async function publishRoutes(app: FastifyInstance) {
  const { db, clock, settings } = app

  app.get('/task/ae', { preHandler: requireUser }, async (request) => {
    const id = parseId((text(queryOf(request), 'id') ?? '').trim())
    const task = id === undefined ? undefined : ownTask(db, id, request.userId)
    if (!task) return {}
    const { info, user_list } = editableTask(db, task.id)
    return user_list.length ? { info, user_list } : { info }
  })

  app.post('/task/ae', { preHandler: requireUser }, async (request) => {
    const p = bodyOf(request)
    const company = myIndex(db, request.userId)?.company
    if (!company) return fail('仅认证企业可以发布任务')

    const idText = (text(p, 'id') ?? '').trim()
    const id = idText === '' ? undefined : parseId(idText)
    if (idText !== '' && id === undefined) return fail('任务不存在')
    const existing = id === undefined ? undefined : ownTask(db, id, request.userId)
    if (id !== undefined && !existing) return fail('任务不存在')
    if (existing?.taken) return fail('任务已有人承接，不能修改')

    const checked = checkTask(db, p, request.userId, clock())
    if ('error' in checked) return fail(checked.error)
    const place = parseCoor(company.coor)
    const fields: TaskFields = {
      ...checked.fields,
      lat: place?.lat ?? null,
      lng: place?.lng ?? null,
      // the platform reviews every new or changed task; the demo passes it at once
      censoring: settings.demo ? CENSORING.passed : CENSORING.waiting,
    }
    if (existing) {
      updateTask(db, existing.id, fields)
      return ok('修改成功', { id: existing.id })
    }
    return ok('发布成功', { id: createTask(db, request.userId, company.id, fields, clock()) })
  })

  app.get('/my/collect_list', { preHandler: requireUser }, async (request) => {
    const p = queryOf(request)
    const typeText = (text(p, 'type') ?? '').trim()
    if (typeText !== '1' && typeText !== '2') return {}
    const page = parseId((text(p, 'page') ?? '1').trim() || '1')
    const num = parseId((text(p, 'num') ?? '10').trim() || '10')
    if (page === undefined || num === undefined) return {}
    // `num` 1000 fetches the whole collection in one read (the picker's "全选收藏")
    const limit = Math.min(num, COLLECTION_MAX)
    const list = collectList(db, {
      uid: request.userId,
      type: typeText === '1' ? 1 : 2,
      search: (text(p, 'search') ?? '').trim(),
      limit,
      offset: (Math.min(page, 100_000) - 1) * limit,
    })
    return list.length ? { list } : {}
  })
}
