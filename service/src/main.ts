// Starts the local Tavrino service: settings from the environment, the
// database in the data directory, then listens.
import { buildApp } from './app.js'
import { DEMO_ACCOUNTS } from './seed/index.js'
import { textLogStream } from './plugins/requestLog.js'
import { settingsFromEnv } from './settings.js'

/**
 * The most a SIGTERM or SIGINT takes: requests under way get DRAIN_MS
 * (plugins/drain.ts), then what is left is cut and the database closed;
 * this is the last resort should even that hang.
 */
const STOP_DEADLINE_MS = 10_000

async function main() {
  const settings = settingsFromEnv()
  // in a terminal (demo mode) a readable line per request, so the sign-in codes stand out
  if (settings.logFormat === 'text' && !settings.logStream) settings.logStream = textLogStream(process.stdout)
  const app = buildApp(settings)
  await app.listen({ port: settings.port, host: settings.host })

  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host
  console.log(`Tavrino 服务已启动：${settings.tls ? 'https' : 'http'}://${host}:${port}/front/`)
  console.log(`数据目录：${settings.dataDir}`)
  if (settings.demo) {
    console.log('演示模式：验证码打印在日志中（[sms] 手机号 验证码）。演示账号：')
    for (const a of DEMO_ACCOUNTS) console.log(`  ${a.mobile}  ${a.role}`)
  }

  let stopping = false
  const stop = () => {
    // A stop is a stop: connections still busy when the time is up are cut,
    // whatever their clients do. The database is safe either way: every write
    // is a transaction that has committed or never happened.
    if (stopping) return
    stopping = true
    setTimeout(() => {
      console.error('停止超时：仍未结束的连接已被切断')
      process.exit(0)
    }, STOP_DEADLINE_MS).unref()
    app.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err instanceof Error ? err.message : err)
        process.exit(1)
      },
    )
  }
  // a second SIGTERM (an orchestrator repeating itself) leaves the drain be;
  // a second Ctrl-C in a terminal stops at once
  process.on('SIGTERM', stop)
  process.once('SIGINT', stop)
}

main().catch((err) => {
  if (err instanceof Error && (err as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    const port = settingsFromEnv().port
    console.error(`端口 ${port} 已被占用（可能已有一个 Tavrino 服务在运行）。换一个端口：PORT=${port + 1}`)
    process.exit(1)
  }
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
