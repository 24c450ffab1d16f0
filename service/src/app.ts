import fastifyCookie from '@fastify/cookie'
import fastifyFormbody from '@fastify/formbody'
import fastifyMultipart from '@fastify/multipart'
import fastifyCors from '@fastify/cors'
import fastifySwagger from '@fastify/swagger'
import fastifySwaggerUi from '@fastify/swagger-ui'
import fastifyWebsocket from '@fastify/websocket'
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { readFileSync } from 'node:fs'
import type { Http2Session } from 'node:http2'
import './plugins/context.js'
import { MSG } from '../../contract/common.js'
import { ClientFaultLog, requestLogger } from './plugins/requestLog.js'
import { security } from './plugins/security.js'
import { signedInScope } from './plugins/signedIn.js'
import { openDatabase } from './db/index.js'
import { flushSessionTouches } from './db/sessions.js'
import { startCheckpointer } from './db/checkpoints.js'
import { clearPartialUploads } from './domain/uploads.js'
import { seedDemo } from './seed/index.js'
import { MAX_UPLOAD_BYTES } from './lib/filetype.js'
import { fail } from './plugins/envelope.js'
import { documentObject, documentRoute, SECURITY_SCHEMES } from './plugins/contract.js'
import type { Settings } from './settings.js'
import { PUBLIC_ROUTES, SIGNED_IN_ROUTES } from './routes/index.js'
import staticFiles from './plugins/staticFiles.js'
import consoleApi from './console/plugin.js'
import chatRelay, { MAX_FRAME_BYTES } from './ws/chat.js'
import eventsChannel from './ws/events.js'
import { AccountSockets } from './ws/accountSockets.js'
import { drainOnClose, DRAIN_MS } from './plugins/drain.js'
import health from './routes/health.js'
import { RECONNECT_ELSEWHERE } from '../../contract/codes.js'

export const API_PREFIX = '/api/front'

/** The path of a request URL: query strings may carry authorisation codes and are never logged. */
function pathOnly(url: string | undefined): string {
  return (url ?? '').split('?')[0]
}

/**
 * HTTPS when the settings name a certificate: HTTP/2 for browsers, so a page's
 * files share one connection instead of queueing for six, and HTTP/1.1 beside
 * it for older clients and the websockets.
 */
function serverOptions(settings: Settings): object {
  if (!settings.tls) return {}
  const { certFile, keyFile } = settings.tls
  return { http2: true, https: { allowHTTP1: true, cert: readFileSync(certFile), key: readFileSync(keyFile) } }
}

/** how long open websockets get to answer the close when the service stops */
const WS_CLOSE_GRACE_MS = 500

/** how long open HTTP/2 sessions get to finish their streams when the service stops: the drain's time */
const HTTP2_CLOSE_GRACE_MS = DRAIN_MS

/**
 * A browser keeps its HTTP/2 session open while idle, and the server would
 * wait for it (up to the session timeout, over a minute) before it stops and
 * closes the database: sessions are asked to end at once, and cut after a
 * short grace.
 */
function closeHttp2SessionsOnClose(app: FastifyInstance): void {
  const sessions = new Set<Http2Session>()
  app.server.on('session', (session: Http2Session) => {
    sessions.add(session)
    session.once('close', () => sessions.delete(session))
  })
  app.addHook('preClose', (done) => {
    for (const session of sessions) session.close()
    if (sessions.size) setTimeout(() => sessions.forEach((session) => session.destroy()), HTTP2_CLOSE_GRACE_MS).unref()
    done()
  })
}

/**
 * Whom to believe about X-Forwarded-*. A hop count trusts that many
 * addresses from the socket's end of the chain, as proxies append them;
 * Fastify itself would ignore the headers for a bare number.
 */
function trustProxyOf(settings: Settings): false | string[] | ((address: string, hop: number) => boolean) {
  const trust = settings.trustProxy
  if (typeof trust === 'number') return (_address, hop) => hop < trust
  return trust ?? false
}

