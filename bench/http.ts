// The service under load: autocannon at 100 connections against the demo
// service seeded with 1,500 open tasks, and against a hello-world Fastify in
// the same run. Prints each read's rate as a share of hello-world's, and its
// p99, with the goals beside them. Never fails.
//
// The three reads are answered from memory while the database is unchanged
// (service/src/db/readCache.ts), which a run without writes always finds.
// So each read is measured once more while another account writes its
// profile every WRITE_EVERY_MS (each write drops every kept answer), for
// information: how much of the figure a busy service keeps.
import autocannon from 'autocannon'
import { startService } from '../e2e/service'
import { seedOpenTasks, signIn, startScript } from './lib/seed'

const CONNECTIONS = 100
const SECONDS = Number(process.env.BENCH_SECONDS ?? 6)
const OPEN_TASKS = 1500
const WRITE_EVERY_MS = Number(process.env.BENCH_WRITE_EVERY_MS ?? 10)

interface Figure {
  rate: number
  p99: number
  errors: number
}

async function load(url: string, headers: Record<string, string> = {}): Promise<Figure> {
  // a short warm-up, so the JIT and caches are in the figures' steady state
  await autocannon({ url, connections: CONNECTIONS, duration: 1, headers })
  const r = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers })
  return { rate: r.requests.average, p99: r.latency.p99, errors: r.errors + r.timeouts + r.non2xx }
}

/** Runs `run` while `cookie`'s account edits its profile every WRITE_EVERY_MS; answers the writes made per second too. */
async function whileWriting(origin: string, cookie: string, run: () => Promise<Figure>): Promise<Figure & { writesPerSecond: number }> {
  const done = new AbortController()
  let writes = 0
  const started = Date.now()
  const writer = (async () => {
    while (!done.signal.aborted) {
      const res = await fetch(`${origin}/api/front/my/edit`, {
        method: 'POST',
        headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ remark: `压测 ${writes}` }),
      })
      await res.text()
      writes++
      await new Promise((resolve) => setTimeout(resolve, WRITE_EVERY_MS))
    }
  })()
  try {
    const figure = await run()
    return { ...figure, writesPerSecond: (writes * 1000) / (Date.now() - started) }
  } finally {
    done.abort()
    await writer
  }
}

const hello = await startScript('bench/lib/hello.mjs')
const { service, stop } = await startService({ TAVRINO_LOG_LEVEL: 'warn' })
try {
  const ids = seedOpenTasks(service.dataDir, OPEN_TASKS)
  const cookie = await signIn(service, '13800000002')
  const writerCookie = await signIn(service, '13800000003')
  const api = `${service.origin}/api/front`

  const base = await load(`http://127.0.0.1:${hello.port}/`)
  console.log(`hello-world Fastify: ${base.rate.toFixed(0)} req/s, p99 ${base.p99} ms`)
  const reads = [
    { name: 'feed by distance', path: '/task/list?page=1&ob=distance&status=-3', goal: 0.3 },
    { name: 'task detail', path: `/task/info?id=${ids[Math.floor(ids.length / 2)]}`, goal: 0.5 },
    { name: '/my/index', path: '/my/index', goal: 0.5 },
  ]
  for (const read of reads) {
    const f = await load(`${api}${read.path}`, { cookie })
    const share = f.rate / base.rate
    console.log(
      `${read.name}: ${f.rate.toFixed(0)} req/s = ${(share * 100).toFixed(1)} % of hello-world ` +
        `(goal ≥ ${read.goal * 100} %) ${share >= read.goal ? 'met' : 'NOT met'}; ` +
        `p99 ${f.p99} ms (goal ≤ 10 ms) ${f.p99 <= 10 ? 'met' : 'NOT met'}` +
        (f.errors ? `; ${f.errors} failed answers` : ''),
    )
  }
  for (const read of reads) {
    const f = await whileWriting(service.origin, writerCookie, () => load(`${api}${read.path}`, { cookie }))
    console.log(
      `${read.name}, while another account writes ${f.writesPerSecond.toFixed(0)} times a second: ` +
        `${f.rate.toFixed(0)} req/s = ${((f.rate / base.rate) * 100).toFixed(1)} % of hello-world; p99 ${f.p99} ms` +
        (f.errors ? `; ${f.errors} failed answers` : ''),
    )
  }
} finally {
  await stop()
  await hello.stop()
}
