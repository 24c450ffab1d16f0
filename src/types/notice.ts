// The message tab's records, conversations of `/chat/list` and the notices:
// the contract's own types.
export type {
  ChatListReply,
  Conversation,
  ConversationPeer,
  Notice,
  NoticeListReply,
  NoticeStatus,
} from '@contract/message'
