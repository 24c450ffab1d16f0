// The chat relay at /api/front/ws?id=<peer>. The connection belongs to the
// session's account; every frame is stored and relayed as that account, to
// the peer the connection was opened with, and echoed back to the sender.
// Peer 0 (the client-run assistant) gets nothing stored: the frame is only
// echoed so the assistant can answer it.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Duplex } from 'node:stream'
import type { WebSocket } from 'ws'
import {
  chatParty,
  chatTaskCard,
  markConversationRead,
  settleStagedMessages,
  settleStagedSlice,
  storeChatMessages,
  uploadSize,
  type NewChatMessage,
  type StoredChatMessage,
} from '../db/chat.js'
import type { ChatTask } from '../../../contract/message.js'
import type { Db } from '../db/index.js'
import { ChatSocketQuery } from '../../../contract/message.js'
import { isOwnUpload } from '../db/uploads.js'
import { sessionUser } from '../plugins/session.js'
import { dateTimeText } from '../lib/times.js'
import { placeOf } from '../lib/regions.js'
import { parseChatFrame, type ChatFrame } from './chatFrame.js'
import { ownOrigin } from '../plugins/security.js'
import { assistantFrame } from '../domain/chatHandover.js'

/** the customer-service assistant, answered by the client itself */
export const ASSISTANT_PEER = 0
/** largest frame a client may send; more closes the connection */
export const MAX_FRAME_BYTES = 16 * 1024
/** a rough bit rate of browser voice recordings, to tell a length from a size */
const VOICE_BYTES_PER_SECOND = 4000
const MAX_VOICE_SECONDS = 60

interface Connection {
  socket: WebSocket
  user: number
  peer: number
  /** scheme and host the client reached us at, for full picture addresses */
  origin: string
  /** the account's picture path, as its messages carry it */
  avatar: string
  /** the conversation's key in `pairs`, worked out once rather than per message */
  pair: string
  /** what follows the peer in this account's messages without a task card, by receiving socket */
  tails: WeakMap<Connection, string>
}

const peerOf = (request: FastifyRequest) => (request.query as ChatSocketQuery).id

function voiceSeconds(db: Db, pathname: string): number {
  const seconds = Math.round(uploadSize(db, pathname) / VOICE_BYTES_PER_SECOND)
  return Math.min(MAX_VOICE_SECONDS, Math.max(1, seconds))
}

/**
 * Position messages get a readable address: the nearest known place, named as
 * /parse_coor names it; a point outside the known places gets a plain label
 * (the map button still shows it) rather than its raw numbers.
 */
export function positionAddress(coor: string): string {
  const [lat, lng] = coor.split(',').map(Number)
  const place = Number.isFinite(lat) && Number.isFinite(lng) ? placeOf(lat, lng) : null
  if (!place) return OUTSIDE_KNOWN_PLACES
  const { province, city, district, street } = place
  return province.name + city.name + district.name + street.name
}
export const OUTSIDE_KNOWN_PLACES = '地图上的位置'

/** The TCP socket under a websocket (ws keeps it as `_socket`), to batch writes on it. */
function rawSocketOf(socket: WebSocket): Duplex | undefined {
  const raw = (socket as unknown as { _socket?: Duplex })._socket
  return raw && typeof raw.cork === 'function' ? raw : undefined
}

function frameFiles(db: Db, user: number, f: ChatFrame): boolean {
  if (f.img && !isOwnUpload(db, f.img, user, 'image')) return false
  if (f.voice && !isOwnUpload(db, f.voice, user, 'audio')) return false
  return true
}

/** messages one account may send in a window, over all its connections */
export const SEND_LIMIT = 30
export const SEND_WINDOW_MS = 10_000
/** what a sender past the limit is told instead of the message being relayed */
export const TOO_FAST = '发送太频繁，请稍后再试'
/**
 * how often committed messages move from staging into chat_messages: each
 * move writes at least a leaf page per conversation and index, so a longer
 * batch costs less per message; a reader files what is staged (up to this
 * long's worth) before it reads
 */
