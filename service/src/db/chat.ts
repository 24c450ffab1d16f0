// Chat messages: storing relayed messages, reading a conversation, and the
// per-account conversation summaries the message tab lists.
import type { AssistantReply, ChatParty, ChatTask } from '../../../contract/message.js'
import { yuan } from '../lib/money.js'
import { dateTimeText } from '../lib/times.js'
import { sql, type Db } from './index.js'

export type ChatKind = 'text' | 'image' | 'voice' | 'position' | 'task'

export interface NewChatMessage {
  from: number
  to: number
  type: ChatKind
  text?: string
  img?: string
  voice?: string
  voiceLength?: number
  coor?: string
  address?: string
  taskId?: number
  at: number
  /** stored as read: the receiver has the conversation open as it arrives */
  read?: boolean
}

/** A stored message in the shape the client's ChatMessage has (without `task`). */
export interface StoredChatMessage {
  id: number
  uid: number
  to_uid: number
  img: string
  voice: string
  voice_length: number
  text: string
  coor: string
  address: string
  task_id: number
  addtime: string
}

interface MessageRow extends Omit<StoredChatMessage, 'addtime'> {
  created_at: number
}

const MESSAGE_COLUMNS = `id, from_uid AS uid, to_uid, img, voice, voice_length, text, coor, address, task_id, created_at`

function toMessage({ created_at, ...row }: MessageRow): StoredChatMessage {
  return { ...row, addtime: dateTimeText(created_at) }
}

/** Stores one message; see storeChatMessages. */
export function insertChatMessage(db: Db, m: NewChatMessage): StoredChatMessage {
  return storeChatMessages(db, [m])[0]
}

const STORED_COLUMNS = 'id, from_uid, to_uid, type, text, img, voice, voice_length, coor, address, task_id, created_at, read'

/**
 * Stores messages in one transaction (one commit for many, which is what
 * makes a busy relay fast) and answers them as stored, in the same order.
 * Throws, storing none, when any of them cannot be stored.
 *
 * They are committed into the staging table, indexed only by its rowid (and
 * its few unread rows): filing them into chat_messages' indexes one
 * conversation at a time would write an index page per message. Ids continue
 * the sequence of both tables, so they stay unique and increasing when the
 * rows move.
 */
export function storeChatMessages(db: Db, messages: NewChatMessage[]): StoredChatMessage[] {
  return db
    .transaction(() => {
      let id = nextMessageId(db)
      const stored = messages.map((m) => ({
        id: id++,
        uid: m.from,
        to_uid: m.to,
        img: m.img ?? '',
        voice: m.voice ?? '',
        voice_length: m.voiceLength ?? 0,
        text: m.text ?? '',
        coor: m.coor ?? '',
        address: m.address ?? '',
        task_id: m.taskId ?? 0,
        addtime: dateTimeText(m.at),
      }))
      for (const shape of ROW_SHAPES) {
        const picked = stored.flatMap((r, i) => (shapeOf(r) === shape ? [i] : []))
        for (let start = 0; start < picked.length; start += ROWS_PER_INSERT) {
          const rows = picked.slice(start, start + ROWS_PER_INSERT)
          const values: unknown[] = []
          for (const i of rows) shape.push(values, stored[i], messages[i])
          sql(db, shape.inserts[rows.length]).run(values)
        }
      }
      return stored
    })
    .immediate()
}

/** rows one staging INSERT carries: one statement for many rows spares a statement run per row */
const ROWS_PER_INSERT = 64

/**
 * The columns a staging row binds. A plain text message binds only those it
 * sets and leaves the rest at their defaults: binding is much of what storing
 * costs, and six values fewer a message took a third off it.
 */
interface RowShape {
  /** INSERTs of 0 to ROWS_PER_INSERT rows */
  inserts: string[]
  push(values: unknown[], r: StoredChatMessage, m: NewChatMessage): void
}
function rowShape(columns: string, push: RowShape['push']): RowShape {
  const row = `(${columns
    .split(', ')
    .map(() => '?')
    .join(', ')})`
  const inserts = Array.from(
    { length: ROWS_PER_INSERT + 1 },
    (_, rows) => `INSERT INTO chat_messages_staged (${columns}) VALUES ${Array(rows).fill(row).join(', ')}`,
  )
  return { inserts, push }
}
const TEXT_ROW = rowShape('id, from_uid, to_uid, type, text, created_at, read', (values, r, m) => {
  values.push(r.id, r.uid, r.to_uid, m.type, r.text, m.at, m.read ? 1 : 0)
})
const FULL_ROW = rowShape(STORED_COLUMNS, (values, r, m) => {
  values.push(r.id, r.uid, r.to_uid, m.type, r.text, r.img, r.voice, r.voice_length, r.coor, r.address, r.task_id, m.at, m.read ? 1 : 0)
})
const ROW_SHAPES = [TEXT_ROW, FULL_ROW]
const shapeOf = (r: StoredChatMessage) =>
  !r.img && !r.voice && !r.voice_length && !r.coor && !r.address && !r.task_id ? TEXT_ROW : FULL_ROW

