// Publishing a task (/task/ae, load and save) and the collection the
// designated-worker picker reads (/my/collect_list).
import type { FastifyInstance } from 'fastify'
import { collectList as collectListEndpoint, taskEdit, taskSave } from '../../../contract/task.js'
import { collectList, editableTask, ownTask } from '../db/publish.js'
import { publishTask } from '../domain/publishing.js'
import { pageFrom } from '../lib/paging.js'
import { route } from '../plugins/contract.js'
import { answer } from '../plugins/envelope.js'
import { answerOnce } from '../plugins/idempotency.js'

const COLLECTION_MAX = 1000

export async function signedInRoutes(app: FastifyInstance) {
  const { db, clock, settings } = app

  route(app, taskEdit, (params, request) => {
    const task = ownTask(db, params.id, request.userId)
    if (!task) return {}
    const { info, user_list } = editableTask(db, task.id)
    return user_list.length ? { info, user_list } : { info }
  })

  // a double tap or a resent "发布" with the same key publishes one task
  route(app, taskSave, (params, request) => {
    const now = clock()
    return answerOnce(db, request.userId, params.idem_key, taskSave.path, now, () =>
      answer(publishTask(db, params, request.userId, now, { demo: settings.demo })),
    )
  })

  route(app, collectListEndpoint, (params, request) => {
    // `num` 1000 fetches the whole collection in one read (the picker's "全选收藏")
    const page = pageFrom(params, COLLECTION_MAX)
    const list = collectList(db, { uid: request.userId, type: params.type, search: (params.search ?? '').trim(), ...page })
    return list.length ? { list } : {}
  })
}
