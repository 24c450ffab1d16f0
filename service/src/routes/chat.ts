// /chat/info: one conversation of the signed-in account, or the assistant's script for peer 0.
import type { FastifyInstance } from 'fastify'
import { assistantScript, chatAgent, chatParty, chatTaskCard, conversation, markConversationRead } from '../db/chat.js'
import { fail, queryOf, text } from '../plugins/envelope.js'
import { requireUser } from '../plugins/session.js'
import { parseId } from '../domain/validate.js'
import { ASSISTANT_PEER } from '../ws/chat.js'

export default async function chatRoutes(app: FastifyInstance) {
  const { db } = app

  app.get('/chat/info', { preHandler: requireUser }, async (request, reply) => {
    const me = chatParty(db, request.userId)!
    const raw = text(queryOf(request), 'id') ?? ''
    if (raw === String(ASSISTANT_PEER)) {
      const agent = chatAgent(db)
      const you = agent !== undefined && agent !== me.id ? chatParty(db, agent) : undefined
      return { me: { id: me.id, avatar: me.avatar }, ...(you ? { you } : {}), list: [], ...assistantScript(db) }
    }
    const peer = parseId(raw)
    const you = peer !== undefined && peer !== me.id ? chatParty(db, peer) : undefined
    if (!you) return reply.code(404).send(fail('对方不存在'))
    // the caller is always one of the two parties: the list is of the caller's own conversation
    markConversationRead(db, me.id, you.id)
    const origin = `${request.protocol}://${request.host}`
    const avatarOf = (uid: number) => {
      const path = uid === me.id ? me.avatar : you.avatar
      return path ? origin + path : ''
    }
    const list = conversation(db, me.id, you.id).map((m) => ({
      ...m,
      avatar: avatarOf(m.uid),
      task: m.task_id ? (chatTaskCard(db, m.task_id) ?? null) : null,
    }))
    return { me: { id: me.id, avatar: me.avatar }, you, list }
  })
}
