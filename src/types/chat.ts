// The chat's records: what travels over the chat socket and what /chat/info
// answers, as the contract has them.
import type { ChatMessage } from '@contract/message'

export type { AssistantReply, ChatFrame, ChatInfoReply, ChatMessage, ChatParty, ChatSelf, ChatTask } from '@contract/message'

/** a message on the screen: `lyType` is set while its recording plays */
export interface ShownMessage extends ChatMessage {
  lyType: boolean
}
