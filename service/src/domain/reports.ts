// Reporting a task or an order, and blocking a firm or a person: both choose
// among the "black" reasons of the configuration.
import type { Static } from 'typebox'
import type { userBlack, userReport } from '../../../contract/task.js'
import { addBlock, BLOCK_TARGET, blockTargetOwner, type BlockRecord } from '../db/blocks.js'
import { configItem } from '../db/config.js'
import type { Db } from '../db/index.js'
import { addReport, reportTargetExists } from '../db/reports.js'
import { done, refused, type Outcome } from './outcome.js'

const reasonOf = (db: Db, id: number) => configItem(db, 'black', id)

/** One report a day per account and content. */
export function report(db: Db, userId: number, p: Static<typeof userReport.params>, now: number): Outcome {
  const reason = reasonOf(db, p.type)
  if (!reason) return refused('请选择举报原因')
  if (!reportTargetExists(db, p.task_id)) return refused('举报对象不存在')
  if (!addReport(db, userId, p.task_id, reason, (p.remark ?? '').trim(), now)) return refused('您今天已举报过该内容，我们会尽快处理')
  return done('举报成功')
}

/** Blocks a firm (type 0) or a person; never oneself, once each. */
export function block(db: Db, userId: number, p: Static<typeof userBlack.params>, now: number): Outcome<{ black: BlockRecord[] }> {
  const targetType = p.type === 0 ? BLOCK_TARGET.firm : BLOCK_TARGET.person
  const owner = blockTargetOwner(db, targetType, p.pid)
  if (owner === undefined) return refused('拉黑对象不存在')
  if (owner === userId) return refused('不能拉黑自己')
  const reason = reasonOf(db, p.label)
  if (!reason) return refused('请选择拉黑原因')
  const record = addBlock(db, { userId, targetType, targetId: p.pid, reason, remark: (p.remark ?? '').trim(), now })
  if (!record) return refused('已拉黑，请勿重复操作')
  // a list, as the profiles take the first element's id to remove it again
  return done('拉黑成功', { black: [record] })
}
