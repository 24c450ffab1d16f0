// One command for the whole app: build the client, then run the local
// service in demo mode, which serves it at /front/ with demo data.
// `npm run start:fresh` first removes the data directory (database and
// uploads), so the service starts again from fresh demo data.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import path from 'node:path'

// The port is checked first, before the build, which takes a while, and
// before a fresh start removes the data a running service still holds: a
// service already there is found at once, with the setting that moves it.
const port = Number(process.env.PORT?.trim() || 8080)
const host = process.env.HOST?.trim() || '127.0.0.1'
// (a setting that is no port at all is left to the service, which names it)
const taken =
  Number.isInteger(port) &&
  port > 0 &&
  port <= 65535 &&
  (await new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', (err) => resolve(err.code === 'EADDRINUSE'))
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(false)))
  }))
if (taken) {
  console.error(`端口 ${port} 已被占用（可能已有一个 Tavrino 服务在运行）。换一个端口：PORT=${port + 1} npm start`)
  process.exit(1)
}

if (process.argv.includes('--fresh')) {
  const dataDir = path.resolve(process.env.TAVRINO_DATA_DIR?.trim() || './data')
  if (existsSync(dataDir)) {
    rmSync(dataDir, { recursive: true, force: true })
    console.log(`removed ${dataDir}: starting from fresh demo data`)
  }
}

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)

const service = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
  stdio: 'inherit',
  env: { TAVRINO_DEMO: '1', ...process.env },
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal))
service.on('exit', (code) => process.exit(code ?? 0))
