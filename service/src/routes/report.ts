// Reporting a task or an order, and blocking a firm or a person.
import type { FastifyInstance } from 'fastify'
import { addBlock, BLOCK_TARGET, blockTargetOwner } from '../db/blocks.js'
import { configItem, type ConfigItem } from '../db/config.js'
import { addReport } from '../db/reports.js'
import { bodyOf, fail, ok, text, type Params } from '../plugins/envelope.js'
import { requireUser } from '../plugins/session.js'
import { charLength, parseId } from '../domain/validate.js'

const MAX_REMARK = 200

function field(p: Params, name: string): string {
  return (text(p, name) ?? '').trim()
}

export default async function reportRoutes(app: FastifyInstance) {
  const { db, clock } = app

  /** The chosen reason and remark of both overlays, or the reason to refuse. */
  function reasonAndRemark(
    p: Params,
    reasonField: string,
    missing: string,
  ): { reason: ConfigItem; remark: string } | { error: string } {
    const id = parseId(field(p, reasonField))
    const reason = id === undefined ? undefined : configItem(db, 'black', id)
    if (!reason) return { error: missing }
    const remark = field(p, 'remark')
    if (charLength(remark) > MAX_REMARK) return { error: `备注不能超过${MAX_REMARK}字` }
    return { reason, remark }
  }

  app.post('/user/report', { preHandler: requireUser }, async (request) => {
    const p = bodyOf(request)
    const targetId = parseId(field(p, 'task_id'))
    if (targetId === undefined) return fail('举报对象不存在')
    const r = reasonAndRemark(p, 'type', '请选择举报原因')
    if ('error' in r) return fail(r.error)
    addReport(db, request.userId, targetId, r.reason, r.remark, clock())
    return ok('举报成功')
  })

  app.post('/user/black', { preHandler: requireUser }, async (request) => {
    const p = bodyOf(request)
    const typeText = field(p, 'type')
    const targetType = typeText === '0' ? BLOCK_TARGET.firm : typeText === '1' ? BLOCK_TARGET.person : undefined
    const targetId = parseId(field(p, 'pid'))
    if (targetType === undefined || targetId === undefined) return fail('拉黑对象不存在')
    const owner = blockTargetOwner(db, targetType, targetId)
    if (owner === undefined) return fail('拉黑对象不存在')
    if (owner === request.userId) return fail('不能拉黑自己')
    const r = reasonAndRemark(p, 'label', '请选择拉黑原因')
    if ('error' in r) return fail(r.error)
    const record = addBlock(db, {
      userId: request.userId, targetType, targetId, reason: r.reason, remark: r.remark, now: clock(),
    })
    if (!record) return fail('已拉黑，请勿重复操作')
    // a list, as the profiles take the first element's id to remove it again
    return ok('拉黑成功', { black: [record] })
  })
}
