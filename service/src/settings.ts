// Settings of the local Tavrino service, read from the environment:
//
//   PORT                      port to listen on (default 8080)
//   HOST                      address to listen on (default 127.0.0.1)
//   TAVRINO_DATA_DIR          database file and uploads (default ./data)
//   TAVRINO_DEMO              1 = demo mode: demo data on an empty database,
//                             the development stand-in of the messaging
//                             platform's sign-in, SMS codes printed to the log
//   TAVRINO_CONTROL_DISPLAY   the `show` of /control_display (default 0)
//   TAVRINO_ALLOWED_ORIGINS   comma-separated origins that may call the service
//                             from another host with credentials (default none)
//   TAVRINO_CLIENT_DIR        the built client, served at /front/ (default <repo>/dist)
//   TAVRINO_PUBLIC_ORIGIN     the origin users reach the service at (https://host),
//                             for redirects and absolute addresses; default: the request's own
//   TAVRINO_TRUST_PROXY       behind a proxy: the number of proxy hops in front of the
//                             service (1 = one proxy), or a comma list of the proxies'
//                             addresses or CIDR ranges; scheme and client address are
//                             then taken from X-Forwarded-* as those proxies wrote them
//   TAVRINO_LOG_LEVEL         info (one line per request), warn, error or silent (default info)
//   TAVRINO_LOG_FORMAT        text (a readable line per entry) or json (one JSON object
//                             per line); default text in demo mode, json otherwise
//   TAVRINO_SMS_PER_CLIENT    sign-in codes sent per hour for one client address (default 20)
//   TAVRINO_SMS_PER_HOUR      sign-in codes sent per hour to all clients together (default 600)
//   TAVRINO_UPLOAD_MB_PER_DAY megabytes one account may upload in a day (default 300)
//   TAVRINO_INVITE_POINTS     points an inviter earns per account registered or
//                             bound through the invitation (default 10)
//   TAVRINO_CHAT_SEND_LIMIT   chat messages one account may send per 10 s (default 30)
//   TAVRINO_TLS_CERT          PEM certificate (chain) file and its key file: both
//   TAVRINO_TLS_KEY           set = HTTPS with HTTP/2 (HTTP/1.1 for older clients
//                             and the websockets); a phone on the network needs
//                             HTTPS to install the app and share its position
//
// Tests build the Settings object directly and may add a clock and an SMS sender.
import { isIP } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** Delivers a sign-in code; throwing means the code was not sent. */
export type SmsSender = (mobile: string, code: string) => void | Promise<void>

export interface Settings {
  port: number
  host: string
  dataDir: string
  demo: boolean
  controlDisplay: number
  allowedOrigins: string[]
  clientDir: string
  /** origin users reach the service at; absent: the request's own */
  publicOrigin?: string
  /**
   * behind a proxy: how many hops, or which addresses, to believe about
   * X-Forwarded-* (Fastify's trustProxy); never every hop, or the client
   * could name its own address
   */
  trustProxy?: number | string[]
  /** sign-in codes one client address may ask for per hour, and all clients together */
  smsPerClientPerHour?: number
  smsPerHour?: number
  /** bytes one account may upload in a day */
  dailyUploadBytes?: number
  /** points per invited account; DEFAULT_INVITE_POINTS when absent */
  invitePoints?: number
  /** PEM files of the certificate and its key: the service speaks HTTPS (HTTP/2 and HTTP/1.1) */
  tls?: { certFile: string; keyFile: string }
  /** chat messages one account may send per window; the relay's own limit when absent */
  chatSendLimit?: number
  /** ms between moves of staged chat messages into chat_messages (default MOVE_INTERVAL_MS) */
  chatMoveIntervalMs?: number
  /** current time in ms; injectable so that expiry can be tested */
  now?: () => number
  /** absent: demo mode prints codes, otherwise sending is unavailable */
  smsSender?: SmsSender
  /** pino level; tests use 'silent' */
  logLevel?: string
  /** 'text': readable lines for a terminal (main.ts puts a text stream in logStream); JSON when absent */
  logFormat?: 'json' | 'text'
  /** where the log goes; stdout when absent */
  logStream?: NodeJS.WritableStream
}

export const DEFAULT_INVITE_POINTS = 10

export const DEFAULT_SMS_PER_CLIENT = 20
export const DEFAULT_SMS_PER_HOUR = 600

const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url))

/** The demo sender: one line a parent process (or a tester) can read. */
export const printSmsCode: SmsSender = (mobile, code) => {
  // set apart from the request lines so a newcomer finds it; coloured on a terminal
  const line = `[sms] ${mobile} ${code}`
  const shown = process.stdout.isTTY ? `\x1b[1;30;43m ${line} \x1b[0m` : line
  console.log(`\n${'─'.repeat(12)} 短信验证码 ${'─'.repeat(12)}\n${shown}\n`)
}

