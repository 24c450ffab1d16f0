// The home feed, the task list and detail, applications and the publisher's view of them.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { homeIndex, skillList, taskApply, taskApplyList, taskInfo as taskInfoEndpoint, taskList } from '../../../contract/task.js'
import { isOnTask, listApplications } from '../db/applications.js'
import { banners, nearbyFirms } from '../db/home.js'
import { skillsByIds, skillTree } from '../db/skills.js'
import { cachedRead } from '../db/readCache.js'
import { myIndex } from '../db/snapshot.js'
import { listTasks, taskInfo, taskTerms } from '../db/tasks.js'
import { userRecord, viewerFacts } from '../db/users.js'
import { HOME_CITY_CENTRE, parseCoor } from '../lib/geo.js'
import { answerOnce } from '../plugins/idempotency.js'
import { applyForTask } from '../domain/taskApplication.js'
import { cachedAnswer, route, signedOut } from '../plugins/contract.js'
import { fail } from '../plugins/envelope.js'
import { sessionUser } from '../plugins/session.js'
import { pageFrom } from '../lib/paging.js'
import { taskListRequest } from './taskQuery.js'

const NEARBY_FIRMS = 10
const MAX_SEARCH = 50

/** A paged list: no `list` at all past the last page, which is how the client knows to stop. */
const paged = <T>(list: T[]) => (list.length ? { list } : {})

/** The signed-in viewer of a public read, if any. */
function viewerOf(request: FastifyRequest) {
  const id = sessionUser(request)
  const { db } = request.server
  return id === undefined ? undefined : cachedRead(db, 'viewer', id, () => viewerFacts(db, id))
}

export async function publicRoutes(app: FastifyInstance) {
  const { db } = app

  route(app, taskList, (params, request, reply) => {
    const q = taskListRequest(params)
    const near = q.byDistance ? parseCoor(viewerOf(request)?.coor) : undefined
    // the page depends on the viewer only through `near`, which is in the key
    const key = JSON.stringify([q.filter, near ?? null, q.page])
    return cachedAnswer(reply, 'feed', key, () => paged(listTasks(db, q.filter, near, q.page))) as FastifyReply
  })

  route(app, skillList, () => ({ list: skillTree(db) }))

  route(app, taskInfoEndpoint, (params, request, reply) => {
    const viewerId = sessionUser(request)
    // the answer differs by viewer (the publisher's workers, applied, group): the viewer is in the key
    return cachedAnswer(reply, 'taskInfo', `${params.id}:${viewerId ?? ''}`, () => {
      const viewer = viewerId === undefined ? undefined : viewerFacts(db, viewerId)
      const info = taskInfo(db, params.id, viewer?.id)
      if (!info) return {}
      // a team leader applies for the team: a number of people and a selfie
      const group = viewer?.group_leader === 1 ? 1 : 0
      const applied = viewer !== undefined && isOnTask(db, info.id, viewer.id) ? 1 : 0
      return { info: { ...info, group, applied }, ...(group ? { group } : {}) }
    }) as FastifyReply
  })
}

export async function signedInRoutes(app: FastifyInstance) {
  const { db, clock } = app

  route(app, homeIndex, (_params, request, reply) => {
    const snapshot = myIndex(db, request.userId)
    if (!snapshot) return signedOut(reply)
    const { user, company } = snapshot
    const from = parseCoor(user.coor) ?? HOME_CITY_CENTRE
    const mySkill = skillsByIds(db, user.skill)
    return {
      ad_list: banners(db),
      co_list: nearbyFirms(db, from, NEARBY_FIRMS),
      ...(mySkill.length ? { my_skill: mySkill } : {}),
      ...(company ? { company } : {}),
    }
  })

  route(app, taskApply, (params, request) => {
    const user = userRecord(db, request.userId)
    if (!user) return fail('账号不存在')
    const now = clock()
    return answerOnce(db, request.userId, params.idem_key, taskApply.path, now, () => applyForTask(db, params, user, now))
  })

  route(app, taskApplyList, (params, request) => {
    const task = taskTerms(db, params.task_id)
    if (!task) return {}
    // applicants' phone numbers are for the publisher only
    if (task.uid !== request.userId) return fail('只有任务发布者可以查看申请')
    const status = params.status === '' ? undefined : params.status
    const search = (params.search ?? '').trim().slice(0, MAX_SEARCH)
    return paged(listApplications(db, { taskId: task.id, status, search }, pageFrom(params)))
  })
}
