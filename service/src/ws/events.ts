// The events socket at /api/front/events: one connection per signed-in
// client. Moves of an order are written as rows inside their transaction;
// once a write has been answered (so its transaction has committed), the new
// rows are pushed to the connections of the accounts they are for. A client
// that was away reads what it missed from /events/since.
import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import type { WebSocket } from 'ws'
import { EVENTS_SOCKET_PATH, type EventsFrame } from '../../../contract/events.js'
import { currentSeq, eventsAfterRow, lastEventRow, purgeOldSlice } from '../db/events.js'
import { sessionUser } from '../plugins/session.js'

/** a connection that answers no ping within this time is dropped */
const PING_MS = 25_000
const PURGE_EVERY_MS = 10 * 60 * 1000

declare module 'fastify' {
  interface FastifyInstance {
    /** pushes the events recorded since the last push; cheap when there are none */
    pushOrderEvents(): void
  }
}

async function eventsChannel(app: FastifyInstance) {
  const { db } = app
  const byAccount = new Map<number, Set<WebSocket>>()
  let lastRow = lastEventRow(db)
  let lastPurge = 0
  let purging = false
  let closed = false

  // a slice per turn of the event loop, so requests go on between slices
  function purge(now: number) {
    if (closed) {
      purging = false
      return
    }
    let more = false
    try {
      more = purgeOldSlice(db, now)
    } catch (err) {
      app.log.warn({ err }, 'old events not purged yet')
    }
    if (more) setImmediate(purge, now)
    else purging = false
  }

  function push() {
    const now = app.clock()
    if (now - lastPurge > PURGE_EVERY_MS && !purging) {
      lastPurge = now
      purging = true
      purge(now)
    }
    const rows = eventsAfterRow(db, lastRow)
    for (const { id, uid, ...event } of rows) {
      lastRow = id
      const frame: EventsFrame = { type: 'order', ...event }
      const text = JSON.stringify(frame)
      for (const socket of byAccount.get(uid) ?? []) {
        if (socket.readyState === socket.OPEN) socket.send(text)
      }
    }
  }
  app.decorate('pushOrderEvents', push)

  app.addHook('onResponse', async (request) => {
    if (request.method === 'POST') push()
  })

  const alive = new WeakSet<WebSocket>()
  const pinger = setInterval(() => {
    for (const sockets of byAccount.values()) {
      for (const socket of sockets) {
        if (!alive.has(socket)) {
          socket.terminate()
          continue
        }
        alive.delete(socket)
        socket.ping()
      }
    }
  }, PING_MS)
  pinger.unref()
  app.addHook('onClose', async () => {
    closed = true
    clearInterval(pinger)
    for (const sockets of byAccount.values()) for (const socket of sockets) socket.terminate()
  })

  app.get(
    EVENTS_SOCKET_PATH,
    {
      websocket: true,
      // a socket, not an endpoint of the API document; the upgrade checks the session itself
      schema: { hide: true },
      preHandler: async (request, reply) => {
        const user = sessionUser(request)
        if (user === undefined) return reply.code(401).send()
        if (!app.accountSockets.hasRoom(user)) return reply.code(429).send()
        request.userId = user
      },
    },
    (socket, request) => {
      const uid = request.userId
      if (!app.accountSockets.admit(uid, socket)) return
      let sockets = byAccount.get(uid)
      if (!sockets) byAccount.set(uid, (sockets = new Set()))
      sockets.add(socket)
      alive.add(socket)
      socket.on('pong', () => alive.add(socket))
      const drop = () => {
        sockets.delete(socket)
        if (sockets.size === 0 && byAccount.get(uid) === sockets) byAccount.delete(uid)
      }
      socket.on('close', drop)
      socket.on('error', drop)
      // clients speak nothing on this channel; what they missed they read over HTTP
      socket.on('message', () => undefined)
      const hello: EventsFrame = { type: 'hello', uid, seq: currentSeq(db, uid) }
      socket.send(JSON.stringify(hello))
    },
  )
}

export default fp(eventsChannel, { name: 'events-channel' })
