// Collecting a worker or a firm (/user/collect): a tap collects, the next one
// takes it back; one's own profile cannot be collected.
import { COLLECT_KIND, NO_TARGET } from '../../../contract/people.js'
import { collectTargetOwner, COLLECT_TYPE, toggleCollect } from '../db/collections.js'
import type { Db } from '../db/index.js'
import { done, refused, type Outcome } from './outcome.js'

const COLLECT_OF_KIND = { [COLLECT_KIND.worker]: COLLECT_TYPE.worker, [COLLECT_KIND.firm]: COLLECT_TYPE.firm }

type CollectKind = (typeof COLLECT_KIND)[keyof typeof COLLECT_KIND]

export function collect(db: Db, userId: number, type: CollectKind, pid: number, now: number): Outcome<{ collect: 0 | 1 }> {
  const kind = COLLECT_OF_KIND[type]
  const owner = collectTargetOwner(db, kind, pid)
  if (owner === undefined) return refused(NO_TARGET)
  if (owner === userId) return refused('不能收藏自己')
  const collected = toggleCollect(db, userId, kind, pid, now)
  return done(collected ? '收藏成功' : '已取消收藏', { collect: collected })
}
