// What the console's tables show for times, statuses and roles.
export function time(ms: number | null | undefined): string {
  if (!ms) return '—'
  const d = new Date(ms)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** How long something has waited, in the largest whole unit. */
export function waited(since: number | null, now = Date.now()): string {
  if (!since) return '—'
  const minutes = Math.max(0, Math.floor((now - since) / 60_000))
  if (minutes < 60) return `${minutes} 分钟`
  if (minutes < 24 * 60) return `${Math.floor(minutes / 60)} 小时`
  return `${Math.floor(minutes / (24 * 60))} 天`
}

export const ROLE_NAMES: Record<string, string> = { reviewer: '审核', finance: '财务', mall: '商城', admin: '管理员' }

export const CERTIFICATION_STATUS: Record<number, string> = { 0: '待审核', 1: '已通过', 2: '已拒绝', 3: '已撤回' }
export const TASK_CENSORING: Record<number, string> = { 0: '待审核', 1: '已通过', 2: '已拒绝/下架' }
export const WITHDRAWAL_STATUS: Record<number, string> = { 0: '待打款', 1: '已打款', 2: '已拒绝' }
export const MALL_STATUS: Record<number, string> = { 0: '待发货', 1: '已发货', 2: '已收货', 3: '已取消' }
export const REPORT_STATUS: Record<number, string> = { 0: '待处理', 1: '已驳回', 2: '已处理' }
export const APPROVE_NAMES: Record<number, string> = { 0: '未认证', 1: '认证企业', 2: '认证人才' }

/** The reasons offered when refusing; the operator may type another. */
export const REFUSE_REASONS = ['照片不清晰', '证件信息与填写不符', '资料不完整', '内容违反平台规则']
