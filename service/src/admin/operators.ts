// Operator accounts of the console
import { CLI_OPERATOR } from '../domain/audit.js'
import { ROLE_NAMES, addOperator, changeOperator, roleOf, type OperatorChange } from '../domain/operators.js'
import type { Handler } from './io.js'

/** operator-add <login> <role>: prints a one-time password, to be changed at the first sign-in */
export const addOperatorCommand: Handler = ([, login, role, ...rest], io) => {
  if (!login || !role || rest.length) {
    io.print(`请给出登录名和角色（${Object.values(ROLE_NAMES).join('、')}）\n${io.usage}`)
    return 2
  }
  const added = addOperator(io.db, { operator: CLI_OPERATOR, now: io.now }, login, role)
  if (!added.ok) {
    io.print(added.msg)
    return 1
  }
  io.print(`已创建操作员 ${login}（#${added.id}）`)
  io.print(`一次性密码：${added.password}`)
  io.print('首次登录 /admin/ 时须修改密码；此密码不会再次显示。')
  return 0
}

/** operator-disable <login> and operator-role <login> <role>: the console's changes, as the operator "cli" */
export const changeOperatorCommand: Handler = (args, io) => {
  const [name, login, role] = args
  const disabling = name === 'operator-disable'
  if (!login || args.length !== (disabling ? 2 : 3)) {
    io.print(`${disabling ? '请给出登录名' : `请给出登录名和角色（${Object.values(ROLE_NAMES).join('、')}）`}\n${io.usage}`)
    return 2
  }
  const change: OperatorChange = disabling ? { disable: true } : { role: role! }
  const changed = changeOperator(io.db, { operator: CLI_OPERATOR, now: io.now }, login, change)
  if (!changed.ok) {
    io.print(changed.msg)
    return 1
  }
  io.print(disabling ? `已停用操作员 ${login}，其登录已全部退出` : `已将操作员 ${login} 的角色改为${ROLE_NAMES[roleOf(role!)!]}`)
  return 0
}
