// The last steps of an order: the publisher's payment and the evaluations of both sides.
import type { FastifyInstance } from 'fastify'
import { sql, type Db } from '../db/index.js'
import { addEvaluation, EVAL_SIDE } from '../db/evaluations.js'
import { advanceOrder, ORDER_STATUS } from '../db/orders.js'
import { bodyOf, fail, ok, queryOf, text, type Params } from '../plugins/envelope.js'
import { takeStep } from '../domain/orderFlow.js'
import { requireUser } from '../plugins/session.js'
import { parseId } from '../domain/validate.js'

const PAY_TYPE = { offline: 0, bankCard: 1 } as const

const idsOf = (value: string) => value.split(',').map((part) => part.trim()).filter((part) => part !== '')

/** The pay-by-card declaration needs a card on the paying account's profile. */
function pay(db: Db, p: Params, userId: number) {
  const type = Number((text(p, 'type') ?? '').trim())
  if (type !== PAY_TYPE.offline && type !== PAY_TYPE.bankCard) return fail('请选择付款方式')
  if (type === PAY_TYPE.bankCard) {
    const card = sql(db, 'SELECT bank_card FROM users WHERE id = ?').pluck().get(userId) as string | undefined
    if (!card) return fail('请完善银行卡信息')
  }
  const reply = takeStep(db, 'pay', p, userId)
  return reply.status === 1 ? ok('支付成功') : reply
}

interface EvaluatedOrder {
  status: number
  uid: number
  publisher: number
  gid: number | null
}

/** Scores: one whole number of stars from 1 to 5 for each "eval" criterion, nothing else. */
function scoresOf(db: Db, raw: string): Array<{ criterionId: number; score: number }> | undefined {
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    return undefined
  }
  if (!Array.isArray(parsed)) return undefined
  const criteria = new Set(sql(db, "SELECT id FROM config_items WHERE type = 'eval'").pluck().all() as number[])
  const scores = parsed.map((entry: unknown) => {
    const { id, score } = (entry ?? {}) as { id?: unknown; score?: unknown }
    return { criterionId: Number(id), score: Number(score) }
  })
  const valid = scores.every(
    (s) => criteria.has(s.criterionId) && Number.isInteger(s.score) && s.score >= 1 && s.score <= 5,
  )
  const distinct = new Set(scores.map((s) => s.criterionId)).size === scores.length
  return valid && distinct && scores.length === criteria.size ? scores : undefined
}

function labelsOf(db: Db, raw: string, type: number): number[] | undefined {
  const ids = idsOf(raw).map((part) => parseId(part))
  if (ids.some((id) => id === undefined)) return undefined
  const known = sql(db, 'SELECT id FROM eval_labels WHERE type = ? AND id = ?')
  return ids.every((id) => known.get(type, id)) ? [...new Set(ids as number[])] : undefined
}

function evaluate(db: Db, p: Params, userId: number, now: number) {
  const orderId = parseId((text(p, 'oid') ?? '').trim())
  const type = Number((text(p, 'type') ?? '').trim())
  if (type !== EVAL_SIDE.byPublisher && type !== EVAL_SIDE.byWorker) return fail('评价类型错误')
  return db.transaction(() => {
    const order =
      orderId === undefined
        ? undefined
        : (sql(
            db,
            'SELECT o.status, o.uid, t.uid AS publisher, t.gid FROM orders o JOIN tasks t ON t.id = o.task_id WHERE o.id = ?',
          ).get(orderId) as EvaluatedOrder | undefined)
    if (orderId === undefined || !order) return fail('订单不存在')
    const byWorker = type === EVAL_SIDE.byWorker
    if ((byWorker ? order.uid : order.publisher) !== userId) return fail('您不能评价此订单')
    if (order.status !== ORDER_STATUS.awaitingEvaluation) return fail('订单不是待评价状态')
    const scores = scoresOf(db, text(p, 'score') ?? '')
    if (!scores) return fail('请为每一项评分')
    const labelIds = labelsOf(db, text(p, 'label_id') ?? '', type)
    if (!labelIds) return fail('评价标签不存在')
    const stored = addEvaluation(db, {
      orderId,
      type,
      uid: userId,
      evaluatedUid: byWorker ? order.publisher : order.uid,
      gid: byWorker ? order.gid : null,
      scores,
      labelIds,
      content: (text(p, 'content') ?? '').trim(),
      images: idsOf(text(p, 'images') ?? '').filter((part) => parseId(part) !== undefined).join(','),
      now,
    })
    if (stored === undefined) return fail('您已评价过此订单')
    // the order is finished once both sides have evaluated it
    const sides = sql(db, 'SELECT COUNT(*) FROM evaluations WHERE order_id = ?').pluck().get(orderId) as number
    if (sides === 2) advanceOrder(db, orderId, ORDER_STATUS.awaitingEvaluation, ORDER_STATUS.finished)
    return ok('评价成功')
  })()
}

export default async function orderPayRoutes(app: FastifyInstance) {
  const { db, clock } = app

  app.post('/order/pay', { preHandler: requireUser }, async (request) => pay(db, bodyOf(request), request.userId))

  app.get('/order/eval_label_list', { preHandler: requireUser }, async (request) => {
    const type = Number((text(queryOf(request), 'type') ?? '').trim())
    if (type !== EVAL_SIDE.byPublisher && type !== EVAL_SIDE.byWorker) return { list: [] }
    return { list: sql(db, 'SELECT id, name FROM eval_labels WHERE type = ? ORDER BY sort, id').all(type) }
  })

  app.post('/order/eval_add', { preHandler: requireUser }, async (request) =>
    evaluate(db, bodyOf(request), request.userId, clock()),
  )
}
