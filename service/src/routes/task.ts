// The home feed, the task list and detail, applications and the publisher's view of them.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { isOnTask, listApplications } from '../db/applications.js'
import { banners, nearbyFirms } from '../db/home.js'
import { skillsByIds, skillTree } from '../db/skills.js'
import { myIndex } from '../db/snapshot.js'
import { listTasks, taskInfo, taskTerms } from '../db/tasks.js'
import { userRecord } from '../db/users.js'
import { HOME_CITY_CENTRE, parseCoor } from '../domain/geo.js'
import { bodyOf, fail, queryOf, text } from '../plugins/envelope.js'
import { pageOf } from './paging.js'
import { NOT_SIGNED_IN, requireUser, sessionUser } from '../plugins/session.js'
import { applyForTask } from '../domain/taskApplication.js'
import { taskListRequest } from './taskQuery.js'
import { parseId } from '../domain/validate.js'

const NEARBY_FIRMS = 10
const MAX_SEARCH = 50

/** A paged list: no `list` at all past the last page, which is how the client knows to stop. */
const paged = <T>(list: T[]) => (list.length ? { list } : {})

/** The signed-in viewer of a public read, if any. */
function viewerOf(request: FastifyRequest) {
  const id = sessionUser(request)
  return id === undefined ? undefined : userRecord(request.server.db, id)
}

export default async function taskRoutes(app: FastifyInstance) {
  const { db, clock } = app

  app.get('/index/index', { preHandler: requireUser }, async (request, reply) => {
    const snapshot = myIndex(db, request.userId)
    if (!snapshot) return reply.type('application/json; charset=utf-8').send(NOT_SIGNED_IN)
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

  app.get('/task/list', async (request) => {
    const q = taskListRequest(queryOf(request))
    if (!q) return {}
    const near = q.byDistance ? parseCoor(viewerOf(request)?.coor) : undefined
    return paged(listTasks(db, q.filter, near, q.page))
  })

  app.get('/task/skill_list', async () => ({ list: skillTree(db) }))

  app.get('/task/info', async (request) => {
    const id = parseId((text(queryOf(request), 'id') ?? '').trim())
    const viewer = viewerOf(request)
    const info = id === undefined ? undefined : taskInfo(db, id, viewer?.id)
    if (!info) return {}
    // a team leader applies for the team: a number of people and a selfie
    const group = viewer?.group_leader === 1 ? 1 : 0
    const applied = viewer !== undefined && isOnTask(db, info.id, viewer.id) ? 1 : 0
    return { info: { ...info, group, applied }, ...(group ? { group } : {}) }
  })

  app.post('/task/apply', { preHandler: requireUser }, async (request) => {
    const user = userRecord(db, request.userId)
    if (!user) return fail('账号不存在')
    return applyForTask(db, bodyOf(request), user, clock())
  })

  app.get('/task/apply_list', { preHandler: requireUser }, async (request) => {
    const p = queryOf(request)
    const taskId = parseId((text(p, 'task_id') ?? '').trim())
    const task = taskId === undefined ? undefined : taskTerms(db, taskId)
    if (!task) return {}
    // applicants' phone numbers are for the publisher only
    if (task.uid !== request.userId) return fail('只有任务发布者可以查看申请')
    const statusText = (text(p, 'status') ?? '').trim()
    const status = statusText === '' ? undefined : parseId(statusText)
    const page = pageOf(p)
    if (!page || (statusText !== '' && status === undefined)) return {}
    const search = (text(p, 'search') ?? '').trim().slice(0, MAX_SEARCH)
    return paged(listApplications(db, { taskId: task.id, status, search }, page))
  })
}
