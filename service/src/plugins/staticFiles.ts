// Files served beside the API: the service's pictures, uploads and the built client.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { UPLOADS_URL_PREFIX, uploadsDir } from '../domain/uploads.js'
import { pictureFile, variantOf, widthFrom } from '../domain/pictures.js'

const IMG_DIR = fileURLToPath(new URL('../../static/img/', import.meta.url))
const NOT_BUILT = '客户端尚未构建。请在项目目录运行 npm run build，然后刷新本页。\n'

/** index.html and settings.json must be fresh after a deployment; hashed assets never change. */
function clientCaching(reply: FastifyReply, filePath: string) {
  const rel = path.relative(reply.server.settings.clientDir, filePath).split(path.sep).join('/')
  reply.header('cache-control', rel.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache')
}

export default async function staticFiles(app: FastifyInstance) {
  const { settings } = app
  const clientIndex = path.join(settings.clientDir, 'index.html')
  fs.mkdirSync(uploadsDir(settings.dataDir), { recursive: true })

  // `?w=` on a picture answers it at that width (domain/pictures.ts); the
  // original is served when the picture cannot be resized
  const pictureRoots: Array<[string, string]> = [
    ['/static/img/', IMG_DIR],
    [UPLOADS_URL_PREFIX, uploadsDir(settings.dataDir)],
  ]
  const variantsDir = path.join(settings.dataDir, 'variants')
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return
    const w = widthFrom(request.query)
    if (!w) return
    const urlPath = request.url.split('?')[0]
    const root = pictureRoots.find(([prefix]) => urlPath.startsWith(prefix))
    const file = root && pictureFile(root[1], urlPath.slice(root[0].length))
    if (!file || !fs.existsSync(file)) return
    const webp = /\bimage\/webp\b/.test(request.headers.accept ?? '')
    try {
      const variant = await variantOf(variantsDir, file, w, webp)
      reply.header('vary', 'Accept').header('x-content-type-options', 'nosniff')
      reply.header('cache-control', 'public, max-age=86400')
      return reply.type(variant.type).send(fs.createReadStream(variant.file))
    } catch (err) {
      // asked for again by every viewer: a line a minute per picture, without the stack
      app.clientFaults.warn(request.log, urlPath, 'picture not resized', { reason: err instanceof Error ? err.message : String(err) })
    }
  })

  await app.register(fastifyStatic, { root: IMG_DIR, prefix: '/static/img/', index: false })

  await app.register(fastifyStatic, {
    root: uploadsDir(settings.dataDir),
    prefix: UPLOADS_URL_PREFIX,
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    setHeaders: (reply) => {
      reply.header('x-content-type-options', 'nosniff')
    },
  })

  // Registered even when the client is not built yet, so a build made while
  // the service runs is served without a restart.
  await app.register(fastifyStatic, {
    root: settings.clientDir,
    prefix: '/front/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    suppressWarning: true,
    // the build leaves .br and .gz copies beside each asset
    preCompressed: true,
    setHeaders: clientCaching,
  })

  // the client's pages are no part of the API document
  const page = { schema: { hide: true } }

  app.get('/front/', page, async (_request, reply) => {
    if (!fs.existsSync(clientIndex)) {
      return reply.type('text/plain; charset=utf-8').header('cache-control', 'no-cache').send(NOT_BUILT)
    }
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(fs.readFileSync(clientIndex))
  })

  // The operator console, built beside the client (vite.console.ts): its page
  // and hashed assets under /admin/, where its session cookie is sent.
  const consoleDir = path.join(settings.clientDir, 'admin')
  await app.register(fastifyStatic, {
    root: path.join(consoleDir, 'assets'),
    prefix: '/admin/assets/',
    decorateReply: false,
    index: false,
    suppressWarning: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply) => {
      reply.header('cache-control', 'public, max-age=31536000, immutable')
    },
  })
  app.get('/admin/', page, async (_request, reply) => {
    const index = path.join(consoleDir, 'index.html')
    if (!fs.existsSync(index)) return reply.type('text/plain; charset=utf-8').header('cache-control', 'no-cache').send(NOT_BUILT)
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(fs.readFileSync(index))
  })
  app.get('/admin', page, async (_request, reply) => reply.redirect('/admin/', 302))

  app.get('/', page, async (_request, reply) => reply.redirect('/front/', 302))
  app.get('/front', page, async (_request, reply) => reply.redirect('/front/', 302))
}
