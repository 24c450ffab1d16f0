// The rules of the labour-task publishing form: what it starts with, when each
// step may be left, what a publication sends to `/task/ae`, and how a loaded
// task or the account's own record fill it. Pure, so the composable only
// wires them to the screen.
import type { DateFmt } from '@/app/dateFmt'
import type { Area } from '@contract/region'
import type { MyIndex } from '@contract/my'
import type { PostSend } from '@contract/index'
import { streetLine } from '@/logic/region'
import { AREA_ANY, PEOPLE_ANY, type ChosenWorker } from '@/logic/restrictions'
import type { EditableTask, Skill } from '@contract/task'

// What the rows show until something is chosen (shown grey)
export const DZ_NONE = '所在地区'
export const SKILL_NONE = '行业选择'
export const SHIP_NONE = '物流方式'
export const END_TIME_NONE = '交单时间'
export const PAY_TIME_NONE = '支付时间'

/** number of steps */
export const jd = 3
/** shipping modes by code 0 to 3 */
export const ship_list = ['不限', '人才自取', '企业配送', '平台配送']
/** billing units: 0 by weight, 1 by item */
export const jzList = ['斤', '件']
export const MAX_STEP_PICTURES = 9
/** a worker's share (price × quantity) must stay below this many yuan */
export const MAX_SHARE_YUAN = 800

/** The offline method is the only one that can be chosen. */
export const CASH_ID = '0'
const PAY_METHODS = [
  { name: '线下支付', id: CASH_ID },
  { name: '微信', id: '1' },
  { name: '支付宝', id: '2' },
]

export interface StepPicture {
  id: number | string
  pathname: string
}

export interface PayMethod {
  name: string
  id: string
  select: boolean
}

/** The task as `/task/ae` hands it to the form. */
export type EditedTask = EditableTask

export interface TaskForm {
  /** the step shown, 0 to 2 */
  jdOn: number
  person: string
  mobile: string
  /** region ids; "" until a place is chosen */
  city: Area['id'] | ''
  district: Area['id'] | ''
  street: Area['id'] | ''
  /** where the address wheels open (ids as the wheels compare them: text or number) */
  regionId: (Area['id'] | string)[]
  dz: string
  addressTxt: string
  /** service streets, ids joined by "," */
  dzxzIds: string
  dzxztext: string
  /** designated workers, ids joined by "," */
  peoIds: string
  peotext: string
  user_list: ChosenWorker[]
  /** the industries */
  typeList: Skill[]
  typeOn: number
  skill: Skill['id'] | ''
  skillTxt: string
  name: string
  ship_type: number
  ship_type_text: string
  /** the deadline as the picker gives it; `end_time` is its display form */
  timeUp: string
  end_time: string
  /** the promised payment time as the picker gives it; `zf_time` is its display form */
  zftimeUp: string
  zf_time: string
  /** 0 by weight, 1 by item */
  jz: number
  zfList: PayMethod[]
  people_num: string
  unit_price: string
  num: string
  hourly_wage: string
  /** cover path */
  image: string
  imgs: StepPicture[]
  video: string
  remark: string
  /** the commitment is accepted */
  cn: boolean
}

/**
 * The earliest moment the time wheels can offer that a deadline may be: the
 * next whole minute (the wheels have no seconds, so the current minute is
 * already past).
 */
export function firstValidMoment(dateFmt: DateFmt, now?: Date): string {
  return dateFmt(now).add(1, 'minute').startOf('minute').format('YYYY-MM-DD HH:mm:ss')
}

/** The earliest deadline the wheels offer, as they open: the first moment step 2 does not refuse. */
export function deadlineFloor(dateFmt: DateFmt, now?: Date): Date {
  return dateFmt(firstValidMoment(dateFmt, now)).toDate()
}

/** The earliest payment time the wheels offer: never before the chosen deadline, nor before the earliest deadline. */
export function paymentFloor(f: Pick<TaskForm, 'timeUp' | 'end_time'>, dateFmt: DateFmt, now?: Date): Date {
  const floor = deadlineFloor(dateFmt, now)
  if (f.end_time === END_TIME_NONE) return floor
  const deadline = dateFmt(f.timeUp)
  return deadline.isValid() && deadline.isAfter(floor) ? deadline.toDate() : floor
}

