// Security headers on every answer, and the origin check that keeps other
// sites (another port of the same host included) from making a signed-in
// browser change anything: a state-changing request or a websocket handshake
// whose Origin (or, without one, Referer) is neither the service's own
// origin nor an allowed one is refused. Requests without either header come
// from programs, not from a browser page, and pass.
import type { ServerResponse, IncomingMessage } from 'node:http'
import os from 'node:os'
import helmet from 'helmet'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { fail } from './envelope.js'
import { sendRaw } from './contract.js'

/** The origin the request was made to, as the browser saw it. */
export function ownOrigin(request: FastifyRequest): string {
  return request.server.settings.publicOrigin ?? `${request.protocol}://${request.host}`
}

function originOfHeader(request: FastifyRequest): string | undefined {
  const origin = request.headers.origin
  if (origin) return origin
  const referer = request.headers.referer
  if (!referer) return undefined
  try {
    return new URL(referer).origin
  } catch {
    return 'null'
  }
}

/**
 * The security headers, worked out once: they are the same for every answer,
 * and building them per request cost a good part of a small read.
 */
function fixedHeaders(options: Parameters<typeof helmet>[0]): Record<string, string> {
  const headers: Record<string, string> = {}
  const collect = {
    setHeader: (name: string, value: string | number) => {
      headers[name.toLowerCase()] = String(value)
    },
    removeHeader: (name: string) => {
      delete headers[name.toLowerCase()]
    },
  }
  let failed: unknown
  helmet(options)({} as IncomingMessage, collect as unknown as ServerResponse, (err?: unknown) => {
    failed = err
  })
  if (failed) throw failed
  return headers
}

/**
 * The Host names the service answers a browser under when no public origin
 * is set: the address it listens on (every interface's when it listens on
 * all of them, `localhost` beside a loopback address) and the hosts of the
 * allowed origins. Any other Host is a name someone pointed at this address
 * (DNS rebinding): the page's origin then matches the Host it invented.
 * Undefined while the service does not listen on a port (tests inject).
 */
function listeningHosts(app: FastifyInstance, allowedOrigins: readonly string[]): Set<string> | undefined {
  const address = app.server.address()
  if (!address || typeof address === 'string') return undefined
  const { port } = address
  const ips =
    address.address === '0.0.0.0' || address.address === '::'
      ? Object.values(os.networkInterfaces()).flatMap((list) => (list ?? []).map((i) => i.address))
      : [address.address]
  const names = ips.flatMap((ip) => [ip.includes(':') ? `[${ip}]` : ip, ...(isLoopback(ip) ? ['localhost'] : [])])
  const hosts = new Set(names.map((name) => `${name}:${port}`))
  // a browser leaves out the scheme's own port
  const defaultPort = app.settings.tls ? 443 : 80
  if (port === defaultPort) for (const name of names) hosts.add(name)
  for (const origin of allowedOrigins) hosts.add(new URL(origin).host)
  return hosts
}

function isLoopback(ip: string): boolean {
  return ip === '::1' || ip.startsWith('127.') || ip === '::ffff:127.0.0.1'
}

function isUpgrade(request: FastifyRequest): boolean {
  return request.headers.upgrade?.toLowerCase() === 'websocket'
}

async function securityPlugin(app: FastifyInstance): Promise<void> {
  const allowed = new Set(app.settings.allowedOrigins)

  const headers = fixedHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        // style attributes of sanitised service markup and the stand-in sign-in page
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        mediaSrc: ["'self'", 'blob:'],
        connectSrc: ["'self'", ...allowed],
        fontSrc: ["'self'", 'data:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // the same as frame-ancestors 'none', for browsers that know only this header
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // the client's pictures are loaded by pages of allowed origins too
    crossOriginResourcePolicy: { policy: allowed.size ? 'cross-origin' : 'same-origin' },
    // HTTPS is the deployment's business (its proxy); a local http service must not pin it
    strictTransportSecurity: false,
  })
  // without a public origin and outside demo mode, the Host must be one the service is reached at
  const checksHost = !app.settings.publicOrigin && !app.settings.demo
  let hosts: Set<string> | undefined
  const knownHost = (request: FastifyRequest) => {
    if (!checksHost) return true
    const host = request.host.toLowerCase()
    // worked out again on a miss: the machine's addresses may have changed since
    if (!hosts?.has(host)) hosts = listeningHosts(app, app.settings.allowedOrigins)
    return !hosts || hosts.has(host)
  }

  // one hook, run without a promise: every answer of the service passes here
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(headers)
    const method = request.method
    const changes = method !== 'GET' && method !== 'HEAD' && method !== 'OPTIONS'
    if (!changes && !isUpgrade(request)) return done()
    const origin = originOfHeader(request)
    if (origin === undefined) return done()
    if ((origin === ownOrigin(request) && knownHost(request)) || allowed.has(origin)) return done()
    request.server.clientFaults.warn(request.log, request.ip, 'refused a request from another origin', { origin })
    reply.code(403)
    // A refused upgrade is answered on the bare socket, which nothing else
    // would ever close: it ends with the answer, or it would hold the
    // connection (and a stopping service) open for as long as the client likes.
    if (isUpgrade(request)) {
      reply.header('connection', 'close')
      const socket = request.raw.socket
      reply.raw.once('finish', () => socket.destroySoon())
    }
    // answered here: the rest of the request is not run
    sendRaw(reply, JSON.stringify(fail('请求来源不被允许')))
  })
}

/** Applies to the whole service, not just a child scope. */
export const security = fp(securityPlugin, { name: 'security' })
