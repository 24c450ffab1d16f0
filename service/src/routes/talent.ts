// The talent directory and ranking, user profiles, collections and the
// evaluations read back on profiles and orders.
import type { FastifyInstance } from 'fastify'
import type { Static } from 'typebox'
import { evalList, NO_USER, userCollect, userInfo, userList } from '../../../contract/people.js'
import { listEvaluations, type EvaluationQuery } from '../db/evaluations.js'
import { countTalents, CERTIFIED_WORKER, listTalents, talentProfile, teamsOf, topTalents, type TalentQuery } from '../db/talent.js'
import { collect } from '../domain/collections.js'
import { answer, fail } from '../plugins/envelope.js'
import { route } from '../plugins/contract.js'
import { MAX_PAGE_SIZE, pageFrom } from '../lib/paging.js'

/** An unset filter comes as the empty text. */
const set = <T>(value: T | '' | undefined): T | undefined => (value === '' ? undefined : value)

function talentQuery(p: Static<typeof userList.params>, viewer: number): TalentQuery {
  const approve = set(p.approve)
  return {
    none: approve !== undefined && approve !== CERTIFIED_WORKER,
    search: (p.search ?? '').trim(),
    skill: set(p.skill),
    district: set(p.district),
    notUser: p.notme === 1 ? viewer : undefined,
    // 0 or unset: every team
    notInTeam: set(p.group_id) || undefined,
  }
}

/** Evaluations are always narrowed to a user, a firm or an order; undefined when none is named. */
function evaluationQuery(p: Static<typeof evalList.params>): EvaluationQuery | undefined {
  // the profile asks without paging and shows what comes: the largest page
  const page = pageFrom({ ...p, num: p.num ?? MAX_PAGE_SIZE })
  const q = { evaluatedUid: set(p.evaluated_uid), gid: set(p.gid), orderId: set(p.oid), type: set(p.type) }
  if (q.evaluatedUid === undefined && q.gid === undefined && q.orderId === undefined) return undefined
  return { ...q, page }
}

export async function signedInRoutes(app: FastifyInstance) {
  const { db, clock } = app

  route(app, userList, (params, request) => {
    const page = pageFrom(params)
    const q = talentQuery(params, request.userId)
    const list = listTalents(db, q, page)
    return {
      pagination: { total: countTalents(db, q) },
      // past the last page there is no list, which tells the lists to stop
      ...(list.length ? { list } : {}),
      ...(page.offset === 0 ? { user_rank: topTalents(db) } : {}),
    }
  })

  route(app, userInfo, ({ id }, request) => {
    const info = talentProfile(db, id, request.userId)
    if (!info) return fail(NO_USER)
    return { info, my_uid: request.userId, group_list: teamsOf(db, info.id) }
  })

  route(app, userCollect, ({ type, pid }, request) => answer(collect(db, request.userId, type, pid, clock())))

  route(app, evalList, (params) => {
    const q = evaluationQuery(params)
    const list = q ? listEvaluations(db, q) : []
    return list.length ? { list } : {}
  })
}
