// One command for the whole app: build the client, then run the local
// service in demo mode, which serves it at /front/ with demo data.
// `npm run start:fresh` first removes the data directory (database and
// uploads), so the service starts again from fresh demo data.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, rmSync } from 'node:fs'
import path from 'node:path'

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
