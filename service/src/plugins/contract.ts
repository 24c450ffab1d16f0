// Routes from the contract's endpoint definitions: the schema validates and
// coerces the query or form body, the reply schema serialises the answer
// (a member the contract does not name never leaves the service), and a
// request that breaks the schema gets the envelope instead of Fastify's
// default 400 JSON.
import type { IncomingMessage } from 'node:http'
import type { SwaggerTransformObject } from '@fastify/swagger'
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchema,
  FastifySchemaValidationError,
  onRequestHookHandler,
  RouteOptions,
} from 'fastify'
import type { Static, TSchema } from 'typebox'
import { Compile } from 'typebox/compile'
import { MSG, type EndpointDef } from '../../../contract/common.js'
import { cachedRead } from '../db/readCache.js'
import { KNOWN_FORMATS, SIZE_LIMITS } from '../lib/filetype.js'
import { fail } from './envelope.js'
import { NOT_SIGNED_IN, SESSION_COOKIE } from './session.js'
import { CONSOLE_COOKIE } from '../console/session.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** true inside the signed-in scope (one hook answers 962 there) */
    signedInScope: boolean
  }
  interface FastifyContextConfig {
    /** the contract's definition of the route, for the API document */
    endpoint?: EndpointDef
  }
}

function hasNonFinite(params: unknown): boolean {
  if (params === null || typeof params !== 'object') return false
  return Object.values(params).some(
    (v) =>
      (typeof v === 'number' && !Number.isFinite(v)) || (Array.isArray(v) && v.some((x) => typeof x === 'number' && !Number.isFinite(x))),
  )
}

/** The message of a broken request: the member's own one where the screens name it. */
function invalidMessage(def: EndpointDef, errors: FastifySchemaValidationError[]): string {
  const properties = (def.params as { properties?: Partial<Record<string, Record<string, unknown>>> }).properties ?? {}
  for (const error of errors) {
    const missing = (error.params as { missingProperty?: string }).missingProperty
    const name = missing ?? error.instancePath.split('/')[1]
    const msg = name ? properties[name]?.[MSG] : undefined
    if (typeof msg === 'string') return msg
  }
  return '请求参数有误'
}

/**
 * Whether a body arrived as JSON. Form text and queries are text and are
 * coerced to the declared types; JSON has types of its own, which must be
 * the declared ones (no `true` for an id, no `null` for the body).
 */
function isJsonBody(request: FastifyRequest): boolean {
  const type = request.headers['content-type'] ?? ''
  return /^application\/(?:[\w.+-]*\+)?json\b/i.test(type)
}

/** requests whose JSON body broke the schema before the coercing validation saw it */
const strictlyInvalid = new WeakSet<FastifyRequest>()

/** requests answered as malformed, by their raw request: the contract tests ask which */
const refusedRequests = new WeakSet<IncomingMessage>()

/**
 * Whether the service refused this request for its form (a member missing,
 * of the wrong type or out of bounds) rather than for what it asked: a
 * request the API document allows must never be.
 */
export function refusedForFormat(raw: IncomingMessage): boolean {
  return refusedRequests.has(raw)
}

/** Whether a request can break `params` at all: a schema without members takes anything. */
function canBeInvalid(params: TSchema): boolean {
  const properties = (params as { properties?: object }).properties
  return properties === undefined || Object.keys(properties).length > 0
}

/**
 * The answer to a request that breaks its schema must still be what the
 * reply schema documents; a route whose fixed answer would not be gives its
 * own (`options.invalid`). Checked once, when the route is registered.
 */
function checkInvalidAnswer(def: EndpointDef, answer: unknown): void {
  if (!canBeInvalid(def.params) || Compile(def.reply).Check(answer)) return
  throw new Error(`${def.path}: the answer to a malformed request ${JSON.stringify(answer)} does not match the reply schema`)
}

type Handler<D extends EndpointDef> = (
  params: Static<D['params']>,
  request: FastifyRequest,
  reply: FastifyReply,
) => Promise<Static<D['reply']> | FastifyReply> | Static<D['reply']> | FastifyReply

/** Sends a bare body past the reply schema (962, or an answer of another shape). */
export function sendRaw(reply: FastifyReply, body: string): FastifyReply {
  return reply
    .type('application/json; charset=utf-8')
    .serializer((p) => p as string)
    .send(body)
}

/**
 * The route's answer as its reply schema serialises it, kept in memory while
 * the database is unchanged (db/readCache.ts) under `kind` (one per route)
 * and `key` (everything the answer depends on, the viewer included); sent
 * as it was serialised. Undefined, and nothing sent, when `compute` answers
 * undefined.
 */
export function cachedAnswer(reply: FastifyReply, kind: string, key: string | number, compute: () => unknown): FastifyReply | undefined {
  const body = cachedRead(reply.server.db, kind, key, () => {
    const answer = compute()
    return answer === undefined ? undefined : (reply.serialize(answer) as string)
  })
  return body === undefined ? undefined : sendRaw(reply, body)
}

/** The bare body 962: the client shows the sign-in page. */
export function signedOut(reply: FastifyReply): FastifyReply {
  return sendRaw(reply, NOT_SIGNED_IN)
}

