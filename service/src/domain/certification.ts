// The rules of /user/approve_add: what each type of certification request
// must carry, checked in the order the forms send it, each failure with the
// message the user sees.
import { companyExists } from '../db/companies.js'
import {
  fileApproval,
  passApproval,
  waitingApprovalOf,
  type ApprovalType,
  type FirmRequest,
  type LeaderRequest,
  type RequestData,
} from '../db/approvals.js'
import type { Db } from '../db/index.js'
import { isIndustry } from '../db/skills.js'
import { isOwnUpload, ownUploadById } from '../db/uploads.js'
import { userRecord, type UserRecord } from '../db/users.js'
import { childrenOf } from '../lib/regions.js'
import { charLength, isCoor, isMobile, parseId } from '../lib/validate.js'
import { APPROVAL_TYPES } from '../../../contract/codes.js'
import { leaderStateFor, WAITING_THERE } from './leaderApplications.js'
import { done, refused, type Outcome } from './outcome.js'

export const WAITING_MSG = '您的认证正在审核中，请耐心等待'
/** a leader request the platform passed still waits for the named firm's decision */
export const LEADER_WAITING_MSG = '组长申请已提交，等待所选企业确认'
/** a leader request filed, not yet checked by the platform */
export const LEADER_FILED_MSG = '组长申请已提交，等待平台审核'

export const TYPE_NAMES: Record<ApprovalType, string> = { 1: '企业认证', 2: '人才认证', 3: '组长申请' }

export const MAX_GALLERY = 9

interface RuleContext {
  db: Db
  user: UserRecord
}

type Checked = { value: unknown } | { error: string }

