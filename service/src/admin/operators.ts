// Operator accounts of the console
import { CLI_OPERATOR } from '../domain/audit.js'
import { ROLE_NAMES, addOperator } from '../domain/operators.js'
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