/** The empty form; both times open the wheels at `now` (give it the first valid moment). */
export function initialTaskForm(now: string): TaskForm {
  return {
    jdOn: 0,
    person: '',
    mobile: '',
    city: '',
    district: '',
    street: '',
    regionId: ['11', '43', '44'],
    dz: DZ_NONE,
    addressTxt: '',
    dzxzIds: '',
    dzxztext: AREA_ANY,
    peoIds: '',
    peotext: PEOPLE_ANY,
    user_list: [],
    typeList: [],
    typeOn: 0,
    skill: '',
    skillTxt: SKILL_NONE,
    name: '',
    ship_type: 0,
    ship_type_text: SHIP_NONE,
    timeUp: now,
    end_time: END_TIME_NONE,
    zftimeUp: now,
    zf_time: PAY_TIME_NONE,
    jz: 0,
    zfList: payMethods(''),
    people_num: '',
    unit_price: '',
    num: '',
    hourly_wage: '',
    image: '',
    imgs: [],
    video: '',
    remark: '',
    cn: false,
  }
}

/** The payment methods, those whose codes `payType` lists (joined by ",") selected. */
export function payMethods(payType: string): PayMethod[] {
  const codes = payType.split(',')
  return PAY_METHODS.map((m) => ({ ...m, select: codes.includes(m.id) }))
}

/** The methods after a tap on the one at `index`; null when it cannot be chosen. */
export function payToggle(list: readonly PayMethod[], index: number): PayMethod[] | null {
  if (list[index]?.id !== CASH_ID) return null
  return list.map((m, i) => (i === index ? { ...m, select: !m.select } : m))
}

export const zfTrue = (f: Pick<TaskForm, 'zfList'>) => (f.zfList.some((m) => m.select) ? 1 : 0)

export const unitOf = (jz: number) => jzList[jz] ?? jzList[1]

export const step1Ready = (f: Pick<TaskForm, 'dz' | 'person' | 'mobile' | 'district' | 'addressTxt'>) =>
  f.dz !== DZ_NONE && !!f.person && !!f.mobile && f.district !== '' && !!f.addressTxt

export const step2Ready = (f: Pick<TaskForm, 'zfList' | 'name' | 'ship_type_text' | 'end_time' | 'zf_time' | 'skillTxt'>) =>
  zfTrue(f) === 1 &&
  !!f.name &&
  f.ship_type_text !== SHIP_NONE &&
  f.end_time !== END_TIME_NONE &&
  f.zf_time !== PAY_TIME_NONE &&
  f.skillTxt !== SKILL_NONE

export const step3Ready = (f: Pick<TaskForm, 'hourly_wage' | 'people_num' | 'num' | 'image' | 'remark'>) =>
  !!f.hourly_wage && !!f.people_num && !!f.num && !!f.image && !!f.remark

// Each check answers the toast that refuses the step, or null when it may be left.

export function step1Error(f: TaskForm): string | null {
  return step1Ready(f) && !!f.dzxztext && !!f.peotext ? null : '请填写正确的任务信息'
}

/** Equal deadline and payment time pass. */
export function step2Error(f: TaskForm, dateFmt: DateFmt, now: Date): string | null {
  if (!step2Ready(f)) return '请填写正确的任务信息'
  const deadline = dateFmt(f.timeUp)
  if (deadline.isBefore(now)) return '请填写正确的交单时间'
  if (deadline.isAfter(dateFmt(f.zftimeUp))) return '支付时间要比交单时间晚'
  return null
}

/** One or more digits, optionally a point and more digits, not all of them zero. */
export const isPositiveDecimal = (value: string) => /^\d+(\.\d+)?$/.test(value) && /[1-9]/.test(value)

export function releaseError(f: TaskForm): string | null {
  if (!step3Ready(f)) return '请正确填写任务信息'
  if (!f.cn) return '请勾选任务承诺书'
  if (!isPositiveDecimal(f.unit_price)) return '请输入正确的金额'
  if (!isPositiveDecimal(f.num)) return '请输入正确的单人任务数'
  if (Number(f.unit_price) * Number(f.num) >= MAX_SHARE_YUAN) return '单笔金额不能超过八百，请降低单人任务量或减少金额'
  if (!(Number(f.people_num) > 0)) return '任务人数不能小于等于0'
  return null
}

