// Reporting a task or an order, and blocking a firm or a person.
import type { FastifyInstance } from 'fastify'
import { userBlack, userReport } from '../../../contract/task.js'
import { addBlock, BLOCK_TARGET, blockTargetOwner } from '../db/blocks.js'
import { configItem } from '../db/config.js'
import { addReport, reportTargetExists } from '../db/reports.js'
import { route } from '../plugins/contract.js'
import { fail, ok } from '../plugins/envelope.js'

export async function signedInRoutes(app: FastifyInstance) {
  const { db, clock } = app

  /** Both overlays choose among the "black" reasons. */
  const reasonOf = (id: number) => configItem(db, 'black', id)

  route(app, userReport, (params, request) => {
    const reason = reasonOf(params.type)
    if (!reason) return fail('请选择举报原因')
    if (!reportTargetExists(db, params.task_id)) return fail('举报对象不存在')
    if (!addReport(db, request.userId, params.task_id, reason, (params.remark ?? '').trim(), clock())) {
      return fail('您今天已举报过该内容，我们会尽快处理')
    }
    return ok('举报成功')
  })

  route(app, userBlack, (params, request) => {
    const targetType = params.type === 0 ? BLOCK_TARGET.firm : BLOCK_TARGET.person
    const owner = blockTargetOwner(db, targetType, params.pid)
    if (owner === undefined) return fail('拉黑对象不存在')
    if (owner === request.userId) return fail('不能拉黑自己')
    const reason = reasonOf(params.label)
    if (!reason) return fail('请选择拉黑原因')
    const record = addBlock(db, {
      userId: request.userId, targetType, targetId: params.pid, reason, remark: (params.remark ?? '').trim(), now: clock(),
    })
    if (!record) return fail('已拉黑，请勿重复操作')
    // a list, as the profiles take the first element's id to remove it again
    return ok('拉黑成功', { black: [record] })
  })
}
