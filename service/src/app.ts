import fastifyCookie from '@fastify/cookie'
import fastifyFormbody from '@fastify/formbody'
import fastifyMultipart from '@fastify/multipart'
import fastifyWebsocket from '@fastify/websocket'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import './plugins/context.js'
import { installCors } from './plugins/cors.js'
import { openDatabase } from './db/index.js'
import { seedDemo } from './db/seed/index.js'
import { MAX_UPLOAD_BYTES } from './domain/filetype.js'
import { fail } from './plugins/envelope.js'
import accountRoutes from './routes/account.js'
import approveRoutes from './routes/approve.js'
import authRoutes from './routes/auth.js'
import chatRoutes from './routes/chat.js'
import companyRoutes from './routes/company.js'
import companyProfileRoutes from './routes/companyProfile.js'
import configRoutes from './routes/config.js'
import messageRoutes from './routes/messages.js'
import miscRoutes from './routes/misc.js'
import myRoutes from './routes/my.js'
import orderRoutes from './routes/order.js'
import publishRoutes from './routes/publish.js'
import regionRoutes from './routes/region.js'
import reportRoutes from './routes/report.js'
import systemRoutes from './routes/system.js'
import taskRoutes from './routes/task.js'
import talentRoutes from './routes/talent.js'
import userRoutes from './routes/user.js'
import type { Settings } from './settings.js'
import staticFiles from './plugins/staticFiles.js'
import chatRelay, { MAX_FRAME_BYTES } from './ws/chat.js'

export const API_PREFIX = '/api/front'

/** The path of a request URL: query strings may carry authorisation codes and are never logged. */
function pathOnly(url: string | undefined): string {
  return (url ?? '').split('?')[0]
}

export function buildApp(settings: Settings): FastifyInstance {
  const clock = settings.now ?? Date.now
  const app = Fastify({
    logger: {
      level: settings.logLevel ?? 'info',
      ...(settings.logStream ? { stream: settings.logStream } : {}),
      serializers: {
        // method and path only: no cookies, no headers, no query string
        req: (req) => ({ method: req.method, url: pathOnly(req.url) }),
      },
    },
    trustProxy: false,
  })

  const db = openDatabase(settings.dataDir)
  if (settings.demo) seedDemo(db, clock())
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.decorate('clock', clock)
  app.decorateRequest('userId', 0)
  app.addHook('onClose', async () => {
    db.close()
  })

  installCors(app, settings.allowedOrigins)
  app.register(fastifyCookie)
  app.register(fastifyFormbody)
  app.register(fastifyMultipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 20 },
    throwFileSizeLimit: false,
  })
  app.register(fastifyWebsocket, { options: { maxPayload: MAX_FRAME_BYTES } })

  app.register(
    async (api) => {
      api.register(authRoutes)
      api.register(userRoutes)
      api.register(myRoutes)
      api.register(miscRoutes)
      api.register(approveRoutes)
      api.register(companyRoutes)
      api.register(companyProfileRoutes)
      api.register(taskRoutes)
      api.register(orderRoutes)
      api.register(configRoutes)
      api.register(reportRoutes)
      api.register(regionRoutes)
      api.register(talentRoutes)
      api.register(systemRoutes)
      api.register(accountRoutes)
      api.register(messageRoutes)
      api.register(chatRoutes)
      api.register(chatRelay)
      api.register(publishRoutes)
    },
    { prefix: API_PREFIX },
  )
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
    return reply.code(code).send(fail(code === 413 ? '请求内容过大' : '请求格式错误'))
  })

  return app
}