export const MOVE_INTERVAL_MS = 1000
/**
 * what one slice of the mover should take of the event loop. A slice costs
 * mostly the index pages it touches, one or two per conversation whatever
 * its rows, so fewer, larger slices file a busy second for less: under the
 * 10 ms the loop may stall, as large as it goes.
 */
export const MOVE_SLICE_MS = 7
/** rows of a slice: the first, and the bounds the slices adapt within */
export const MOVE_SLICE_ROWS = { first: 512, least: 64, most: 16_384 }
/**
 * but never fewer rows than this per open conversation: the oldest rows
 * staged span every busy conversation, and a slice with a row or two for
 * each pays for all their pages to move a few rows (at 500 conversations
 * the mover then fell behind the relay and took it from 48 to 26 % of the
 * echo); a slice that size may take longer than MOVE_SLICE_MS
 */
export const MOVE_ROWS_PER_CONVERSATION = 8

export default async function chatRelay(app: FastifyInstance) {
  const { db } = app
  const sendLimit = app.settings.chatSendLimit ?? SEND_LIMIT
  // open sockets by conversation, so a message finds its pair's sockets at once
  const pairs = new Map<string, Set<Connection>>()
  const pairKey = (a: number, b: number) => (a < b ? `${a}:${b}` : `${b}:${a}`)
  // recent send times per account, oldest first: a flood from one account
  // must not fill its peer's history or stall everyone else
  const sent = new Map<number, number[]>()

  /** Whether `user` may send one more message now; counts it when so. */
  function withinRate(user: number, now: number): boolean {
    let recent = sent.get(user)
    if (!recent) sent.set(user, (recent = []))
    let old = 0
    while (old < recent.length && now - recent[old] >= SEND_WINDOW_MS) old++
    if (old) recent.splice(0, old)
    if (recent.length >= sendLimit) return false
    recent.push(now)
    return true
  }

  /**
   * A message as each of its sockets gets it: the copies differ only in the
   * peer (`sid`) and the picture's host, so the message is serialised once.
   */
  function framesOf(m: StoredChatMessage, from: Connection, task: ChatTask | undefined): (to: Connection) => string {
    const head = `${JSON.stringify(m).slice(0, -1)},"sid":`
    const tail = (to: Connection) =>
      `,"task":${JSON.stringify(task ?? null)},"avatar":${JSON.stringify(from.avatar ? `${to.origin}${from.avatar}` : '')}}`
    if (task) return (to) => `${head}${to.peer}${tail(to)}`
    // most messages carry no card: their tail only depends on the two sockets
    return (to) => {
      let known = from.tails.get(to)
      if (known === undefined) from.tails.set(to, (known = tail(to)))
      return `${head}${to.peer}${known}`
    }
  }

  // Read state: written at most once a second per conversation; a message
  // seen within that second is marked by a trailing write.
  const READ_INTERVAL_MS = 1000
  const lastMarked = new Map<string, number>()
  const markLater = new Map<string, NodeJS.Timeout>()
  function markRead(reader: number, peer: number) {
    const key = `${reader}>${peer}`
    if (markLater.has(key)) return
    const wait = (lastMarked.get(key) ?? -Infinity) + READ_INTERVAL_MS - performance.now()
    const mark = () => {
      markLater.delete(key)
      const now = performance.now()
      // only the last second matters: older entries go once there are many
      if (lastMarked.size > 10_000) for (const [k, at] of lastMarked) if (now - at >= READ_INTERVAL_MS) lastMarked.delete(k)
      lastMarked.set(key, now)
      markConversationRead(db, reader, peer)
    }
    if (wait <= 0) mark()
    else markLater.set(key, setTimeout(mark, wait))
  }

  /** The open sockets of a conversation (a loop: this runs for every message). */
  function openSockets(pair: string): Connection[] {
    const open: Connection[] = []
    for (const c of pairs.get(pair) ?? []) if (c.socket.readyState === c.socket.OPEN) open.push(c)
    return open
  }

  function deliver(m: StoredChatMessage, from: Connection, task: ChatTask | undefined, to: Connection[]) {
    const frameFor = framesOf(m, from, task)
    for (const c of to) c.socket.send(frameFor(c))
  }

  // Group commit: messages that arrive together are stored in one
  // transaction, and only then relayed, so every message a sender sees
  // acknowledged (its own copy) is on disk. A group takes what one turn of
  // the event loop reads (the loop takes up to 1024 ready sockets at a time):
  // cut smaller, the two sides of a busy conversation often land in different
  // groups and each socket gets two writes where one would carry both frames
  // (at 1,000 clients, 1.9 write calls a message with groups of 256 against
  // 1.2 with whole turns, the database's own writes counted in both).
  const GROUP_MAX = 1024
  interface Pending {
    from: Connection
    message: NewChatMessage
    task: ChatTask | undefined
  }
  let pending: Pending[] = []
  let flushScheduled = false
  function flush(log: FastifyRequest['log']) {
    flushScheduled = false
    const group = pending
    pending = []
    if (!group.length) return
    const sockets = group.map((p) => openSockets(p.from.pair))
    // a receiver with the conversation open sees the message as it comes: it is stored as read
    const messages = group.map((p, i) => {
      p.message.read = sockets[i].some((c) => c.user === p.message.to)
      return p.message
    })
    let stored: Array<StoredChatMessage | undefined>
    try {
      stored = storeChatMessages(db, messages)
    } catch {
      // one unstorable message (its peer closed the account) must not cost the others
      stored = messages.map((m) => {
        try {
          return storeChatMessages(db, [m])[0]
        } catch (err) {
          // a sender can repeat this at will: a line a minute, without the stack
          app.clientFaults.warn(log, m.from, 'chat message not stored', { reason: err instanceof Error ? err.message : String(err) })
          return undefined
        }
      })
    }
    // a socket that gets several frames of this group writes them at once
    const corked = new Set<Duplex>()
    for (const c of sockets.flat()) {
      const raw = rawSocketOf(c.socket)
      if (raw && !corked.has(raw)) {
        raw.cork()
        corked.add(raw)
      }
    }
    try {
      stored.forEach((m, i) => {
        if (!m) return
        deliver(m, group[i].from, group[i].task, sockets[i])
        // anything older the receiver had not read yet is marked too, at most once a second
        if (messages[i].read) markRead(m.to_uid, m.uid)
      })
    } finally {
      for (const raw of corked) raw.uncork()
    }
  }
  function enqueue(p: Pending, log: FastifyRequest['log']) {
    pending.push(p)
    if (pending.length >= GROUP_MAX) flush(log)
    else if (!flushScheduled) {
      flushScheduled = true
      setImmediate(() => flush(log))
    }
  }
  // Staged messages are filed in batches, so each conversation's rows share
  // index pages; readers file them too, before they read. Rows a crash left
  // staged are filed at once.
  // The mover files in slices, one per turn of the event loop, each sized
  // by the last to take about MOVE_SLICE_MS, so messages and requests go on
  // between them however much is staged and however large the table is.
  settleStagedMessages(db)
  let moving = false
  let closed = false
  let sliceRows = MOVE_SLICE_ROWS.first
  function moveSlice() {
    const rows = Math.max(sliceRows, MOVE_ROWS_PER_CONVERSATION * pairs.size)
    let filed = 0
    if (!closed) {
      try {
        const started = performance.now()
        filed = settleStagedSlice(db, rows)
        const took = Math.max(performance.now() - started, 0.05)
        if (filed === rows && rows === sliceRows) {
          sliceRows = Math.min(MOVE_SLICE_ROWS.most, Math.max(MOVE_SLICE_ROWS.least, Math.round((rows * MOVE_SLICE_MS) / took)))
        }
      } catch (err) {
        app.log.warn({ err }, 'staged chat messages not moved yet')
      }
    }
    if (filed === rows && !closed) setImmediate(moveSlice)
    else moving = false
  }
  const mover = setInterval(() => {
    if (moving) return
    moving = true
    moveSlice()
  }, app.settings.chatMoveIntervalMs ?? MOVE_INTERVAL_MS)
  mover.unref()
  app.addHook('onClose', async () => {
    closed = true
    flush(app.log)
    clearInterval(mover)
    settleStagedMessages(db)
    for (const [key, timer] of markLater) {
      clearTimeout(timer)
      const [reader, peer] = key.split('>').map(Number)
      markConversationRead(db, reader, peer)
    }
    markLater.clear()
  })

  function receive(c: Connection, raw: string, log: FastifyRequest['log']) {
    const f = parseChatFrame(raw)
    if (!f || !frameFiles(db, c.user, f)) return
    const task = f.taskId ? chatTaskCard(db, f.taskId, c.user) : undefined
    if (f.taskId && !task) return
    const at = app.clock()
    if (!withinRate(c.user, at)) {
      app.clientFaults.warn(log, c.user, 'chat sender over the rate limit')
      c.socket.send(JSON.stringify({ error: TOO_FAST }))
      return
    }
    const fields = {
      text: f.text,
      img: f.img,
      voice: f.voice,
      voiceLength: f.voice ? voiceSeconds(db, f.voice) : 0,
      coor: f.coor,
      address: f.coor ? positionAddress(f.coor) : '',
      taskId: f.taskId,
    }
    if (c.peer === ASSISTANT_PEER) {
      const echo: StoredChatMessage = {
        id: 0,
        uid: c.user,
        to_uid: 0,
        img: fields.img,
        voice: fields.voice,
        voice_length: fields.voiceLength,
        text: fields.text,
        coor: fields.coor,
        address: fields.address,
        task_id: fields.taskId,
        addtime: dateTimeText(at),
      }
      // the agent keyword hands the user over before the echo makes the client switch
      assistantFrame(db, c.user, fields.text, at)
      c.socket.send(framesOf(echo, c, task)(c))
      return
    }
    enqueue({ from: c, task, message: { from: c.user, to: c.peer, type: f.type, ...fields, at } }, log)
  }

  app.get(
    '/ws',
    {
      websocket: true,
      // not an endpoint of the API: the upgrade checks the session itself
      schema: { hide: true, querystring: ChatSocketQuery },
      // the upgrade is refused unless the cookie names a session and the peer is real
      preHandler: async (request, reply) => {
        const user = sessionUser(request)
        if (user === undefined) return reply.code(401).send()
        if (!app.accountSockets.hasRoom(user)) return reply.code(429).send()
        const peer = peerOf(request)
        if (peer === user || (peer !== ASSISTANT_PEER && !chatParty(db, peer))) {
          return reply.code(400).send()
        }
        request.userId = user
      },
    },
    (socket, request) => {
      if (!app.accountSockets.admit(request.userId, socket)) return
      // the sender's picture is read once per socket, not once per message
      const c: Connection = {
        socket,
        user: request.userId,
        peer: peerOf(request),
        origin: ownOrigin(request),
        avatar: chatParty(db, request.userId)?.avatar ?? '',
        pair: pairKey(request.userId, peerOf(request)),
        tails: new WeakMap(),
      }
      const key = c.pair
      let pair = pairs.get(key)
      if (!pair) pairs.set(key, (pair = new Set()))
      pair.add(c)
      const leave = () => {
        pair.delete(c)
        if (!pair.size && pairs.get(key) === pair) pairs.delete(key)
      }
      socket.on('message', (data, isBinary) => {
        if (isBinary) return
        try {
          receive(c, data.toString(), request.log)
        } catch (err) {
          request.log.warn({ err }, 'chat frame dropped')
        }
      })
      socket.on('close', leave)
      socket.on('error', leave)
    },
  )
}
