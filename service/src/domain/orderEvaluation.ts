// One side's evaluation of an order: who may write it, what it must hold,
// and the order finished once both sides have written theirs.
import type { Static } from 'typebox'
import type { orderEvalAdd } from '../../../contract/order.js'
import { configList } from '../db/config.js'
import { addEvaluation, EVAL_SIDE } from '../db/evaluations.js'
import type { Db } from '../db/index.js'
import { areEvalLabels, evaluationCount } from '../db/orderEvaluations.js'
import { recordOrderEvent } from '../db/events.js'
import { advanceOrder, orderParties } from '../db/orders.js'
import { ORDER_STATUS } from '../../../contract/codes.js'
import { ownUploadById } from '../db/uploads.js'
import { done, refused } from './outcome.js'
import { parseId } from '../lib/validate.js'

/**
 * Blank parts vanish but repeats stay: "3, 5,,3" gives "3", "5", "3". Callers remove the repeats
 * themselves.
 */
const idsOf = (value: string) =>
  value
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')

/** Scores: one whole number of stars from 1 to 5 for each "eval" criterion, nothing else. */
function scoresOf(db: Db, raw: string): Array<{ criterionId: number; score: number }> | undefined {
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    return undefined
  }
  if (!Array.isArray(parsed)) return undefined
  const criteria = new Set(configList(db, 'eval').map((c) => c.id))
  const scores = parsed.map((entry: unknown) => {
    // A null entry is read as an empty object, so it ends as NaN and fails validation instead of
    // throwing here.
    const { id, score } = (entry ?? {}) as { id?: unknown; score?: unknown }
    return { criterionId: Number(id), score: Number(score) }
  })
  // Number() has already converted the values, so a score sent as "4" passes as 4, while 0, 6 and
  // 4.5 fail.
  const valid = scores.every((s) => criteria.has(s.criterionId) && Number.isInteger(s.score) && s.score >= 1 && s.score <= 5)
  const distinct = new Set(scores.map((s) => s.criterionId)).size === scores.length
  // Known ids, no repeats and an equal count together prove that every criterion is scored. With
  // criteria 1, 2 and 3, scores for 1, 2, 2 fail as repeated and scores for 1, 2 fail on the
  // count.
  return valid && distinct && scores.length === criteria.size ? scores : undefined
}

/** The evaluation's pictures: ids of the writer's own picture uploads, each once; undefined when one is not. */
function imagesOf(db: Db, raw: string, userId: number): number[] | undefined {
  // One unparsable or foreign id refuses the whole list. An empty list gives an empty array, which
  // is truthy, so the caller accepts an evaluation without pictures.
  const ids = idsOf(raw).map((part) => parseId(part))
  if (ids.some((id) => id === undefined || !ownUploadById(db, id, userId, 'image'))) return undefined
  // A Set keeps first-seen order, so "8,3,8" becomes 8, 3.
  return [...new Set(ids as number[])]
}

function labelsOf(db: Db, raw: string, type: number): number[] | undefined {
  const ids = idsOf(raw).map((part) => parseId(part))
  if (ids.some((id) => id === undefined)) return undefined
  // Repeats are dropped before the lookup, so areEvalLabels gets each id once, along with the side
  // the labels must suit.
  const distinct = [...new Set(ids as number[])]
  return areEvalLabels(db, type, distinct) ? distinct : undefined
}

/**
 * Order, writer, status and content are all checked before addEvaluation, the first write. The
 * insert, the possible move to finished and the event share one transaction.
 */
export function evaluate(db: Db, p: Static<typeof orderEvalAdd.params>, userId: number, now: number) {
  return db.transaction(() => {
    const order = orderParties(db, p.oid)
    if (!order) return refused('订单不存在')
    // This flag decides both roles: the worker writes about the publisher, and any other type is
    // handled as the publisher writing about the worker.
    const byWorker = p.type === EVAL_SIDE.byWorker
    if ((byWorker ? order.uid : order.publisher) !== userId) return refused('您不能评价此订单')
    if (order.status !== ORDER_STATUS.awaitingEvaluation) return refused('订单不是待评价状态')
    const scores = scoresOf(db, p.score)
    if (!scores) return refused('请为每一项评分')
    const labelIds = labelsOf(db, p.label_id ?? '', p.type)
    if (!labelIds) return refused('评价标签不存在')
    const images = imagesOf(db, p.images ?? '', userId)
    if (!images) return refused('评价图片无效，请重新上传')
    const stored = addEvaluation(db, {
      orderId: p.oid,
      type: p.type,
      uid: userId,
      evaluatedUid: byWorker ? order.publisher : order.uid,
      gid: byWorker ? order.gid : null,
      scores,
      labelIds,
      content: (p.content ?? '').trim(),
      images: images.join(','),
      now,
    })
    // An undefined result is taken as this side having evaluated already. Returning here keeps a
    // repeat from reaching the count or recording a second event.
    if (stored === undefined) return refused('您已评价过此订单')
    // the order is finished once both sides have evaluated it
    if (evaluationCount(db, p.oid) === 2) advanceOrder(db, p.oid, ORDER_STATUS.awaitingEvaluation, ORDER_STATUS.finished)
    // Recorded for either side's evaluation, whether or not it finished the order.
    recordOrderEvent(db, p.oid, 'evaluated', userId, now)
    return done('评价成功')
  })()
}
