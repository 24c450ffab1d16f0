// Stopping a node without dropping what it is doing. Once the service
// starts to close (SIGTERM in main.ts, app.close() anywhere) it listens no
// more, answers any new request 503, ends the connections that have no
// request in flight (idle keep-alives, requests whose headers never ended),
// and lets the requests under way finish: each connection ends with its
// last answer. Whatever is still open after DRAIN_MS is cut, so a stop
// never waits on a client. The sockets are closed by the websocket plugin
// (app.ts) with RECONNECT_ELSEWHERE.
import type { FastifyInstance } from 'fastify'
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import type { TLSSocket } from 'node:tls'
import { HEALTH_PATH } from '../../../contract/health.js'
import { fail } from './envelope.js'
import { sendRaw } from './contract.js'

/** how long requests under way get to finish once the service is stopping */
export const DRAIN_MS = 9_000

export const DRAINING_MSG = '服务正在重启，请稍后再试'

/** Whether the service is stopping; set by drainOnClose(). */
export type Draining = () => boolean

/**
 * Installs the drain on the root instance, before anything is registered,
 * so its hook comes first for every route. Returns whether it has begun.
 */
export function drainOnClose(app: FastifyInstance): Draining {
  let draining = false
  const sockets = new Set<Socket>()
  /** HTTP/1 connections with a request in flight, and how many */
  const busy = new Map<Socket, number>()
  /** connections handed to the websocket plugin, which closes them itself */
  const upgraded = new WeakSet<Socket>()

  const server = app.server
  // a TLS server's plain 'connection' is the TCP socket beneath, not the one requests name
  server.on(app.settings.tls ? 'secureConnection' : 'connection', (socket: Socket) => {
    sockets.add(socket)
    socket.once('close', () => {
      sockets.delete(socket)
      busy.delete(socket)
    })
  })
  server.on('upgrade', (_request: IncomingMessage, socket: Socket) => upgraded.add(socket))
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    // HTTP/2 streams end with their session, which closes by itself once they are done
    if (request.httpVersionMajor === 2) return
    const socket = request.socket
    busy.set(socket, (busy.get(socket) ?? 0) + 1)
    response.once('close', () => {
      const left = (busy.get(socket) ?? 1) - 1
      if (left > 0) return void busy.set(socket, left)
      busy.delete(socket)
      // the connection's last answer is out: nothing more will come on it
      if (draining) socket.end()
    })
  })

  app.addHook('preClose', (done) => {
    draining = true
    for (const socket of sockets) {
      const h2 = (socket as TLSSocket).alpnProtocol === 'h2'
      if (!busy.has(socket) && !upgraded.has(socket) && !h2) socket.destroy()
    }
    setTimeout(() => {
      if (sockets.size) app.log.warn({ connections: sockets.size }, 'drain time is up: connections still open are cut')
      sockets.forEach((socket) => socket.destroy())
    }, DRAIN_MS).unref()
    done()
  })

  // the health answer says so itself; everything else is refused in the envelope
  app.addHook('onRequest', (request, reply, done) => {
    if (!draining || request.routeOptions.url === HEALTH_PATH) return done()
    if (request.headers.upgrade) reply.raw.once('finish', () => request.raw.socket.destroySoon())
    reply.code(503)
    sendRaw(reply, JSON.stringify(fail(DRAINING_MSG)))
  })

  return () => draining
}