export function smsSenderOf(settings: Settings): SmsSender | undefined {
  return settings.smsSender ?? (settings.demo ? printSmsCode : undefined)
}

function intFrom(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer between ${min} and ${max}, got "${raw}"`)
  }
  return value
}

/** Browsers send origins in the URL standard's form, so the list is kept in it too. */
function originFrom(text: string, setting = 'TAVRINO_ALLOWED_ORIGINS'): string {
  let origin: string
  try {
    origin = new URL(text).origin
  } catch {
    origin = 'null'
  }
  if (origin === 'null') throw new Error(`${setting}: "${text}" is not an origin like http://host:port`)
  return origin
}

function tlsFrom(env: NodeJS.ProcessEnv): Pick<Settings, 'tls'> {
  const certFile = env.TAVRINO_TLS_CERT?.trim()
  const keyFile = env.TAVRINO_TLS_KEY?.trim()
  if (!certFile && !keyFile) return {}
  if (!certFile || !keyFile) throw new Error('TAVRINO_TLS_CERT and TAVRINO_TLS_KEY go together: set both files or neither')
  return { tls: { certFile: path.resolve(certFile), keyFile: path.resolve(keyFile) } }
}

/** A number of hops, or proxy addresses and CIDR ranges; 0 or unset: no proxy. */
export function trustProxyFrom(text: string | undefined): Pick<Settings, 'trustProxy'> {
  const raw = text?.trim() ?? ''
  if (!raw || raw === '0') return {}
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw)
    if (hops > 10) throw new Error(`TAVRINO_TRUST_PROXY: ${hops} hops is not a plausible chain of proxies`)
    return { trustProxy: hops }
  }
  const entries = raw
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean)
  for (const entry of entries) {
    const [address, bits, ...rest] = entry.split('/') as [string, string?, ...string[]]
    const family = isIP(address)
    const maxBits = family === 6 ? 128 : 32
    const badBits = bits !== undefined && (!/^\d+$/.test(bits) || Number(bits) > maxBits)
    if (!family || badBits || rest.length) {
      throw new Error(`TAVRINO_TRUST_PROXY: "${entry}" is neither a number of hops nor an address or CIDR range like 10.0.0.0/8`)
    }
  }
  return { trustProxy: entries }
}

function logFormatFrom(text: string | undefined, demo: boolean): 'json' | 'text' {
  if (!text) return demo ? 'text' : 'json'
  if (text !== 'json' && text !== 'text') throw new Error(`TAVRINO_LOG_FORMAT must be text or json, got "${text}"`)
  return text
}

const LOG_LEVELS = ['info', 'warn', 'error', 'silent']
function logLevelFrom(text: string): string {
  if (!LOG_LEVELS.includes(text)) throw new Error(`TAVRINO_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${text}"`)
  return text
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const origins = (env.TAVRINO_ALLOWED_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean)
    .map((o) => originFrom(o))
  return {
    port: intFrom(env, 'PORT', 8080, 0, 65535),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: path.resolve(env.TAVRINO_DATA_DIR?.trim() || './data'),
    demo: env.TAVRINO_DEMO?.trim() === '1',
    controlDisplay: intFrom(env, 'TAVRINO_CONTROL_DISPLAY', 0, -1e9, 1e9),
    allowedOrigins: origins,
    clientDir: path.resolve(env.TAVRINO_CLIENT_DIR?.trim() || path.join(REPO_ROOT, 'dist')),
    invitePoints: intFrom(env, 'TAVRINO_INVITE_POINTS', DEFAULT_INVITE_POINTS, 0, 1_000_000),
    ...(env.TAVRINO_PUBLIC_ORIGIN?.trim() ? { publicOrigin: originFrom(env.TAVRINO_PUBLIC_ORIGIN.trim(), 'TAVRINO_PUBLIC_ORIGIN') } : {}),
    ...trustProxyFrom(env.TAVRINO_TRUST_PROXY),
    logLevel: logLevelFrom(env.TAVRINO_LOG_LEVEL?.trim() || 'info'),
    logFormat: logFormatFrom(env.TAVRINO_LOG_FORMAT?.trim(), env.TAVRINO_DEMO?.trim() === '1'),
    smsPerClientPerHour: intFrom(env, 'TAVRINO_SMS_PER_CLIENT', DEFAULT_SMS_PER_CLIENT, 1, 1_000_000),
    smsPerHour: intFrom(env, 'TAVRINO_SMS_PER_HOUR', DEFAULT_SMS_PER_HOUR, 1, 10_000_000),
    dailyUploadBytes: intFrom(env, 'TAVRINO_UPLOAD_MB_PER_DAY', 300, 1, 1_000_000) * 1024 * 1024,
    ...tlsFrom(env),
    ...(env.TAVRINO_CHAT_SEND_LIMIT?.trim() ? { chatSendLimit: intFrom(env, 'TAVRINO_CHAT_SEND_LIMIT', 30, 1, 1_000_000) } : {}),
  }
}