function nextMessageId(db: Db): number {
  return sql<[], number>(
    db,
    `SELECT MAX(IFNULL((SELECT MAX(id) FROM chat_messages), 0), IFNULL((SELECT MAX(id) FROM chat_messages_staged), 0)) + 1`,
  )
    .pluck()
    .get()!
}

/**
 * Files staged messages into chat_messages in id order, so the table only
 * grows at its end; a batch is large enough that each conversation's index
 * leaf takes many rows before it is written (sorting by conversation cost
 * more than it saved: 4–7 against 3 µs a row). Every read of chat_messages
 * calls this first, so it sees every committed message; nothing staged costs
 * one lookup.
 * (markConversationRead writes both tables instead: it reads nothing.)
 */
export function settleStagedMessages(db: Db): void {
  if (!sql(db, 'SELECT 1 FROM chat_messages_staged LIMIT 1').get()) return
  const move = sql(
    db,
    `INSERT INTO chat_messages (${STORED_COLUMNS})
     SELECT ${STORED_COLUMNS} FROM chat_messages_staged ORDER BY id`,
  )
  const clear = sql(db, 'DELETE FROM chat_messages_staged')
  const file = db.transaction(() => {
    move.run()
    clear.run()
  })
  // Both accounts of a staged row were checked when it was staged, and a row
  // cannot outlive them (removing an account cascades to its staged rows), so
  // the move skips checking them again per row: a quarter of what filing costs.
  // The setting cannot change inside a transaction: there the checks stay.
  if (db.inTransaction) return file.immediate()
  db.pragma('foreign_keys = OFF')
  try {
    file.immediate()
  } finally {
    db.pragma('foreign_keys = ON')
  }
}

/**
 * Files the oldest `rows` staged messages (in id order, like
 * settleStagedMessages); how many it filed. The relay's mover files in such
 * slices, so no one transaction holds the event loop long: at 2,000 messages
 * a second over millions of stored rows, a whole second's batch took 50–70 ms.
 */
export function settleStagedSlice(db: Db, rows: number): number {
  const last = sql<[number], number>(db, 'SELECT id FROM chat_messages_staged ORDER BY id LIMIT 1 OFFSET ?')
    .pluck()
    .get(rows - 1)
  const bound = last ?? Number.MAX_SAFE_INTEGER
  const move = sql(
    db,
    `INSERT INTO chat_messages (${STORED_COLUMNS})
     SELECT ${STORED_COLUMNS} FROM chat_messages_staged WHERE id <= ? ORDER BY id`,
  )
  const clear = sql(db, 'DELETE FROM chat_messages_staged WHERE id <= ?')
  const file = db.transaction(() => {
    move.run(bound)
    return clear.run(bound).changes
  })
  // as in settleStagedMessages: the rows' accounts were checked when they were staged.
  // Nor does a move wait for the disk: the rows were durable where they were, and
  // the log stays whole, so a move lost with the power leaves them staged, to be
  // filed again; the next commit that syncs makes it durable anyway.
  if (db.inTransaction) return file.immediate()
  const synchronous = db.pragma('synchronous', { simple: true }) as number
  db.pragma('foreign_keys = OFF')
  db.pragma('synchronous = NORMAL')
  try {
    return file.immediate()
  } finally {
    db.pragma(`synchronous = ${synchronous}`)
    db.pragma('foreign_keys = ON')
  }
}

/** Messages of one conversation a chat screen loads at a time. */
export const CONVERSATION_PAGE = 50

/**
 * The newest messages between `a` and `b` (older than message `before` when
 * given), oldest first, and whether older ones remain: a long or flooded
 * conversation is read a page at a time, never whole.
 */
export function conversation(db: Db, a: number, b: number, before?: number): { list: StoredChatMessage[]; more: boolean } {
  settleStagedMessages(db)
  const rows = sql<[Record<string, unknown>], MessageRow>(
    db,
    `SELECT ${MESSAGE_COLUMNS} FROM chat_messages
      WHERE ((from_uid = @a AND to_uid = @b) OR (from_uid = @b AND to_uid = @a)) AND id < @before
      ORDER BY id DESC LIMIT @limit`,
  ).all({ a, b, before: before ?? Number.MAX_SAFE_INTEGER, limit: CONVERSATION_PAGE + 1 })
  const more = rows.length > CONVERSATION_PAGE
  return { list: rows.slice(0, CONVERSATION_PAGE).reverse().map(toMessage), more }
}