export function buildApp(settings: Settings): FastifyInstance {
  const clock = settings.now ?? Date.now
  // the HTTP/2 server's request types differ only in what the routes never touch
  const app = Fastify({
    ...serverOptions(settings),
    ajv: { customOptions: { keywords: [MSG] } },
    logger: {
      level: settings.logLevel ?? 'info',
      ...(settings.logStream ? { stream: settings.logStream } : {}),
      serializers: {
        // method and path only: no cookies, no headers, no query string
        req: (req) => ({ method: req.method, url: pathOnly(req.url) }),
      },
    },
    // each request's child logger is made only if the request logs a line
    childLoggerFactory: requestLogger,
    trustProxy: trustProxyOf(settings),
    // a stopping service refuses in its own envelope (plugins/drain.ts)
    return503OnClosing: false,
    // one line per request, written when it is answered (below)
    logController: new LogController({ disableRequestLogging: true }),
    // a request line or headers too large for the parser still get the envelope
    clientErrorHandler: (err: NodeJS.ErrnoException, socket) => {
      const tooLarge = err.code === 'HPE_HEADER_OVERFLOW'
      const body = JSON.stringify(fail(tooLarge ? '请求内容过大' : '请求格式错误'))
      if (socket.writable) {
        socket.end(
          `HTTP/1.1 ${tooLarge ? '431 Request Header Fields Too Large' : '400 Bad Request'}\r\n` +
            `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
        )
      } else socket.destroy(err)
    },
  } as FastifyServerOptions) as FastifyInstance

  const db = openDatabase(settings.dataDir)
  clearPartialUploads(settings.dataDir)
  if (settings.demo) seedDemo(db, clock())
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.decorate('clock', clock)
  app.decorate('clientFaults', new ClientFaultLog(clock))
  app.decorate('accountSockets', new AccountSockets())
  app.decorateRequest('userId', 0)
  // the log's checkpoints run on a thread of their own (db/checkpoints.ts)
  const checkpoints = startCheckpointer(db)
  app.addHook('onClose', async () => {
    await checkpoints.stop()
    flushSessionTouches(db)
    db.close()
  })
  if (settings.tls) closeHttp2SessionsOnClose(app)
  const draining = drainOnClose(app)

  // Calls from another origin with credentials, for the allowed origins only;
  // any other origin gets no CORS headers, so browsers keep it out.
  if (settings.allowedOrigins.length) {
    const allowed = new Set(settings.allowedOrigins)
    app.register(fastifyCors, {
      delegator: (request, callback) => {
        const origin = request.headers.origin
        if (!origin || !allowed.has(origin)) return callback(null, { origin: false })
        callback(null, { origin, credentials: true, methods: ['GET', 'POST'], allowedHeaders: ['content-type'], maxAge: 600 })
      },
    })
  }
  // at a quieter level the line is not even put together (nor the hook run)
  if ((settings.logLevel ?? 'info') === 'info') {
    app.addHook('onResponse', (request, reply, done) => {
      if (request.routeOptions.config.quietWhenOk && reply.statusCode === 200) return done()
      request.log.info(
        { method: request.method, url: pathOnly(request.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime) },
        'request',
      )
      done()
    })
  }
  app.register(security)
  app.register(fastifyCookie)
  app.register(fastifyFormbody)
  app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 20 },
    throwFileSizeLimit: false,
  })
  app.register(fastifyWebsocket, {
    options: { maxPayload: MAX_FRAME_BYTES },
    errorHandler: (error: NodeJS.ErrnoException, socket, request) => {
      // a frame over the limit or not a frame at all, a connection cut: what the client did
      if (error.code?.startsWith('WS_ERR_') || error.code === 'ECONNRESET' || error.code === 'EPIPE') {
        app.clientFaults.warn(request.log, request.userId || request.ip, 'websocket closed on a client fault', { reason: error.code })
      } else request.log.error({ err: error }, 'websocket handler failed')
      socket.terminate()
    },
    // Sockets are told to reconnect (to another node, behind a balancer),
    // and cut if they do not close in a moment: a client that never answers
    // must not hold up a stop.
    preClose: (done) => {
      const clients = [...app.websocketServer.clients]
      for (const client of clients) client.close(RECONNECT_ELSEWHERE)
      if (clients.length) setTimeout(() => clients.forEach((client) => client.terminate()), WS_CLOSE_GRACE_MS).unref()
      app.websocketServer.close()
      done()
    },
  })
  app.register(fastifySwagger, {
    openapi: {
      info: { title: 'Tavrino service', version: '1' },
      servers: [{ url: '/' }],
      components: { securitySchemes: SECURITY_SCHEMES },
    },
    transform: documentRoute,
    transformObject: documentObject,
  })
  if (settings.demo) app.register(fastifySwaggerUi, { routePrefix: '/api/docs' })
  app.get('/api/openapi.json', { schema: { hide: true } }, async () => app.swagger())
  app.register(health, { draining })

  app.register(
    async (api) => {
      // Anyone may call these: sign-in, regions, system texts, the public task reads.
      for (const routes of PUBLIC_ROUTES) api.register(routes)
      api.register(chatRelay)
      api.register(eventsChannel)
      // Everything else needs an account: one hook answers 962 for all of it.
      api.register(signedInScope, { routes: SIGNED_IN_ROUTES })
    },
    { prefix: API_PREFIX },
  )
  // the operator console's API, apart from the phone's (console/plugin.ts)
  app.register(consoleApi)
  app.register(staticFiles)

  app.setNotFoundHandler((request, reply) => {
    if (pathOnly(request.url).startsWith(`${API_PREFIX}/`)) {
      return reply.code(404).send(fail('接口不存在'))
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('页面不存在\n')
  })

  app.setErrorHandler((err: FastifyError, request, reply) => {
    const code = err.statusCode ?? 500
    if (code >= 500) {
      request.log.error({ err }, 'unexpected error')
      return reply.code(500).send(fail('服务异常，请稍后再试'))
    }
    // the request itself was at fault (unreadable body, too large, wrong type)
    // a throttle names its own reason (429)
    if (code === 429) return reply.code(429).send(fail(err.message))
    return reply.code(code).send(fail(code === 413 ? '请求内容过大' : '请求格式错误'))
  })

  return app
}
