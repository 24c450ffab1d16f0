// The conversations of an account for the message tab: the other party, the
// last message's content and how many of the other party's messages are unread.
import type { Conversation, ConversationPeer } from '../../../contract/message.js'
import type { Page } from '../lib/paging.js'
import { conversationsOf, PARTY_NAME } from './chat.js'
import { sql, type Db } from './index.js'

export function conversationList(db: Db, userId: number, page: Page): Conversation[] {
  const peerOf = sql<[number], ConversationPeer>(
    db,
    `SELECT u.id, ${PARTY_NAME('u')} AS name, u.avatar, u.approve FROM users u WHERE u.id = ?`,
  )
  return conversationsOf(db, userId, page.limit, page.offset).flatMap(({ peer, last, unread_count }) => {
    const user = peerOf.get(peer)
    if (!user) return []
    const { addtime, voice, img, task_id, address, text } = last
    return [{ id: peer, user, addtime, voice, img, task_id, address, text, unread_count }]
  })
}
