// The platform's review of certification requests and published tasks
import { TYPE_NAMES } from '../domain/certification.js'
import { approvalById, listApprovals, type ApprovalSummary } from '../db/approvals.js'
import { APPROVAL_STATUS } from '../../../contract/codes.js'
import { CLI_OPERATOR } from '../domain/audit.js'
import { approveCertification, refuseCertification, reviewTask as decideTask } from '../domain/review.js'
import { parseId } from '../lib/validate.js'
import type { CommandIo, Handler } from './io.js'

const STATUS_NAMES: Record<number, string> = { 0: '待审核', 1: '已通过', 2: '已拒绝', 3: '已撤回' }

function time(ms: number): string {
  const d = new Date(ms)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

function line(a: ApprovalSummary): string {
  return [
    `#${a.id}`,
    (TYPE_NAMES as Partial<Record<number, string>>)[a.type] ?? `类型${a.type}`,
    STATUS_NAMES[a.status] ?? `状态${a.status}`,
    `账号 ${a.user_id} ${a.mobile || '(未绑定手机)'} ${a.uname}`,
    time(a.created_at),
  ].join('  ')
}

function requestId(idText: string | undefined, io: CommandIo): number | undefined {
  const id = parseId(idText)
  if (id === undefined) io.print(`申请编号无效：${idText ?? '(缺少)'}\n${io.usage}`)
  return id
}

/** list [all]: the waiting requests (every request with "all") */
export const listRequests: Handler = ([, which], io) => {
  const all = which === 'all'
  const rows = listApprovals(io.db, all ? undefined : APPROVAL_STATUS.waiting)
  if (!rows.length) io.print(all ? '没有认证申请' : '没有待审核的认证申请')
  for (const row of rows) io.print(line(row))
  return 0
}

/** show <id>: one request with everything it carries */
export const showRequest: Handler = ([, idText], io) => {
  const id = requestId(idText, io)
  if (id === undefined) return 2
  const approval = approvalById(io.db, id)
  if (!approval) {
    io.print(`没有编号为 ${id} 的认证申请`)
    return 1
  }
  io.print(line(approval))
  if (approval.reason) io.print(`拒绝原因：${approval.reason}`)
  io.print(JSON.stringify(JSON.parse(approval.data), null, 2))
  return 0
}

/** approve <id> passes a request (the account becomes what it asked to be); refuse <id> [reason] lets it file a new one */
export const reviewRequest: Handler = ([command, idText, ...rest], io) => {
  const id = requestId(idText, io)
  if (id === undefined) return 2
  const actor = { operator: CLI_OPERATOR, now: io.now }
  const result =
    command === 'approve' ? approveCertification(io.db, actor, id) : refuseCertification(io.db, actor, id, rest.join(' ').trim())
  if (!result.ok) {
    io.print(result.msg)
    return 1
  }
  io.print(`${command === 'approve' ? '已通过' : '已拒绝'}：${line(result.value)}`)
  return 0
}

/** task-approve <id> lists a published task; task-refuse <id> [reason] keeps it off the lists */
export const reviewTask: Handler = ([command, idText, ...rest], io) => {
  const id = parseId(idText)
  if (id === undefined) {
    io.print(`任务编号无效：${idText ?? '(缺少)'}\n${io.usage}`)
    return 2
  }
  const passed = command === 'task-approve'
  const decided = decideTask(io.db, { operator: CLI_OPERATOR, now: io.now }, { id, passed, reason: rest.join(' ') })
  if (!decided.ok) {
    io.print(decided.msg)
    return 1
  }
  io.print(`${passed ? '已通过' : '已拒绝'}：任务 #${id}`)
  return 0
}