/**
 * Marks what `peer` sent to `reader` as read, filed or still staged. It files
 * nothing: the relay marks each open conversation about once a second, and
 * filing first would cut the staged batches into slivers. Both tables have an
 * index of their unread rows, and a staged row keeps its read state when filed.
 */
export function markConversationRead(db: Db, reader: number, peer: number): void {
  db.transaction(() => {
    for (const table of ['chat_messages', 'chat_messages_staged']) {
      sql(db, `UPDATE ${table} SET read = 1 WHERE to_uid = ? AND from_uid = ? AND read = 0`).run(reader, peer)
    }
  })()
}

export function unreadChatCount(db: Db, userId: number): number {
  settleStagedMessages(db)
  return sql<[number], { n: number }>(db, 'SELECT COUNT(*) AS n FROM chat_messages WHERE to_uid = ? AND read = 0').get(userId)!.n
}

export interface ConversationSummary {
  peer: number
  last: StoredChatMessage
  unread_count: number
}

/** One entry per peer of `userId`, newest conversation first, with its last message and unread count. */
export function conversationsOf(db: Db, userId: number, limit: number, offset: number): ConversationSummary[] {
  settleStagedMessages(db)
  const rows = sql<[number, number, number, number, number, number], MessageRow & { peer: number; unread_count: number }>(
    db,
    `WITH mine AS (
       SELECT id, CASE WHEN from_uid = ? THEN to_uid ELSE from_uid END AS peer
         FROM chat_messages WHERE from_uid = ? OR to_uid = ?
     ), latest AS (SELECT peer, MAX(id) AS last_id FROM mine GROUP BY peer)
     SELECT l.peer,
            (SELECT COUNT(*) FROM chat_messages u WHERE u.to_uid = ? AND u.from_uid = l.peer AND u.read = 0) AS unread_count,
            ${MESSAGE_COLUMNS.split(', ')
              .map((c) => `m.${c}`)
              .join(', ')}
       FROM latest l JOIN chat_messages m ON m.id = l.last_id
      ORDER BY l.last_id DESC LIMIT ? OFFSET ?`,
  ).all(userId, userId, userId, userId, limit, offset)
  return rows.map(({ peer, unread_count, ...row }) => ({ peer, unread_count, last: toMessage(row) }))
}

/** The account that takes the customer-service conversation, if any. */
export function chatAgent(db: Db): number | undefined {
  const row = sql<[], { user_id: number }>(db, 'SELECT user_id FROM chat_agents ORDER BY user_id LIMIT 1').get()
  return row?.user_id
}

export function addChatAgent(db: Db, userId: number): void {
  sql(db, 'INSERT OR IGNORE INTO chat_agents (user_id) VALUES (?)').run(userId)
}

/** The assistant's greeting, menu and keyword table, as `/chat/info` answers them for peer 0. */
export function assistantScript(db: Db): { welcome: string; choose_text: string; reply_list: AssistantReply[] } {
  const texts = sql<[], { name: string; value: string }>(db, 'SELECT name, value FROM chat_assistant_texts').all()
  const textOf = (name: string) => texts.find((t) => t.name === name)?.value ?? ''
  return {
    welcome: textOf('welcome'),
    choose_text: textOf('choose_text'),
    reply_list: sql<[], AssistantReply>(db, 'SELECT keyword, reply FROM chat_replies ORDER BY id').all(),
  }
}

/**
 * The name an account goes by towards others in messages: a firm account by
 * its firm's name, as task cards show it; anyone else by the account name.
 */
export const PARTY_NAME = (alias: string) =>
  `COALESCE((SELECT c.name FROM companies c WHERE c.user_id = ${alias}.id AND c.name <> ''), ${alias}.name)`

export function chatParty(db: Db, userId: number): ChatParty | undefined {
  return sql<[number], ChatParty>(db, `SELECT u.id, u.avatar, u.gid, ${PARTY_NAME('u')} AS name FROM users u WHERE u.id = ?`).get(userId)
}

/** The few task fields a task card shows. */
/**
 * The card of a task as `senderId` may show it in a chat: a task the platform
 * has listed, or the sender's own; a task under review or refused stays private.
 */
export function chatTaskCard(db: Db, taskId: number, senderId: number): ChatTask | undefined {
  const row = sql<[number, number], Omit<ChatTask, 'unit_price'> & { unit_price_fen: number }>(
    db,
    'SELECT id, name, img, unit_price_fen, bill_type FROM tasks WHERE id = ? AND (censoring = 1 OR uid = ?)',
  ).get(taskId, senderId)
  if (!row) return undefined
  const { unit_price_fen, ...card } = row
  return { ...card, unit_price: yuan(unit_price_fen) }
}

export function uploadSize(db: Db, pathname: string): number {
  const row = sql<[string], { size: number }>(db, 'SELECT size FROM uploads WHERE pathname = ?').get(pathname)
  return row?.size ?? 0
}
