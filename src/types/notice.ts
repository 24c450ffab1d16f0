// The message tab's records: conversations of `/chat/list` and the notices.

/** 1 unread, 2 read */
export type NoticeStatus = 1 | 2

export interface Notice {
  id: number
  /** title */
  name: string
  /** short text; service markup */
  remark: string
  addtime: string
  status: NoticeStatus
  /** the app page the notice opens, with its query */
  url: string
}

/** The other party of a conversation. */
export interface ConversationPeer {
  id: number
  name: string
  /** path under the image root; may be empty */
  avatar: string
  /** 0 not certified */
  approve: number
}

/** One conversation with the content fields of its last message. */
export interface Conversation {
  id: number
  user: ConversationPeer
  addtime: string
  voice?: string
  img?: string
  task_id?: number | string
  address?: string
  text?: string
  unread_count: number
}

export interface ChatListReply {
  list?: Conversation[] | null
  /** the latest notices; the first is shown */
  notice?: Notice[] | null
  notice_unread?: number
}

export interface NoticeListReply {
  list?: Notice[] | null
}
