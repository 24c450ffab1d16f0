// The readable log of demo mode: a line per request a person can scan, the
// sign-in code on a line of its own, and the port check of `npm start`.
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import fs from 'node:fs'
import net, { type AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { PassThrough } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { textLogLine, textLogStream } from '../src/plugins/requestLog.js'
import { API, startService } from './helpers.js'

/**
 * Two levels up from service/test, the folder from which the child processes below find their
 * script paths.
 */
const REPO = path.resolve(import.meta.dirname, '../..')
/**
 * Built from local time parts, so the expected 09:05:07 holds in any time zone. Months count from
 * 0, so this is January.
 */
const at = new Date(2027, 0, 4, 9, 5, 7).getTime()
/**
 * One log entry as a JSON line. The process id, host name and request id are in each entry but in
 * none of the expected texts, which shows that they are dropped.
 */
const json = (entry: Record<string, unknown>) => JSON.stringify({ time: at, pid: 1, hostname: 'h', reqId: 'req-1', ...entry })

describe('textLogLine', () => {
  // GET is followed by two spaces in the expected text, one of them padding, so that paths line up
  // with those after POST. Fields without a place of their own follow the message as name=value,
  // and a line that does not parse passes unchanged.
  it.each([
    [
      'a request',
      json({ level: 30, method: 'GET', url: '/api/front/task', status: 200, ms: 12, msg: 'request' }),
      '09:05:07 GET  /api/front/task 200 12 ms',
    ],
    [
      'a warning with its fields',
      json({ level: 40, source: 7, skipped: 2, msg: 'chat send over the limit' }),
      '09:05:07 WARN chat send over the limit source=7 skipped=2',
    ],
    [
      'an error of a request, stack below',
      json({
        level: 50,
        method: 'POST',
        url: '/api/front/login',
        err: { message: 'boom', stack: 'Error: boom\n    at x.ts:1:1' },
        msg: 'handler failed',
      }),
      '09:05:07 ERROR handler failed (POST /api/front/login)\nError: boom\n    at x.ts:1:1',
    ],
    ['a line that is not JSON', 'plain words', 'plain words'],
  ])('writes %s readably', (_, line, text) => {
    expect(textLogLine(line)).toBe(text)
  })

  it('puts a line split over writes together again', async () => {
    const out = new PassThrough()
    let text = ''
    out.on('data', (c: Buffer) => (text += c.toString()))
    const stream = textLogStream(out)
    const line = json({ level: 30, method: 'GET', url: '/a', status: 404, ms: 1, msg: 'request' })
    // The first 20 characters carry no line end, so the stream has to hold them back until the
    // rest comes.
    stream.write(line.slice(0, 20))
    // This write both finishes the held line and brings a whole second one, so a single chunk has
    // to yield two lines in order.
    stream.write(`${line.slice(20)}\n${json({ level: 40, msg: 'w' })}\n`)
    // The callback of end runs once the stream has finished, so the text is read after both lines
    // were handled.
    await new Promise((resolve) => stream.end(resolve))
    expect(text).toBe('09:05:07 GET  /a 404 1 ms\n09:05:07 WARN w\n')
  })
})

describe('the service with a text log', () => {
  it('writes each request as time, method, path, status and ms, with no JSON and no query', async () => {
    const out = new PassThrough()
    let text = ''
    out.on('data', (c: Buffer) => (text += c.toString()))
    const s = await startService({ logLevel: 'info', logStream: textLogStream(out) })
    // The query carries a marker word that must not reach the log; the check on the text below
    // looks for it.
    await s.app.inject({ method: 'GET', url: `${API}/get_system?type=1&code=SECRET` })
    await s.app.inject({ method: 'GET', url: `${API}/missing` })
    // The m flag lets ^ and $ match at each line, so other lines may stand around the request's
    // own.
    expect(text).toMatch(/^\d\d:\d\d:\d\d GET {2}\/api\/front\/get_system 200 \d+ ms$/m)
    expect(text).toMatch(/^\d\d:\d\d:\d\d GET {2}\/api\/front\/missing 404 \d+ ms$/m)
    // Checks the whole text, not just the request lines: a single brace would betray an entry
    // written as JSON.
    expect(text).not.toMatch(/[{}]|SECRET/)
  })
})

/** Runs a command until it exits; its output and exit code. */
async function run(args: string[], env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  // The running Node binary is started by its full path, so a row may empty PATH and the child
  // still starts. The given variables come last and win over the inherited ones. Both outputs go
  // into one string, as the caller does not care which of them carries the message.
  const child = spawn(process.execPath, args, { cwd: REPO, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
  let out = ''
  child.stdout.on('data', (c: Buffer) => (out += c.toString()))
  child.stderr.on('data', (c: Buffer) => (out += c.toString()))
  const [code] = (await once(child, 'exit')) as [number | null]
  return { code, out }
}

describe('a port already taken', () => {
  it.each([
    // no npx on the PATH: had the client build come first, the start would fail without a word on the port
    ['npm start, before building the client', ['scripts/start.mjs'], { PATH: '' }],
    ['the service itself', ['--import', 'tsx', 'service/src/main.ts'], { TAVRINO_LOG_LEVEL: 'silent' }],
  ])('is named by %s, with the setting that moves it', { timeout: 60_000 }, async (_, args, env) => {
    // Port 0 lets the system pick a free port, which the holder then keeps, so the child is sure
    // to find it taken.
    const holder = net.createServer()
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve))
    const { port } = holder.address() as AddressInfo
    // An empty folder stands for both the data and the client directory, so the run does not touch
    // those of the repository.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrino-port-'))
    try {
      const { code, out } = await run(args, {
        ...env,
        PORT: String(port),
        HOST: '127.0.0.1',
        TAVRINO_DATA_DIR: dataDir,
        TAVRINO_CLIENT_DIR: dataDir,
      })
      expect(code).toBe(1)
      expect(out).toContain(`端口 ${port} 已被占用`)
      // The advice names the next port: with 50123 taken it says PORT=50124.
      expect(out).toContain(`PORT=${port + 1}`)
    } finally {
      // Runs after a failed check too; an open listener or a leftover folder would outlive the
      // test.
      holder.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('demo mode in a terminal', () => {
  it('prints readable request lines and the sign-in code on a line of its own', { timeout: 60_000 }, async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrino-log-'))
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
      cwd: REPO,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        TAVRINO_DATA_DIR: dataDir,
        TAVRINO_DEMO: '1',
        TAVRINO_LOG_LEVEL: 'info',
        TAVRINO_LOG_FORMAT: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    try {
      let out = ''
      child.stdout.on('data', (c: Buffer) => (out += c.toString()))
      // The child picks its own port, so the printed address is the only way to learn it. The text
      // so far is tested again after each chunk, as the address may come split over several; the
      // listener above was added first, so it has appended the chunk by then.
      while (!/:(\d+)\/front\//.test(out)) await once(child.stdout, 'data')
      const port = Number(/:(\d+)\/front\//.exec(out)?.[1])
      await fetch(`http://127.0.0.1:${port}${API}/login/send_msg`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ mobile: '13900000801' }),
      })
      // The answer to fetch can arrive before the log line does, so the test waits for the line
      // itself.
      while (!/POST \/api\/front\/login\/send_msg/.test(out)) await once(child.stdout, 'data')
      const lines = out.split('\n')
      // the browser tests' fixture finds codes by lines that start so
      expect(lines).toContainEqual(expect.stringMatching(/^\[sms\] 13900000801 \d{6}$/))
      expect(lines).toContainEqual(expect.stringMatching(/^\d\d:\d\d:\d\d POST \/api\/front\/login\/send_msg 200 \d+ ms$/))
      // The key would show up if any entry were still written as JSON.
      expect(out).not.toContain('"msg"')
    } finally {
      // The service would run on by itself, so it is killed outright before its data folder is
      // removed.
      child.kill('SIGKILL')
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
