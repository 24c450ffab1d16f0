import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/** The local service, started for one test worker on a free loopback port with a fresh database. */
export interface Service {
  origin: string
  /** the service's data directory (its database is tavrino.db there) */
  dataDir: string
  /** the SMS code the service printed for a number (waits for it) */
  smsCode(mobile: string): Promise<string>
  /** lines the service printed */
  output: string[]
}

/**
 * Port 0 makes the system pick a port. It is resolved from the close callback, so the probe has
 * let go of it before the service binds.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

/** the service's own words when its port was taken between our look and its bind */
const PORT_TAKEN = '已被占用'

export async function startService(env: Record<string, string> = {}): Promise<{ service: Service; stop: () => Promise<void> }> {
  // a port found free can be taken by another test's process before the service binds it: try another
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(env)
    } catch (error) {
      if (attempt >= 3 || !String(error).includes(PORT_TAKEN)) throw error
    }
  }
}

async function startOnce(env: Record<string, string>): Promise<{ service: Service; stop: () => Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrino-e2e-'))
  const port = await freePort()
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', TAVRINO_DATA_DIR: dataDir, TAVRINO_DEMO: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const output: string[] = []
  const waiters: Array<() => void> = []
  const onData = (chunk: Buffer) => {
    output.push(...chunk.toString('utf8').split('\n').filter(Boolean))
    waiters.splice(0).forEach((wake) => wake())
  }
  child.stdout?.on('data', onData)
  child.stderr?.on('data', onData)

  const waitFor = async (find: () => string | undefined, what: string, timeoutMs = 20_000): Promise<string> => {
    const deadline = Date.now() + timeoutMs
    for (;;) {
      const found = find()
      if (found) return found
      if (Date.now() > deadline || child.exitCode !== null) throw new Error(`service: no ${what}\n${output.join('\n')}`)
      await new Promise<void>((wake) => {
        waiters.push(wake)
        setTimeout(wake, 200)
      })
    }
  }

  try {
    await waitFor(() => output.find((l) => l.includes('/front/')), 'start-up line')
  } catch (error) {
    child.kill('SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
    throw error
  }
  const service: Service = {
    origin: `${env.TAVRINO_TLS_CERT ? 'https' : 'http'}://127.0.0.1:${port}`,
    dataDir,
    output,
    smsCode: (mobile) =>
      waitFor(() => {
        const line = [...output].reverse().find((l) => l.startsWith(`[sms] ${mobile} `))
        return line?.split(' ')[2]
      }, `code for ${mobile}`),
  }
  const stop = async () => {
    child.kill('SIGTERM')
    await new Promise((resolve) => (child.exitCode !== null ? resolve(null) : child.once('exit', resolve)))
    rmSync(dataDir, { recursive: true, force: true })
  }
  return { service, stop }
}
