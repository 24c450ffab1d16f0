// Messaging: the chat's records (over the socket and in /chat/info), the
// message tab's conversations and notices, and the read-status write.
import { Type, type Static } from 'typebox'
import { endpoint, Id, MSG, Paging, Text, WriteReply } from './common.js'
import { NOTICE_STATUS } from './codes.js'

/** The task fields a chat task card shows. */
export const ChatTask = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  img: Type.String(),
  unit_price: Type.Number(),
  /** 0 by the jin, otherwise by the piece */
  bill_type: Type.Integer(),
})
export type ChatTask = Static<typeof ChatTask>

/**
 * A message as the service sends it, on the socket and in `/chat/info`.
 * Absent content is the empty text, an absent task id 0.
 */
export const ChatMessage = Type.Object({
  id: Type.Integer(),
  /** the sender */
  uid: Type.Integer(),
  img: Type.String(),
  voice: Type.String(),
  /** whole seconds */
  voice_length: Type.Integer(),
  text: Type.String(),
  /** "lat,lng" (GCJ-02) */
  coor: Type.String(),
  address: Type.String(),
  task_id: Type.Integer(),
  task: Type.Union([ChatTask, Type.Null()]),
  /** "YYYY-MM-DD HH:mm:ss", local time */
  addtime: Type.String(),
  /** the sender's picture as a full address; may be empty */
  avatar: Type.String(),
  /** on the socket: the peer the receiving connection was opened with */
  sid: Type.Optional(Type.Integer()),
})
export type ChatMessage = Static<typeof ChatMessage>

/** A text or number member of a frame the client sends; anything else makes the frame malformed. */
const FrameValue = Type.Optional(Type.Union([Type.String(), Type.Number()]))

/**
 * A frame the client sends over the socket. The service reads only the
 * content members; the sender is the connection's account whatever `uid` says.
 */
export const ChatFrame = Type.Object({
  sid: FrameValue,
  uid: FrameValue,
  img: FrameValue,
  voice: FrameValue,
  text: FrameValue,
  coor: FrameValue,
  address: FrameValue,
  task_id: FrameValue,
  /** null or absent; the service adds the task record of `task_id` itself */
  task: Type.Optional(Type.Unknown()),
})
export type ChatFrame = Static<typeof ChatFrame>

/** A party of a conversation: `gid` is the firm of a firm account or the leader's team, 0 when none. */
export const ChatParty = Type.Object({
  id: Type.Integer(),
  /** picture path under the image root; may be empty */
  avatar: Type.String(),
  gid: Type.Integer(),
  /** the name the conversation list shows for this party (a firm account: its firm's name) */
  name: Type.Optional(Type.String()),
})
export type ChatParty = Static<typeof ChatParty>

/** The signed-in side of a conversation. */
export const ChatSelf = Type.Object({ id: Type.Integer(), avatar: Type.String() })
export type ChatSelf = Static<typeof ChatSelf>

export const AssistantReply = Type.Object({ keyword: Type.String(), reply: Type.String() })
export type AssistantReply = Static<typeof AssistantReply>

/**
 * A conversation (peer 0: the assistant's script and the human agent as
 * `you`), or, for a peer the account cannot talk to, the refusal's `status`
 * 0 and `msg` alone.
 */
export const ChatInfoReply = Type.Object({
  me: Type.Optional(ChatSelf),
  /** absent for peer 0 while no agent takes the customer service */
  you: Type.Optional(ChatParty),
  /** the newest messages of the conversation (older than `before` when given), oldest first */
  list: Type.Optional(Type.Array(ChatMessage)),
  /** 1 when older messages than the first of `list` exist */
  more: Type.Optional(Type.Integer()),
  /** peer 0: the greeting and the menu (markup) and the keyword table */
  welcome: Type.Optional(Type.String()),
  choose_text: Type.Optional(Type.String()),
  reply_list: Type.Optional(Type.Array(AssistantReply)),
  /**
   * 1 while the conversation is handed to a human agent: for peer 0 and the
   * agent, the caller's own customer service; for the agent, the user served
   */
  handover: Type.Optional(Type.Integer()),
  status: Type.Optional(Type.Integer()),
  msg: Type.Optional(Type.String()),
})
export type ChatInfoReply = Static<typeof ChatInfoReply>