interface Rule {
  param: string
  check(value: string, ctx: RuleContext): Checked
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/**
 * A resident identity card number: 18 characters, a region code that does
 * not start with 0, a real date of birth, and the check character of the
 * first 17 digits (weights 2^(17-i) mod 11).
 */
export function isIdCard(value: string): boolean {
  const m = /^[1-9]\d{5}(\d{4})(\d{2})(\d{2})\d{3}[\dX]$/.exec(value)
  if (!m || !isCalendarDate(Number(m[1]), Number(m[2]), Number(m[3])) || Number(m[1]) < 1900) return false
  const sum = ID_WEIGHTS.reduce((acc, w, i) => acc + w * Number(value[i]), 0)
  return ID_CHECK[sum % 11] === value[17]
}

function isCalendarDate(year: number, month: number, day: number): boolean {
  const d = new Date(Date.UTC(year, month - 1, day))
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day
}

/** "YYYY-MM-DD" naming a real day. */
export function isDateText(value: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  return m !== null && isCalendarDate(Number(m[1]), Number(m[2]), Number(m[3]))
}

function words(missing: string, max: number, tooLong: string) {
  return (value: string): Checked => {
    const v = value.trim()
    if (!v) return { error: missing }
    return charLength(v) <= max ? { value: v } : { error: tooLong }
  }
}

function optionalWords(max: number, tooLong: string) {
  return (value: string): Checked => {
    const v = value.trim()
    return charLength(v) <= max ? { value: v } : { error: tooLong }
  }
}

function mobileRule(value: string, ctx: RuleContext): Checked {
  const v = value.trim()
  if (!isMobile(v)) return { error: '请输入正确的手机号码' }
  // the forms verify the number by SMS, which binds it to the account
  return v === ctx.user.mobile ? { value: v } : { error: '请先验证手机号' }
}

function idCardRule(value: string): Checked {
  const v = value.trim().toUpperCase()
  return isIdCard(v) ? { value: v } : { error: '请输入正确的身份证号' }
}

function regionId(missing: string, optional = false) {
  return (value: string): Checked => {
    const v = value.trim()
    if (optional && (v === '' || v === '0')) return { value: 0 }
    const id = parseId(v)
    return id === undefined ? { error: missing } : { value: id }
  }
}

function imageRule(missing: string, invalid: string) {
  return (value: string, ctx: RuleContext): Checked => {
    const v = value.trim()
    if (!v) return { error: missing }
    // only a picture this service stored for the account may be named
    return isOwnUpload(ctx.db, v, ctx.user.id, 'image') ? { value: v } : { error: invalid }
  }
}

function galleryRule(value: string, ctx: RuleContext): Checked {
  const pieces = value
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
  if (pieces.length === 0) return { error: '请上传公司风貌' }
  if (pieces.length > MAX_GALLERY) return { error: `公司风貌最多${MAX_GALLERY}张` }
  const images: Array<{ id: number; pathname: string }> = []
  for (const piece of pieces) {
    const id = parseId(piece)
    const row = id === undefined ? undefined : ownUploadById(ctx.db, id, ctx.user.id, 'image')
    if (!row) return { error: '公司风貌图片无效' }
    if (!images.some((i) => i.id === row.id)) images.push(row)
  }
  return { value: images }
}

const FIRM_RULES: Rule[] = [
  { param: 'img', check: imageRule('请上传公司logo', '公司logo图片无效') },
  { param: 'name', check: words('请输入公司名称', 50, '公司名称不能超过50字') },
  { param: 'person', check: words('请输入联系人', 20, '联系人不能超过20字') },
  { param: 'mobile', check: mobileRule },
  { param: 'id_card', check: idCardRule },
  { param: 'city', check: regionId('请选择公司地址') },
  { param: 'district', check: regionId('请选择公司地址') },
  { param: 'street', check: regionId('请选择公司地址', true) },
  { param: 'address', check: words('请输入详细地址', 200, '详细地址不能超过200字') },
  {
    param: 'skill',
    check: (v, ctx) => {
      const id = parseId(v.trim())
      return id !== undefined && isIndustry(ctx.db, id) ? { value: id } : { error: '请选择行业' }
    },
  },
  {
    param: 'business_license',
    check: (v) => {
      const s = v.trim().toUpperCase()
      if (!s) return { error: '请输入营业执照编号' }
      return /^[0-9A-Z-]{1,50}$/.test(s) ? { value: s } : { error: '营业执照编号格式错误' }
    },
  },
  { param: 'bbl_expire_date', check: (v) => (isDateText(v.trim()) ? { value: v.trim() } : { error: '请选择营业执照时间' }) },
  { param: 'remark', check: words('请输入公司详细信息', 1000, '公司详细信息不能超过1000字') },
  { param: 'images', check: galleryRule },
  { param: 'bbl_img', check: imageRule('请上传营业执照照片', '营业执照照片无效') },
  { param: 'hold_img', check: imageRule('请上传手持营业执照照片', '手持营业执照照片无效') },
]

const WORKER_RULES: Rule[] = [
  { param: 'name', check: words('请输入姓名', 20, '姓名不能超过20字') },
  { param: 'mobile', check: mobileRule },
  { param: 'id_card', check: idCardRule },
  { param: 'coor', check: (v) => (isCoor(v.trim()) ? { value: v.trim() } : { error: '请获取所在地址' }) },
  { param: 'address', check: words('请获取所在地址', 200, '地址不能超过200字') },
  { param: 'city_name', check: words('请获取所在地址', 50, '地区名称过长') },
  { param: 'district_name', check: words('请获取所在地址', 50, '地区名称过长') },
  // some positions resolve to no street or town
  { param: 'street_name', check: optionalWords(50, '地区名称过长') },
]

function leaderRules(user: UserRecord): Rule[] {
  return [
    {
      param: 'people_num',
      check: (v) => {
        const n = parseId(v.trim())
        return n !== undefined && n <= 9999 ? { value: n } : { error: '请输入正确的团队人数' }
      },
    },
    {
      param: 'gid',
      check: (v, ctx) => {
        const gid = parseId(v.trim())
        if (gid === undefined) return { error: '请选择加入的公司' }
        return companyExists(ctx.db, gid) ? { value: gid } : { error: '公司不存在' }
      },
    },
    {
      param: 'hold_img',
      // the photo is asked for only when the account has none yet
      check: (v, ctx) => (!v.trim() && user.hold_img ? { value: '' } : imageRule('请上传照片', '照片无效')(v, ctx)),
    },
  ]
}

/** The firm's city, district and street must be one path of the region tree, as the picker gives it. */
function placeProblem(d: FirmRequest): string | undefined {
  const districts = childrenOf(d.city)
  const streets = districts.some((x) => x.id === d.district) ? childrenOf(d.district) : undefined
  if (!streets) return '请选择公司地址'
  // a district without streets is chosen with street "" (0)
  const streetOk = streets.length === 0 ? d.street === 0 : streets.some((x) => x.id === d.street)
  return streetOk ? undefined : '请选择公司地址'
}

/** Why this account may not file a request of this type now, if it may not. */
function refusalFor(type: ApprovalType, user: UserRecord): string | undefined {
  if (type === APPROVAL_TYPES.leader) {
    // a leader may apply again, to another firm: the firm rules are fileCertification's
    return user.approve === 2 ? undefined : '请先完成个人认证'
  }
  return user.approve === 0 ? undefined : '您已完成认证，无需重复提交'
}

/** The members of a request as sent, each a text or absent. */
export type RequestMembers = Readonly<Record<string, string | undefined>>

/** The request's normalised content, or the first reason to refuse it. */
export function certificationRequest(
  type: ApprovalType,
  members: RequestMembers,
  ctx: RuleContext,
): { data: RequestData } | { error: string } {
  const refusal = refusalFor(type, ctx.user)
  if (refusal) return { error: refusal }
  const rules = type === APPROVAL_TYPES.firm ? FIRM_RULES : type === APPROVAL_TYPES.worker ? WORKER_RULES : leaderRules(ctx.user)
  const data: Record<string, unknown> = {}
  for (const rule of rules) {
    // an absent member reads as empty, so its "missing" message applies
    const outcome = rule.check(members[rule.param] ?? '', ctx)
    if ('error' in outcome) return outcome
    data[rule.param] = outcome.value
  }
  const problem = type === APPROVAL_TYPES.firm ? placeProblem(data as unknown as FirmRequest) : undefined
  return problem ? { error: problem } : { data: data as unknown as RequestData }
}

/**
 * Files a certification request of the account; the platform reviews it, at
 * once in demo mode, otherwise with the admin command or the console.
 */
export function fileCertification(
  db: Db,
  userId: number,
  type: ApprovalType,
  members: RequestMembers,
  now: number,
  mode: { demo: boolean },
): Outcome<{ id: number }> {
  const user = userRecord(db, userId)
  if (!user) return refused('账号不存在')
  const leader = type === APPROVAL_TYPES.leader
  // leader applications wait one per firm (below); other requests one per account
  if (!leader && waitingApprovalOf(db, user.id) !== undefined) return refused(WAITING_MSG)
  const checked = certificationRequest(type, members, { db, user })
  if ('error' in checked) return refused(checked.error)
  if (leader) {
    const there = leaderStateFor(db, user.id, (checked.data as LeaderRequest).gid)
    if (there.msg) return refused(there.msg)
  }
  const id = fileApproval(db, user.id, type, checked.data, now)
  if (id === undefined) return refused(leader ? WAITING_THERE : WAITING_MSG)
  const filed = leader ? LEADER_FILED_MSG : '提交成功，请等待审核'
  if (!mode.demo) return done(filed, { id })
  const review = passApproval({ db, now }, id)
  if (!review.ok) return done(filed, { id })
  return done(leader ? LEADER_WAITING_MSG : '认证成功', { id })
}