/** The form as `/task/ae` takes it, in the order the service has always received it; `id` only when editing. */
export function saveParams(f: TaskForm, id: string): PostSend<'/task/ae'> {
  return {
    ...(id ? { id } : {}),
    name: f.name,
    people_num: f.people_num,
    end_time: f.timeUp,
    ship_type: f.ship_type,
    bill_type: f.jz,
    skill: f.skill,
    unit_price: Number(f.unit_price),
    num: f.num,
    // step pictures go by upload id, the cover and the video by path
    images: f.imgs.map((p) => p.id).join(','),
    video: f.video,
    remark: f.remark,
    type: 1,
    city: f.city,
    street: f.street,
    district: f.district,
    address: f.addressTxt,
    mobile: f.mobile,
    person: f.person,
    img: f.image,
    uids: f.peotext === PEOPLE_ANY ? '' : f.peoIds,
    street_id: f.dzxztext === AREA_ANY ? '' : f.dzxzIds,
    promise_pay_time: f.zftimeUp,
    pay_type: f.zfList
      .filter((m) => m.select)
      .map((m) => m.id)
      .join(','),
    unit_people: Number(f.num),
    hourly_wage: Number(f.hourly_wage),
  }
}

/** What the form takes from a loaded record; `located` when the address wheels should open on its street. */
export interface FormFill {
  form: Partial<TaskForm>
  located: boolean
}

/** A new task's contact and address: the firm's contact person, else the account's own record. */
export function fillFromAccount(reply: Partial<Pick<MyIndex, 'user' | 'company'>>): FormFill {
  const record = reply.company ? { ...reply.company, name: reply.company.person } : reply.user
  if (!record) return { form: {}, located: false }
  const located = Number(record.street) !== 0
  return {
    form: {
      person: record.name,
      mobile: record.mobile,
      // the region shows in its own row: the address line keeps what follows it
      addressTxt: streetLine(record.address, [record.cname, record.dname, record.sname]),
      city: record.city,
      district: record.district,
      street: record.street,
      ...(located ? { regionId: [record.city, record.district, record.street] } : {}),
    },
    located,
  }
}

/**
 * An edited task, everything but what needs reference data: the industry
 * (by `info.skill`) and the service streets' names (by `dzxzIds`).
 */
export function fillFromTask(info: EditedTask, userList: ChosenWorker[] | undefined, dateFmt: DateFmt): FormFill {
  const shipType = Number(info.ship_type)
  const workers = userList?.length
    ? { user_list: userList, peoIds: userList.map((w) => w.id).join(','), peotext: userList.map((w) => w.name).join(',') }
    : { peotext: PEOPLE_ANY }
  return {
    form: {
      person: info.person,
      mobile: info.mobile,
      city: info.city,
      district: info.district,
      street: info.street,
      addressTxt: info.address,
      dzxzIds: info.street_id,
      name: info.name,
      regionId: [info.city, info.district, info.street],
      ship_type: shipType,
      ship_type_text: ship_list[shipType] ?? SHIP_NONE,
      timeUp: info.end_time,
      zftimeUp: info.promise_pay_time,
      end_time: dateFmt(info.end_time).format('LLL'),
      zf_time: dateFmt(info.promise_pay_time).format('LLL'),
      jz: Number(info.bill_type) === 0 ? 0 : 1,
      zfList: payMethods(info.pay_type),
      people_num: String(info.people_num),
      unit_price: String(info.unit_price),
      hourly_wage: String(info.hourly_wage),
      remark: info.remark,
      num: String(info.unit_people),
      image: info.img,
      imgs: info.images,
      video: info.video,
      ...workers,
    },
    located: Number(info.street) !== 0,
  }
}

/**
 * Where a stored skill sits among the industries the form lists: the industry
 * itself, or the industry one of whose sub-skills it is (tasks may carry a
 * sub-skill, which the wheel does not list); -1 when it is neither.
 */
export function industryIndex(industries: readonly Skill[], skillId: Skill['id'] | string | null | undefined): number {
  if (skillId === null || skillId === undefined || skillId === '') return -1
  const id = String(skillId)
  const own = industries.findIndex((s) => String(s.id) === id)
  return own >= 0 ? own : industries.findIndex((s) => (s.children ?? []).some((c) => String(c.id) === id))
}

/** The names of the listed streets (ids joined by ","), in the order of the ids; unknown ids left out. */
export function streetNames(ids: string, districts: readonly Area[]): string {
  const streets = districts.flatMap((d) => d.children ?? [])
  return ids
    .split(',')
    .map((id) => streets.find((s) => String(s.id) === id)?.name)
    .filter(Boolean)
    .join(',')
}

/** A restriction picker's result: "no restriction" clears the ids, a choice sets both; closing changes nothing (null). */
export function restrictionPicked(
  result: { text?: string; ids?: (number | string)[]; names?: string[] },
  any: string,
): { ids: string; text: string } | null {
  if (result.text === any) return { ids: '', text: any }
  if (result.ids) return { ids: result.ids.join(','), text: (result.names ?? []).join(',') }
  return null
}