/**
 * Registers one endpoint. Its definition says whether it needs an account;
 * registering it in the other scope fails at start-up, so no route can
 * slip outside the signed-in scope by mistake.
 */
export function route<D extends EndpointDef<'GET' | 'POST', string, TSchema, TSchema>>(
  app: FastifyInstance,
  def: D,
  handler: Handler<D>,
  options: {
    onRequest?: onRequestHookHandler[]
    /** the answer to a request that breaks the schema, where it depends on the request (the account's own balances) */
    invalid?: (request: FastifyRequest, reply: FastifyReply) => Static<D['reply']> | FastifyReply
  } = {},
): void {
  const inScope = app.hasDecorator('signedInScope') && app.signedInScope
  if (def.signedIn !== inScope) {
    throw new Error(`${def.path} is ${def.signedIn ? 'signed-in' : 'public'} but registered in the other scope`)
  }
  // the console's endpoints only in its own scopes (console/plugin.ts), and nothing else there
  const consoleScope = app.hasDecorator('consoleScope') ? app.consoleScope : undefined
  const wantedConsoleScope = def.console ? (def.console.roles ? 'operator' : 'public') : undefined
  if (consoleScope !== wantedConsoleScope) {
    throw new Error(
      `${def.path} belongs to the ${wantedConsoleScope ?? 'phone'} scope but is registered in the ${consoleScope ?? 'phone'} scope`,
    )
  }
  const fixedInvalid = def.method === 'GET' ? (def.invalid ?? {}) : (def.invalid ?? fail('请求参数有误'))
  if (!options.invalid) checkInvalidAnswer(def, fixedInvalid)
  // the same schema without coercion, for JSON bodies (made on the first one)
  let strict: { Check(value: unknown): boolean } | undefined
  app.route({
    method: def.method,
    url: def.path,
    config: { endpoint: def },
    attachValidation: true,
    ...(options.onRequest ? { onRequest: options.onRequest } : {}),
    // a write without any body (no content type) has no members, not a malformed body
    ...(def.method === 'POST'
      ? {
          preValidation: async (request: FastifyRequest, reply: FastifyReply) => {
            // Parts are read only by the routes made for them (/file): taken
            // here, a write's members would be lost and it would answer done.
            if (!def.wire?.multipart && /^multipart\//i.test(request.headers['content-type'] ?? '')) {
              reply.code(415)
              // the parts are left unread: the connection ends with the answer
              if (request.raw.httpVersionMajor === 1) reply.header('connection', 'close')
              return sendRaw(reply, JSON.stringify(fail('请求格式错误')))
            }
            if (request.body === undefined) request.body = {}
            else if (isJsonBody(request) && !(strict ??= Compile(def.params)).Check(request.body)) strictlyInvalid.add(request)
          },
        }
      : {}),
    schema: {
      tags: [def.tag],
      summary: def.summary,
      ...(def.method === 'GET' ? { querystring: def.params } : { body: def.params }),
      response: { 200: def.reply },
    },
    handler: async (request, reply) => {
      const params = (def.method === 'GET' ? request.query : request.body) as Static<D['params']>
      // Form text such as "1e309" is coerced to Infinity and slips past the
      // schema's bounds: no member may be a number that is not finite.
      if (request.validationError || strictlyInvalid.has(request) || hasNonFinite(params)) {
        refusedRequests.add(request.raw)
        if (options.invalid) return options.invalid(request, reply)
        const answer =
          def.method === 'GET' ? (def.invalid ?? {}) : (def.invalid ?? fail(invalidMessage(def, request.validationError?.validation ?? [])))
        return sendRaw(reply, JSON.stringify(answer))
      }
      return handler(params, request, reply)
    },
  })
}

// --- the API document -------------------------------------------------------

/** The name the API document gives the session cookie's security scheme. */
export const SESSION_SCHEME = 'session'

const Envelope = {
  type: 'object',
  required: ['status', 'msg'],
  properties: { status: { type: 'integer' }, msg: { type: 'string' } },
}

/** Refusals with a status of their own, and where they can come from. */
const REFUSALS: Record<number, string> = {
  400: 'The request could not be read (a malformed request line, body or JSON)',
  401: 'No operator session (the console shows its sign-in)',
  403: 'A write or websocket from an origin the service does not allow; on the console, an operator without the role (or still on a one-time password)',
  404: 'What the request names does not exist',
  413: 'The body is larger than the service takes',
  415: 'A body of a type the service does not read',
  429: 'Too many requests of this kind from this client, or from all',
  431: 'The request headers are too large',
}

const MB = 1024 * 1024
/** where the document generator takes a response's description from */
const RESPONSE_DESCRIPTION = 'x-response-description'

