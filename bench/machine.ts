// One machine, used well: the demo service inflated to 150,000 open tasks
// (and 1.5M stored chat messages), its kept answers on, as it runs.
// - The feed and a task's detail at 100 connections while the service takes
//   10 and 100 writes a second (half profile edits, half applications for
//   random tasks, through the API like users' own), each beside its rate with
//   none measured just before it (goal: 100 writes/s cost under 15 %).
// - A mixed load (feed, details, snapshots, writes at 100/s and chat at
//   2,000 messages/s) for BENCH_MIXED_SECONDS (60): the event loop's longest
//   stall in it (goal ≤ 10 ms) and the service's CPU use, in cores.
// Stalls and CPU come from bench/lib/loopMonitor.mjs inside the service's
// process (monitorEventLoopDelay). Never fails.
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { cpus } from 'node:os'
import { join, resolve } from 'node:path'
import autocannon from 'autocannon'
import WebSocket from 'ws'
import { startService } from '../e2e/service'
import { inflateRegion, openServiceDb, random, seedAccounts } from './lib/seed'

/** BENCH_QUICK=1: a tenth of the data, one round, 15 s of mixed load (about a minute in all, against four) */
const QUICK = process.env.BENCH_QUICK === '1'
const TASKS = Number(process.env.BENCH_MACHINE_TASKS ?? (QUICK ? 15_000 : 150_000))
const CHAT_ROWS = Number(process.env.BENCH_CHAT_ROWS ?? (QUICK ? 150_000 : 1_500_000))
const SECONDS = Number(process.env.BENCH_SECONDS ?? (QUICK ? 3 : 5))
/** rounds of each pair of runs (without writes, with) */
const ROUNDS = Number(process.env.BENCH_MACHINE_ROUNDS ?? (QUICK ? 1 : 2))
const MIXED_SECONDS = Number(process.env.BENCH_MIXED_SECONDS ?? (QUICK ? 15 : 60))
const CONNECTIONS = 100
const WRITERS = 400
/** client threads: one alone would be slower than the service it loads */
const CLIENT_WORKERS = 3
const CHAT_PAIRS = 100
const CHAT_PER_SECOND = 2000

