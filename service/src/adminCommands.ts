// The platform's review of certification requests, as commands:
//   list [all]             the waiting requests (all requests with "all")
//   show <id>              one request with everything it carries
//   approve <id>           pass it: the account becomes what it asked to be
//   refuse <id> [reason]   refuse it: the account may file a new request
//   task-approve <id>      list a published task
//   task-refuse <id>       keep a published task off the lists
//   mall-…                 shipping mall orders (mallCommands.ts)
//   withdraw-…             the review of withdrawals (withdrawCommands.ts)
import { TYPE_NAMES } from './domain/certification.js'
import { approvalById, listApprovals, passApproval, refuseApproval, type ApprovalSummary } from './db/approvals.js'
import { APPROVAL_STATUS } from '../../contract/codes.js'
import type { Db } from './db/index.js'
import { CENSORING, setCensoring } from './db/publish.js'
import { parseId } from './domain/validate.js'
import { isMallCommand, MALL_USAGE, runMallCommand } from './mallCommands.js'
import { isWithdrawCommand, runWithdrawCommand, WITHDRAW_USAGE } from './withdrawCommands.js'

export const USAGE = `用法：
  admin list [all]             列出待审核的认证申请（all：全部申请）
  admin show <申请编号>         查看一条申请的全部内容
  admin approve <申请编号>      通过申请
  admin refuse <申请编号> [原因] 拒绝申请
  admin task-approve <任务编号> 通过任务审核
  admin task-refuse <任务编号>  拒绝任务
${MALL_USAGE}
${WITHDRAW_USAGE}`

const STATUS_NAMES: Record<number, string> = { 0: '待审核', 1: '已通过', 2: '已拒绝', 3: '已撤回' }

export interface AdminIo {
  db: Db
  now: number
  print(line: string): void
}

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

/** Runs one command; resolves with the exit code. */
export function runAdmin(args: string[], io: AdminIo): number {
  const [command, idText, ...rest] = args as [string?, string?, ...string[]]
  if (command === 'list') {
    const all = idText === 'all'
    const rows = listApprovals(io.db, all ? undefined : APPROVAL_STATUS.waiting)
    if (!rows.length) io.print(all ? '没有认证申请' : '没有待审核的认证申请')
    for (const row of rows) io.print(line(row))
    return 0
  }
  if (command === 'task-approve' || command === 'task-refuse') return reviewTask(command, idText, io)
  if (isMallCommand(command)) return runMallCommand(args, io)
  if (isWithdrawCommand(command)) return runWithdrawCommand(args, io)
  if (command !== 'show' && command !== 'approve' && command !== 'refuse') {
    io.print(USAGE)
    return 2
  }
  const id = parseId(idText)
  if (id === undefined) {
    io.print(`申请编号无效：${idText ?? '(缺少)'}\n${USAGE}`)
    return 2
  }
  if (command === 'show') {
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
  const result =
    command === 'approve' ? passApproval({ db: io.db, now: io.now }, id) : refuseApproval(io.db, id, rest.join(' ').trim(), io.now)
  if (!result.ok) {
    io.print(result.msg)
    return 1
  }
  io.print(`${command === 'approve' ? '已通过' : '已拒绝'}：${line(result.approval)}`)
  return 0
}

function reviewTask(command: 'task-approve' | 'task-refuse', idText: string | undefined, io: AdminIo): number {
  const id = parseId(idText)
  if (id === undefined) {
    io.print(`任务编号无效：${idText ?? '(缺少)'}\n${USAGE}`)
    return 2
  }
  const passed = command === 'task-approve'
  if (!setCensoring(io.db, id, passed ? CENSORING.passed : CENSORING.refused)) {
    io.print(`没有编号为 ${id} 的任务`)
    return 1
  }
  io.print(`${passed ? '已通过' : '已拒绝'}：任务 #${id}`)
  return 0
}