/** The document's picture of an endpoint's request: how its body may be encoded, what its parts are. */
function requestOf(def: EndpointDef): FastifySchema {
  if (def.method !== 'POST') return {}
  const multipart = def.wire?.multipart
  if (!multipart) {
    // the client sends form text, coerced to the declared types; JSON keeps its own types
    return { consumes: ['application/x-www-form-urlencoded', 'application/json'] }
  }
  const limits = Object.entries(SIZE_LIMITS)
    .map(([kind, bytes]) => `${kind} ${bytes / MB} MB (${KNOWN_FORMATS[kind as keyof typeof KNOWN_FORMATS].join(', ')})`)
    .join('; ')
  const parts = multipart as { properties?: Record<string, object> }
  return {
    consumes: ['multipart/form-data'],
    body: {
      ...multipart,
      required: ['file'],
      description: `One file in the part "file", at most: ${limits}; anything else is refused. Over its limit: 413 "文件过大", and the connection is closed.`,
      properties: {
        ...parts.properties,
        file: { ...parts.properties?.file, 'x-max-bytes': SIZE_LIMITS, 'x-formats': KNOWN_FORMATS },
      },
    },
  }
}

/** The answers of an endpoint: its reply (or page), 962 when it needs an account, and the refusals it can meet. */
function responsesOf(def: EndpointDef, reply: object): Record<string, unknown> {
  // JSON answers stay bare schemas, not `content` maps, so that the schemas
  // nested in them (a recursive region tree) are still gathered into the document
  const described = (description: string, schema: object) => ({ ...schema, [RESPONSE_DESCRIPTION]: description })
  const html = { 'text/html': { schema: { type: 'string' } } }
  const responses: Record<string, unknown> = {}
  if (def.wire?.html) {
    responses[200] = { description: 'An HTML page', content: html }
    if (def.method === 'POST') {
      responses[302] = {
        description: 'Back to redirect_uri, with code and state or error=access_denied',
        headers: { location: { type: 'string' } },
      }
    }
  } else if (def.console?.roles) {
    const roles = def.console.roles.length ? `${def.console.roles.join(', ')} (and admin)` : 'admin'
    responses[200] = described(`The answer; 401 without an operator session, 403 to an operator without the role: ${roles}`, reply)
  } else if (def.signedIn) {
    const description = 'The answer; the bare body 962 when the request has no valid session (the client then shows the sign-in page)'
    responses[200] = described(description, { anyOf: [reply, { type: 'integer', enum: [Number(NOT_SIGNED_IN)] }] })
  } else responses[200] = described('The answer', reply)
  const operatorOnly = def.console?.roles ? [401, 403] : []
  const statuses = [400, ...operatorOnly, ...(def.method === 'POST' ? [403, 413, 415] : []), ...(def.wire?.statuses ?? []), 431]
  for (const code of [...new Set(statuses)].sort()) {
    responses[code] =
      def.wire?.html && code === 400
        ? // the stand-in's own refusals are pages; the parser's are the envelope
          {
            description: 'A page naming what is wrong, or the envelope for a request that could not be read',
            content: { ...html, 'application/json': { schema: Envelope } },
          }
        : described(REFUSALS[code], Envelope)
  }
  return responses
}

/**
 * What the API document says of a route: what the wire carries, not only
 * what the validator checks (form text, multipart parts, pages, 962, the
 * refusals). The route's own schemas are left as they are.
 */
export function documentRoute({ schema, url, route }: { schema: FastifySchema; url: string; route: RouteOptions }) {
  const def = route.config?.endpoint
  // routes outside the contract (static files, the sockets) keep what they have
  if (!def) return { schema, url }
  return {
    url,
    schema: {
      ...schema,
      ...requestOf(def),
      ...(def.signedIn ? { security: [{ [SESSION_SCHEME]: [] }] } : {}),
      ...(def.console?.roles ? { security: [{ [OPERATOR_SCHEME]: [] }], 'x-roles': def.console.roles } : {}),
      response: responsesOf(def, (schema.response as Record<number, object>)[200]),
    },
  }
}

type DocumentBody = { required?: boolean; content: Record<string, { schema?: { required?: string[] } }> }

/**
 * The whole document, last: a write whose members are all optional may come
 * without a body (it then has none of them), which the generator would
 * otherwise call required for every write.
 */
export const documentObject: SwaggerTransformObject = (document) => {
  const openapiObject = 'openapiObject' in document ? document.openapiObject : document.swaggerObject
  for (const methods of Object.values(openapiObject.paths ?? {}) as Array<Record<string, { requestBody?: DocumentBody }>>) {
    for (const { requestBody } of Object.values(methods)) {
      if (requestBody && Object.values(requestBody.content).every((media) => !media.schema?.required?.length)) requestBody.required = false
    }
  }
  return openapiObject
}

/** The name the API document gives the console's session cookie. */
export const OPERATOR_SCHEME = 'operator'

/** The document's security schemes: the session cookies the phone's and the console's sign-ins set. */
export const SECURITY_SCHEMES = {
  [SESSION_SCHEME]: {
    type: 'apiKey' as const,
    in: 'cookie' as const,
    name: SESSION_COOKIE,
    description: 'Set by the sign-in answers; HttpOnly, SameSite=Lax',
  },
  [OPERATOR_SCHEME]: {
    type: 'apiKey' as const,
    in: 'cookie' as const,
    name: CONSOLE_COOKIE,
    description: 'Set by the console sign-in; path /admin, HttpOnly, SameSite=Strict',
  },
}