const loopFile = join(resolve('.tmp'), `loop-${process.pid}.jsonl`)
const { service, stop } = await startService({
  TAVRINO_LOG_LEVEL: 'warn',
  TAVRINO_CHAT_SEND_LIMIT: '1000000',
  NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --import ${resolve('bench/lib/loopMonitor.mjs')}`.trim(),
  BENCH_LOOP_FILE: loopFile,
})

interface LoopFigures {
  maxMs: number
  p99Ms: number
  cores: number
  /** kept answers computed afresh per second, by kind */
  computed: Record<string, number>
}

/** Over the seconds of [from, to]: the longest stall, the CPU in cores, the answers computed per second. */
function loopWindow(from: number, to: number, file = loopFile): LoopFigures {
  let text: string
  try {
    text = readFileSync(file, 'utf8')
  } catch {
    return { maxMs: NaN, p99Ms: NaN, cores: NaN, computed: {} }
  }
  const lines = text
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l) as LoopFigures & { t: number })
  const inside = lines.filter((l) => l.t > from + 1000 && l.t <= to)
  if (!inside.length) return { maxMs: NaN, p99Ms: NaN, cores: NaN, computed: {} }
  const computed: Record<string, number> = {}
  for (const l of inside) for (const [kind, n] of Object.entries(l.computed)) computed[kind] = (computed[kind] ?? 0) + n / inside.length
  return {
    computed,
    maxMs: Math.max(...inside.map((l) => l.maxMs)),
    p99Ms: Math.max(...inside.map((l) => l.p99Ms)),
    cores: inside.reduce((sum, l) => sum + l.cores, 0) / inside.length,
  }
}

let loads = 0
/** Writes through the API at `perSecond`, until stopped; answers the stop, which tells how many were written. */
function writeLoad(perSecond: number, writers: Array<{ id: number; cookie: string }>, taskIds: number[]) {
  if (perSecond <= 0) return async () => ({ sent: 0, written: 0 })
  const rnd = random(7 + loads++)
  const tomorrow = new Date(Date.now() + 86400_000).toISOString().slice(0, 10)
  let sent = 0
  let written = 0
  const inFlight = new Set<Promise<void>>()
  const one = () => {
    const who = writers[sent % writers.length]
    const apply = sent % 2 === 1
    sent++
    const body = apply
      ? new URLSearchParams({
          task_id: String(taskIds[Math.floor(rnd() * taskIds.length)]),
          name: '压测',
          mobile: '13900000000',
          ship_type: '1',
          pick_time: `${tomorrow} 00:00:00`,
        })
      : new URLSearchParams({ remark: `简介 ${sent}` })
    const done = fetch(`${service.origin}/api/front/${apply ? 'task/apply' : 'my/edit'}`, {
      method: 'POST',
      headers: { cookie: who.cookie, origin: service.origin, 'content-type': 'application/x-www-form-urlencoded' },
      body,
    })
      .then(async (r) => {
        const reply = (await r.json()) as { status?: number }
        if (reply.status === 1) written++
      })
      .catch(() => undefined)
      .finally(() => inFlight.delete(done))
    inFlight.add(done)
  }
  // a tick every 10 ms keeps the pace even at 100/s
  const started = performance.now()
  const timer = setInterval(() => {
    const due = Math.floor(((performance.now() - started) / 1000) * perSecond)
    while (sent < due) one()
  }, 10)
  return async () => {
    clearInterval(timer)
    await Promise.all(inFlight)
    return { sent, written }
  }
}

/** Chat at `perSecond` messages over CHAT_PAIRS conversations, until stopped. */
async function chatLoad(perSecond: number, accounts: Array<{ id: number; cookie: string }>) {
  const url = (peer: number) => `${service.origin.replace('http', 'ws')}/api/front/ws?id=${peer}`
  const sockets = await Promise.all(
    accounts.slice(0, 2 * CHAT_PAIRS).map(
      (a, i) =>
        new Promise<WebSocket>((ok, fail) => {
          const socket = new WebSocket(url(accounts[i ^ 1].id), {
            headers: { cookie: a.cookie, origin: service.origin },
            perMessageDeflate: false,
          })
          socket.once('open', () => ok(socket))
          socket.once('error', fail)
        }),
    ),
  )
  let sent = 0
  const started = performance.now()
  const timer = setInterval(() => {
    const due = Math.floor(((performance.now() - started) / 1000) * perSecond)
    for (; sent < due; sent++) sockets[sent % sockets.length].send(JSON.stringify({ text: `负载 ${sent}` }))
  }, 10)
  return () => {
    clearInterval(timer)
    for (const s of sockets) s.close()
    return sent
  }
}

/** Stored chat history between the bench accounts, as a region that has been chatting for a while has. */
function seedChat(rows: number, accounts: Array<{ id: number }>) {
  const db = openServiceDb(service.dataDir)
  try {
    const add = db.prepare("INSERT INTO chat_messages (from_uid, to_uid, type, text, created_at, read) VALUES (?, ?, 'text', ?, ?, 1)")
    const now = Date.now()
    db.transaction(() => {
      for (let i = 0; i < rows; i++) {
        const a = accounts[i % accounts.length]
        const b = accounts[(i * 7 + 1) % accounts.length]
        add.run(a.id, b.id === a.id ? accounts[(i + 1) % accounts.length].id : b.id, `早先的消息 ${i}`, now - (rows - i) * 100)
      }
    })()
  } finally {
    db.close()
  }
}

const pct = (v: number) => `${(v * 100).toFixed(1)} %`
const met = (ok: boolean) => (ok ? 'met' : 'NOT met')
try {
  const at = performance.now()
  inflateRegion(service.dataDir, 0, TASKS)
  const accounts = seedAccounts(service.dataDir, Math.max(WRITERS, 2 * CHAT_PAIRS))
  const seedDb = openServiceDb(service.dataDir)
  // the writers are certified workers, so their applications are taken
  seedDb.prepare(`UPDATE users SET approve = 2, coor = '28.68,121.44' WHERE id IN (${accounts.map((a) => a.id).join(',')})`).run()
  const taskIds = seedDb
    .prepare('SELECT id FROM tasks WHERE censoring = 1 AND status = 1 AND ship_type IN (0, 1) ORDER BY id')
    .pluck()
    .all() as number[]
  const detailId = taskIds[Math.floor(taskIds.length / 2)]
  seedDb.close()
  seedChat(CHAT_ROWS, accounts)
  console.log(
    `${TASKS} open tasks, ${CHAT_ROWS} chat messages seeded in ${((performance.now() - at) / 1000).toFixed(0)} s; ${cpus().length} cores`,
  )

  const viewer = accounts[0].cookie
  const reads = [
    { name: 'feed by distance', kind: 'feed', path: '/task/list?page=1&ob=distance&status=-3' },
    { name: 'task detail', kind: 'taskInfo', path: `/task/info?id=${detailId}` },
  ]
  // each rate with writes runs right after one without, in rounds, so a machine busy with
  // other work weighs on both alike; the share is over the rounds' sums
  console.log('\n| read | writes/s (taken) | req/s | p99 ms | req/s, no writes | share | service CPU (cores) | answers computed/s |')
  console.log('|---|---|---|---|---|---|---|---|')
  const runOnce = async (url: string, perSecond: number) => {
    await autocannon({ url, connections: CONNECTIONS, workers: CLIENT_WORKERS, duration: 1, headers: { cookie: viewer } })
    const stopWrites = writeLoad(perSecond, accounts, taskIds)
    const from = Date.now()
    const r = await autocannon({ url, connections: CONNECTIONS, workers: CLIENT_WORKERS, duration: SECONDS, headers: { cookie: viewer } })
    const to = Date.now()
    const { written } = await stopWrites()
    const loop = loopWindow(from, to)
    return {
      rate: r.requests.average,
      p99: r.latency.p99,
      written,
      cores: loop.cores,
      computed: loop.computed,
      failed: r.errors + r.non2xx,
    }
  }
  for (const read of reads) {
    const url = `${service.origin}/api/front${read.path}`
    for (const perSecond of [10, 100]) {
      let withWrites = 0
      let without = 0
      let written = 0
      let cores = 0
      let computed = 0
      const p99: number[] = []
      for (let round = 0; round < ROUNDS; round++) {
        without += (await runOnce(url, 0)).rate
        const r = await runOnce(url, perSecond)
        withWrites += r.rate
        written += r.written
        cores += r.cores / ROUNDS
        computed += (r.computed[read.kind] ?? 0) / ROUNDS
        p99.push(r.p99)
      }
      const share = withWrites / without
      const goal = perSecond === 100 ? ` (goal cost < 15 %: ${met(share > 0.85)})` : ''
      console.log(
        `| ${read.name} | ${perSecond} (${(written / SECONDS / ROUNDS).toFixed(0)}) | ${(withWrites / ROUNDS).toFixed(0)} | ${Math.max(...p99)} | ` +
          `${(without / ROUNDS).toFixed(0)} | ${pct(share)}${goal} | ${cores.toFixed(2)} | ${computed.toFixed(1)} |`,
      )
    }
  }

  console.log(
    `\nmixed load for ${MIXED_SECONDS} s: feed, details and snapshots at ${CONNECTIONS} connections, 100 writes/s, chat at ${CHAT_PER_SECOND} messages/s`,
  )
  // the control: a process doing nothing, beside the service, in the same window
  const controlFile = join(resolve('.tmp'), `loop-control-${process.pid}.jsonl`)
  const control = spawn(process.execPath, [resolve('bench/lib/loopMonitor.mjs')], {
    env: { ...process.env, BENCH_LOOP_FILE: controlFile },
    stdio: 'ignore',
  })
  const stopChat = await chatLoad(CHAT_PER_SECOND, accounts)
  const stopWrites = writeLoad(100, accounts, taskIds)
  const from = Date.now()
  const mixed = await autocannon({
    url: service.origin,
    connections: CONNECTIONS,
    workers: CLIENT_WORKERS,
    duration: MIXED_SECONDS,
    headers: { cookie: viewer },
    requests: [
      { method: 'GET', path: '/api/front/task/list?page=1&ob=distance&status=-3' },
      { method: 'GET', path: `/api/front/task/info?id=${detailId}` },
      { method: 'GET', path: '/api/front/my/index' },
    ],
  })
  const to = Date.now()
  const { written } = await stopWrites()
  const messages = stopChat()
  control.kill()
  const loop = loopWindow(from, to)
  const idle = loopWindow(from, to, controlFile)
  console.log(
    `  reads ${mixed.requests.average.toFixed(0)} req/s (p99 ${mixed.latency.p99} ms), ${(written / MIXED_SECONDS).toFixed(0)} writes/s taken, ${(messages / MIXED_SECONDS).toFixed(0)} chat messages/s sent`,
  )
  console.log(
    `  longest event-loop stall ${loop.maxMs.toFixed(1)} ms (goal ≤ 10 ms) ${met(loop.maxMs <= 10)}; worst second's p99 ${loop.p99Ms.toFixed(1)} ms`,
  )
  console.log(
    `  a process doing nothing beside it: longest stall ${idle.maxMs.toFixed(1)} ms (what the machine's other work costs any process)`,
  )
  console.log(`  service CPU ${loop.cores.toFixed(2)} cores of ${cpus().length} (the event loop is one of them)`)
  console.log(
    `  kept answers computed per second: ${
      Object.entries(loop.computed)
        .map(([kind, n]) => `${kind} ${n.toFixed(1)}`)
        .join(', ') || 'none'
    }`,
  )
} finally {
  await stop()
}
