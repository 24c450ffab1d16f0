// The hand-over of a user's customer-service conversation to a human agent.
// It begins when the user sends the agent keyword to the assistant and lasts,
// across reopened chat screens, until the user or the agent ends it, or until
// nobody has written in it for HANDOVER_IDLE_MS.
import { HUMAN_AGENT_KEYWORD } from '../../../contract/codes.js'
import { chatAgent, insertChatMessage } from '../db/chat.js'
import { endHandover, handoverOf, startHandover } from '../db/chatHandover.js'
import type { Db } from '../db/index.js'
import { done, refused } from './outcome.js'

export const HANDOVER_IDLE_MS = 30 * 60 * 1000
export const NO_HANDOVER = '当前没有进行中的人工服务'
export const HANDOVER_ENDED = '已结束人工服务'
/** what the user finds in the agent conversation when the agent ends the service */
export const AGENT_CLOSING = `本次人工服务已结束，如需帮助请再次发送"${HUMAN_AGENT_KEYWORD}"`

/** A frame sent to the assistant: the agent keyword hands the user to the agent on duty. */
export function assistantFrame(db: Db, user: number, text: string, now: number): void {
  if (text !== HUMAN_AGENT_KEYWORD) return
  const agent = chatAgent(db)
  if (agent !== undefined && agent !== user) startHandover(db, user, agent, now)
}

/** The agent serving `user` now; a hand-over gone quiet is ended here. */
export function servingAgent(db: Db, user: number, now: number): number | undefined {
  const h = handoverOf(db, user)
  if (!h) return undefined
  if (now - h.lastActive >= HANDOVER_IDLE_MS) {
    endHandover(db, user)
    return undefined
  }
  return h.agent
}

/**
 * Whether the conversation between `caller` and `peer` (0: the caller's
 * customer service) is a hand-over in progress, from either side.
 */
export function inHandover(db: Db, caller: number, peer: number, now: number): boolean {
  const agent = servingAgent(db, caller, now)
  if (agent !== undefined && (peer === 0 || peer === agent)) return true
  return peer !== 0 && servingAgent(db, peer, now) === caller
}

/**
 * Ends the hand-over of the conversation with `peer`: the user ends the own
 * (peer 0 or the agent), the agent the one of the user it serves; the agent's
 * closing leaves a line for the user in their conversation.
 */
export function endHandoverBy(db: Db, caller: number, peer: number, now: number) {
  return db.transaction(() => {
    const agent = servingAgent(db, caller, now)
    if (agent !== undefined && (peer === 0 || peer === agent)) {
      endHandover(db, caller)
      return done(HANDOVER_ENDED)
    }
    if (peer !== 0 && servingAgent(db, peer, now) === caller) {
      endHandover(db, peer)
      insertChatMessage(db, { from: caller, to: peer, type: 'text', text: AGENT_CLOSING, at: now })
      return done(HANDOVER_ENDED)
    }
    return refused(NO_HANDOVER)
  })()
}
