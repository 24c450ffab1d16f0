// Every admin command in one table: its name, the usage text of its arguments
// and its handler. The usage is printed from this table, so a command cannot
// be added without its line.
import { listRequests, reviewRequest, reviewTask, showRequest } from './certification.js'
import type { AdminIo, Args, Handler } from './io.js'
import { cancelOrder, listMallOrders, shipOrder, trackOrder } from './mall.js'
import { addOperatorCommand, changeOperatorCommand } from './operators.js'
import { listWithdrawalRequests, reviewWithdrawal } from './withdraw.js'

export type { AdminIo } from './io.js'

interface Command {
  name: string
  args: string
  about: string
  run: Handler
  /** Commands of a group print only the group's lines after a wrong argument; the rest print the whole usage. */
  group?: 'mall' | 'withdraw' | 'operator'
}

export const COMMANDS: readonly Command[] = [
  { name: 'list', args: '[all]', about: '列出待审核的认证申请（all：全部申请）', run: listRequests },
  { name: 'show', args: '<申请编号>', about: '查看一条申请的全部内容', run: showRequest },
  { name: 'approve', args: '<申请编号>', about: '通过申请', run: reviewRequest },
  { name: 'refuse', args: '<申请编号> [原因]', about: '拒绝申请', run: reviewRequest },
  { name: 'task-approve', args: '<任务编号>', about: '通过任务审核', run: reviewTask },
  { name: 'task-refuse', args: '<任务编号> [原因]', about: '拒绝任务', run: reviewTask },
  { name: 'mall-list', args: '[all]', about: '列出待发货的商城订单（all：全部）', run: listMallOrders, group: 'mall' },
  { name: 'mall-ship', args: '<订单编号> <快递公司> <快递单号>', about: '商城订单发货', run: shipOrder, group: 'mall' },
  { name: 'mall-track', args: '<订单编号> <物流信息>', about: '添加一条物流信息', run: trackOrder, group: 'mall' },
  { name: 'mall-cancel', args: '<订单编号> <原因>', about: '取消未发货的商城订单：积分和库存退回', run: cancelOrder, group: 'mall' },
  { name: 'withdraw-list', args: '[all]', about: '列出待审核的提现申请（all：全部）', run: listWithdrawalRequests, group: 'withdraw' },
  { name: 'withdraw-pay', args: '<申请编号> [转账流水号]', about: '已打款：提现完成', run: reviewWithdrawal, group: 'withdraw' },
  { name: 'withdraw-refuse', args: '<申请编号> [原因]', about: '拒绝提现：金额退回余额', run: reviewWithdrawal, group: 'withdraw' },
  {
    name: 'operator-add',
    args: '<登录名> <角色>',
    about: '创建控制台操作员（角色：审核、财务、商城、管理员），打印一次性密码',
    run: addOperatorCommand,
    group: 'operator',
  },
  {
    name: 'operator-disable',
    args: '<登录名>',
    about: '停用操作员：其登录全部退出，不能再登录',
    run: changeOperatorCommand,
    group: 'operator',
  },
  { name: 'operator-role', args: '<登录名> <角色>', about: '修改操作员的角色', run: changeOperatorCommand, group: 'operator' },
]

// a terminal shows CJK characters and full-width punctuation two columns wide
const width = (text: string) => [...text].reduce((sum, ch) => sum + (ch.codePointAt(0)! >= 0x2e80 ? 2 : 1), 0)

const heads = new Map(COMMANDS.map((c) => [c, `  admin ${c.name} ${c.args}`]))
const column = Math.max(...[...heads.values()].map(width)) + 2
const usageLine = (c: Command) => {
  const head = heads.get(c)!
  return head + ' '.repeat(column - width(head)) + c.about
}

export const USAGE = ['用法：', ...COMMANDS.map(usageLine)].join('\n')

function usageFor(command: Command): string {
  if (!command.group) return USAGE
  return COMMANDS.filter((c) => c.group === command.group)
    .map(usageLine)
    .join('\n')
}

/** Runs one command; resolves with the exit code (2 with the usage for an unknown one). */
export function runAdmin(args: string[], io: AdminIo): number {
  const command = COMMANDS.find((c) => c.name === args[0])
  if (!command) {
    io.print(USAGE)
    return 2
  }
  return command.run(args as Args, { ...io, usage: usageFor(command) })
}