export const NO_PEER = '对方不存在'

export const chatInfo = endpoint({
  method: 'GET',
  path: '/chat/info',
  tag: 'message',
  summary: 'One conversation of the account, or the assistant script for peer 0',
  signedIn: true,
  params: Type.Object({
    /** the peer; 0 the customer-service assistant */
    id: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }),
    /** only messages older than this message id (the chat screen scrolled to its top) */
    before: Type.Optional(Id()),
  }),
  reply: ChatInfoReply,
  invalid: { status: 0, msg: NO_PEER },
  // an unknown peer
  wire: { statuses: [404] },
})

export const chatHandoverEnd = endpoint({
  method: 'POST',
  path: '/chat/handover_end',
  tag: 'message',
  summary: "Ends a customer-service hand-over: the user's own, or the agent's with the user served",
  signedIn: true,
  params: Type.Object({
    /** the other party: the agent (or 0) for the user, the user for the agent */
    id: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER, [MSG]: '当前没有进行中的人工服务' }),
  }),
  reply: WriteReply,
})

/** The other party of a conversation. */
export const ConversationPeer = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** path under the image root; may be empty */
  avatar: Type.String(),
  /** 0 not certified */
  approve: Type.Integer(),
})
export type ConversationPeer = Static<typeof ConversationPeer>

/** One conversation with the content members of its last message. */
export const Conversation = Type.Object({
  /** the other party's id: one conversation per pair of accounts */
  id: Type.Integer(),
  user: ConversationPeer,
  addtime: Type.String(),
  voice: Type.String(),
  img: Type.String(),
  task_id: Type.Integer(),
  address: Type.String(),
  text: Type.String(),
  unread_count: Type.Integer(),
})
export type Conversation = Static<typeof Conversation>

export const NoticeStatus = Type.Union([Type.Literal(NOTICE_STATUS.unread), Type.Literal(NOTICE_STATUS.read)])
export type NoticeStatus = Static<typeof NoticeStatus>

export const Notice = Type.Object({
  id: Type.Integer(),
  /** title */
  name: Type.String(),
  /** short text; service markup */
  remark: Type.String(),
  addtime: Type.String(),
  status: NoticeStatus,
  /** the app page the notice opens, with its query */
  url: Type.String(),
})
export type Notice = Static<typeof Notice>

/** A malformed page is answered `{}`: none of the members is certain. */
export const ChatListReply = Type.Object({
  list: Type.Optional(Type.Array(Conversation)),
  /** the latest notices, unread first; the banner shows the first */
  notice: Type.Optional(Type.Array(Notice)),
  notice_unread: Type.Optional(Type.Integer()),
})
export type ChatListReply = Static<typeof ChatListReply>

export const chatList = endpoint({
  method: 'GET',
  path: '/chat/list',
  tag: 'message',
  summary: "The account's conversations, newest first, with the latest notices",
  signedIn: true,
  params: Type.Object({ ...Paging }),
  reply: ChatListReply,
})

export const NoticeListReply = Type.Object({ list: Type.Optional(Type.Array(Notice)) })
export type NoticeListReply = Static<typeof NoticeListReply>

export const noticeList = endpoint({
  method: 'GET',
  path: '/my/notice_list',
  tag: 'message',
  summary: "The account's notices and those for everyone, newest first",
  signedIn: true,
  params: Type.Object({ ...Paging }),
  reply: NoticeListReply,
})

export const UNSUPPORTED_TABLE = '不支持的操作'
const BAD_STATUS = '参数错误'

export const setStatus = endpoint({
  method: 'POST',
  path: '/status',
  tag: 'message',
  summary: "Set the status of one of the account's records; only notices (mt_notice) so far",
  signedIn: true,
  params: Type.Object({
    table: Text({ maxLength: 64, [MSG]: UNSUPPORTED_TABLE }),
    id: Id({ [MSG]: BAD_STATUS }),
    status: Type.Integer({ [MSG]: BAD_STATUS }),
  }),
  reply: WriteReply,
})

/** The query of the chat socket's address, `/ws?id=<peer>`. */
export const ChatSocketQuery = Type.Object({ id: Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER }) })
export type ChatSocketQuery = Static<typeof ChatSocketQuery>
