// /chat/info: one conversation of the signed-in account, or the assistant's script for peer 0.
import type { FastifyInstance } from 'fastify'
import { chatHandoverEnd, chatInfo, NO_PEER } from '../../../contract/message.js'
import { assistantScript, chatAgent, chatParty, chatTaskCard, conversation, markConversationRead } from '../db/chat.js'
import { answer, fail } from '../plugins/envelope.js'
import { route, signedOut } from '../plugins/contract.js'
import { ASSISTANT_PEER } from '../ws/chat.js'
import { ownOrigin } from '../plugins/security.js'
import { endHandoverBy, inHandover } from '../domain/chatHandover.js'

export async function signedInRoutes(app: FastifyInstance) {
  const { db, clock } = app

  route(app, chatInfo, ({ id: peer, before }, request, reply) => {
    const me = chatParty(db, request.userId)
    // a session can outlive its account only if the account was removed
    if (!me) return signedOut(reply)
    const self = { id: me.id, avatar: me.avatar }
    // a hand-over outlives the chat screen: a reopened one goes on with the agent
    const handover = inHandover(db, me.id, peer, clock()) ? { handover: 1 } : {}
    if (peer === ASSISTANT_PEER) {
      const agent = chatAgent(db)
      const you = agent !== undefined && agent !== me.id ? chatParty(db, agent) : undefined
      return { me: self, ...(you ? { you } : {}), list: [], ...assistantScript(db), ...(you ? handover : {}) }
    }
    const you = peer !== me.id ? chatParty(db, peer) : undefined
    if (!you) {
      reply.code(404)
      return fail(NO_PEER)
    }
    // the caller is always one of the two parties: the list is of the caller's own conversation
    markConversationRead(db, me.id, you.id)
    const origin = ownOrigin(request)
    const avatarOf = (uid: number) => {
      const path = uid === me.id ? me.avatar : you.avatar
      return path ? origin + path : ''
    }
    const page = conversation(db, me.id, you.id, before)
    const list = page.list.map((m) => ({
      ...m,
      avatar: avatarOf(m.uid),
      task: m.task_id ? (chatTaskCard(db, m.task_id, m.uid) ?? null) : null,
    }))
    return { me: self, you, list, ...(page.more ? { more: 1 } : {}), ...handover }
  })

  route(app, chatHandoverEnd, ({ id: peer }, request) => answer(endHandoverBy(db, request.userId, peer, clock())))
}
