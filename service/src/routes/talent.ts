// The talent directory and ranking, user profiles, collections and the
// evaluations read back on profiles and orders.
import type { FastifyInstance } from 'fastify'
import { collectTargetOwner, COLLECT_TYPE, toggleCollect } from '../db/collections.js'
import { listEvaluations, type EvaluationQuery } from '../db/evaluations.js'
import { countTalents, CERTIFIED_WORKER, listTalents, talentProfile, teamsOf, topTalents, type TalentQuery } from '../db/talent.js'
import { bodyOf, fail, ok, queryOf, text, type Params } from '../plugins/envelope.js'
import { MAX_PAGE_SIZE, pageOf } from './paging.js'
import { requireUser } from '../plugins/session.js'
import { parseId } from '../domain/validate.js'

const MAX_SEARCH = 50

const member = (p: Params, name: string) => (text(p, name) ?? '').trim()

/** An id filter: empty is no filter; anything but an id makes the query malformed. */
function idFilter(p: Params, name: string): { id?: number; malformed: boolean } {
  const value = member(p, name)
  if (value === '') return { malformed: false }
  const id = parseId(value)
  return { id, malformed: id === undefined }
}

/** The directory query, or undefined when a filter is malformed (which matches nothing). */
function talentQuery(p: Params, viewer: number): TalentQuery | undefined {
  const skill = idFilter(p, 'skill')
  const district = idFilter(p, 'district')
  if (skill.malformed || district.malformed) return undefined
  const approve = member(p, 'approve')
  return {
    none: approve !== '' && approve !== String(CERTIFIED_WORKER),
    search: member(p, 'search').slice(0, MAX_SEARCH),
    skill: skill.id,
    district: district.id,
    notUser: member(p, 'notme') === '1' ? viewer : undefined,
  }
}

/** Evaluations are always narrowed to a user, a firm or an order; type 0 or 1 picks a side. */
function evaluationQuery(p: Params): EvaluationQuery | undefined {
  // the profile asks without paging and shows what comes: the largest page
  const page = pageOf({ num: String(MAX_PAGE_SIZE), ...p })
  const evaluated = idFilter(p, 'evaluated_uid')
  const gid = idFilter(p, 'gid')
  const order = idFilter(p, 'oid')
  const typeText = member(p, 'type')
  const type = typeText === '' ? undefined : typeText === '0' || typeText === '1' ? Number(typeText) : NaN
  if (!page || evaluated.malformed || gid.malformed || order.malformed || Number.isNaN(type)) return undefined
  if (evaluated.id === undefined && gid.id === undefined && order.id === undefined) return undefined
  return { evaluatedUid: evaluated.id, gid: gid.id, orderId: order.id, type, page }
}

export default async function talentRoutes(app: FastifyInstance) {
  const { db, clock } = app

  app.get('/user/list', { preHandler: requireUser }, async (request) => {
    const p = queryOf(request)
    const page = pageOf(p)
    const q = page && talentQuery(p, request.userId)
    if (!page || !q) return { pagination: { total: 0 } }
    const list = listTalents(db, q, page)
    const reply: Record<string, unknown> = { pagination: { total: countTalents(db, q) } }
    // past the last page there is no list, which tells the lists to stop
    if (list.length) reply.list = list
    if (page.offset === 0) reply.user_rank = topTalents(db)
    return reply
  })

  app.get('/user/info', { preHandler: requireUser }, async (request) => {
    const id = parseId(member(queryOf(request), 'id'))
    const info = id === undefined ? undefined : talentProfile(db, id, request.userId)
    if (!info) return fail('该用户不存在')
    return { info, my_uid: request.userId, group_list: teamsOf(db, info.id) }
  })

  app.post('/user/collect', { preHandler: requireUser }, async (request) => {
    const p = bodyOf(request)
    const typeText = member(p, 'type')
    const type = typeText === '1' ? COLLECT_TYPE.worker : typeText === '2' ? COLLECT_TYPE.firm : undefined
    const pid = parseId(member(p, 'pid'))
    const owner = type === undefined || pid === undefined ? undefined : collectTargetOwner(db, type, pid)
    if (type === undefined || pid === undefined || owner === undefined) return fail('收藏对象不存在')
    if (owner === request.userId) return fail('不能收藏自己')
    const collect = toggleCollect(db, request.userId, type, pid, clock())
    return ok(collect ? '收藏成功' : '已取消收藏', { collect })
  })

  app.get('/order/eval_list', { preHandler: requireUser }, async (request) => {
    const q = evaluationQuery(queryOf(request))
    const list = q ? listEvaluations(db, q) : []
    return list.length ? { list } : {}
  })
}
