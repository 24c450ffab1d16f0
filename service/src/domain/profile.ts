// The rules of /my/edit: which members it takes and what each may hold.
import type { Db } from '../db/index.js'
import { isOwnUpload } from '../db/uploads.js'
import type { ProfileChanges, UserRecord } from '../db/users.js'
import type { Static } from 'typebox'
import type { myEdit } from '../../../contract/my.js'
import { charLength, CONTROL_CHARS_MSG, hasControlChars, isBankCard, isCoor } from '../lib/validate.js'

interface EditContext {
  db: Db
  user: UserRecord
}

/** A member's new value, its reason for refusal, or nothing to change. */
type Checked = { value: string } | { error: string } | null

interface Rule {
  param: keyof Static<typeof myEdit.params>
  column?: keyof ProfileChanges
  check(value: string, ctx: EditContext): Checked
}

function maxChars(limit: number, error: string) {
  return (value: string): Checked => (charLength(value) <= limit ? { value: value.trim() } : { error })
}

/**
 * Region names. The profile editor sends back what /my/index gave it until a
 * locate replaces it, and that is the region id, not a name: a number here
 * leaves the stored name as it is.
 */
function regionName(value: string): Checked {
  const v = value.trim()
  if (/^\d+$/.test(v)) return null
  return charLength(v) <= 50 ? { value: v } : { error: '地区名称过长' }
}

function ownImage(ctx: EditContext, pathname: string): boolean {
  return pathname === ctx.user.avatar || isOwnUpload(ctx.db, pathname, ctx.user.id, 'image')
}

const RULES: Rule[] = [
  {
    param: 'skill',
    column: 'skill',
    check: (v) => {
      const s = v.replace(/\s/g, '')
      return s === '' || /^\d{1,9}(,\d{1,9}){0,99}$/.test(s) ? { value: s } : { error: '技能格式错误' }
    },
  },
  {
    param: 'name',
    column: 'name',
    check: (v) => {
      const s = v.trim()
      return charLength(s) >= 1 && charLength(s) <= 20 ? { value: s } : { error: '姓名须为1-20个字' }
    },
  },
  {
    param: 'avatar',
    column: 'avatar',
    check: (v, ctx) => (v === '' || (v.startsWith('/uploads/') && ownImage(ctx, v)) ? { value: v } : { error: '头像图片无效' }),
  },
  { param: 'remark', column: 'remark', check: maxChars(500, '个性签名不能超过500字') },
  { param: 'coor', column: 'coor', check: (v) => (v === '' || isCoor(v.trim()) ? { value: v.trim() } : { error: '位置格式错误' }) },
  { param: 'address', column: 'address', check: maxChars(200, '地址不能超过200字') },
  { param: 'city_name', column: 'cname', check: regionName },
  { param: 'district_name', column: 'dname', check: regionName },
  { param: 'street_name', column: 'sname', check: regionName },
  {
    param: 'bank_card',
    column: 'bank_card',
    check: (v) => {
      const s = v.replace(/\s/g, '')
      return s === '' || isBankCard(s) ? { value: s } : { error: '请输入正确的银行卡号' }
    },
  },
  { param: 'bank_uname', column: 'bank_uname', check: maxChars(20, '卡主姓名不能超过20字') },
  // The number is a sign-in identity: it changes only through bind_mobile, which checks a code.
  { param: 'mobile', check: (v, ctx) => (v.trim() === ctx.user.mobile ? null : { error: '请先验证手机号' }) },
]

/** The changes a /my/edit request asks for, or the first reason to refuse it all. */
export function profileChanges(params: Static<typeof myEdit.params>, ctx: EditContext): { changes: ProfileChanges } | { error: string } {
  const changes: ProfileChanges = {
    skill: null,
    name: null,
    avatar: null,
    remark: null,
    coor: null,
    address: null,
    cname: null,
    dname: null,
    sname: null,
    bank_card: null,
    bank_uname: null,
  }
  for (const rule of RULES) {
    const value = params[rule.param]
    if (value === undefined) continue
    if (hasControlChars(value)) return { error: CONTROL_CHARS_MSG }
    const outcome = rule.check(value, ctx)
    if (outcome === null) continue
    if ('error' in outcome) return outcome
    if (rule.column) changes[rule.column] = outcome.value
  }
  return { changes }
}
