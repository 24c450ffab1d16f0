// The chat relay under load: 100, 200, 500, 1,000 and 2,000 clients in
// conversations of two, each sending its next message as soon as the relay
// acknowledges the last (its own copy comes back), against a plain ws echo
// server with as many clients, in rounds that alternate the two. Measures
// the rate (goal ≥ 60 % of the echo's) and the delivery p99 (send to the
// peer's copy; for the echo, send to the echo; goal within 2× the echo's),
// counts lost and duplicated copies, and checks in the database that every
// acknowledged message was committed. Prints the figures with their goals.
// Never fails.
import { spawn } from 'node:child_process'
import { startService } from '../e2e/service'
import { openServiceDb, seedAccounts, startScript } from './lib/seed'

/** clients of each row; BENCH_CHAT_CLIENTS=200 runs one row */
/** BENCH_QUICK=1: 200 and 1,000 clients, one round */
const QUICK = process.env.BENCH_QUICK === '1'
const ROWS = (process.env.BENCH_CHAT_CLIENTS ?? (QUICK ? '200,1000' : '100,200,500,1000,2000')).split(',').map(Number)
/** share of the echo server's rate the relay is to reach, in every row */
const GOAL = 0.6
/** the relay's delivery p99 against the echo server's, at most */
const P99_GOAL = 2
/** client processes: one alone would be slower than the relay it measures */
const SHARES = 4
const SECONDS = Number(process.env.BENCH_SECONDS ?? 6)

interface ClientJob {
  index: number
  url: string
  headers: Record<string, string>
  /** the relay's id of the client's account; absent for the echo server */
  ownId?: number
}

interface ClientResult {
  index: number
  /** messages sent */
  seq: number
  /** ids the relay acknowledged */
  acked: number[]
  /** copies received from the peer, by text */
  received: Record<string, number>
}

/** Runs the clients in SHARES processes at once; answers acknowledged messages per second and each client's result. */
async function run(jobs: ClientJob[]): Promise<{ rate: number; delays: number[]; clients: ClientResult[] }> {
  const shares = Array.from({ length: SHARES }, (_, i) => jobs.filter((_, j) => j % SHARES === i))
  const children = shares.map((clients) =>
    spawn(process.execPath, ['bench/lib/chatClients.mjs', JSON.stringify({ clients, seconds: SECONDS })], {
      stdio: ['pipe', 'pipe', 'inherit'],
    }),
  )
  const outputs = children.map(
    (child) =>
      new Promise<string>((resolve) => {
        let text = ''
        child.stdout.on('data', (d: Buffer) => (text += d.toString()))
        child.once('exit', () => resolve(text))
      }),
  )
  // all connected before any starts
  await Promise.all(children.map((child) => new Promise<void>((resolve) => child.stdout.once('data', () => resolve()))))
  children.forEach((child) => child.stdin.write('go\n'))
  const results = (await Promise.all(outputs)).map(
    (text) => JSON.parse(text.slice(text.indexOf('{'))) as { rate: number; delays: number[]; clients: ClientResult[] },
  )
  return {
    rate: results.reduce((sum, r) => sum + r.rate, 0),
    delays: results.flatMap((r) => r.delays),
    clients: results.flatMap((r) => r.clients).sort((a, b) => a.index - b.index),
  }
}

function p99(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? NaN
}

/** echo and relay take turns, so a machine that speeds up or slows down during the run weighs on both alike */
const ROUNDS = Number(process.env.BENCH_CHAT_ROUNDS ?? (QUICK ? 1 : 2))

/** Lost and duplicated copies in one relay run: every message sent reaches the peer once and is acknowledged. */
function countFaults(clients: ClientResult[]): { lost: number; duplicated: number } {
  let lost = 0
  let duplicated = 0
  for (const c of clients) {
    const peer = clients[c.index ^ 1]
    for (let n = 1; n <= c.seq; n++) {
      const copies = peer.received[`m ${c.index} ${n}`] ?? 0
      if (copies === 0) lost++
      if (copies > 1) duplicated += copies - 1
    }
    if (c.acked.length !== c.seq) lost += c.seq - c.acked.length
  }
  return { lost, duplicated }
}

const echo = await startScript('bench/lib/echo.mjs')
const { service, stop } = await startService({ TAVRINO_LOG_LEVEL: 'warn', TAVRINO_CHAT_SEND_LIMIT: '1000000' })
const met = (ok: boolean) => (ok ? 'met' : 'NOT met')
try {
  // every row takes the first of the same accounts: one account, one socket
  const accounts = seedAccounts(service.dataDir, Math.max(...ROWS))
  const db = openServiceDb(service.dataDir)
  // committed is committed: a message may still be staged for filing
  const has = db.prepare('SELECT 1 FROM chat_messages WHERE id = @id UNION ALL SELECT 1 FROM chat_messages_staged WHERE id = @id')
  const lines: string[] = []
  for (const clients of ROWS) {
    const echoJobs = Array.from({ length: clients }, (_, index) => ({ index, url: `ws://127.0.0.1:${echo.port}/`, headers: {} }))
    const relayJobs = accounts.slice(0, clients).map((a, index) => ({
      index,
      ownId: a.id,
      url: `${service.origin.replace('http', 'ws')}/api/front/ws?id=${accounts[index ^ 1].id}`,
      headers: { cookie: a.cookie, origin: service.origin },
    }))
    let echoTotal = 0
    let relayTotal = 0
    let lost = 0
    let duplicated = 0
    const acked: number[] = []
    const echoDelays: number[] = []
    const relayDelays: number[] = []
    for (let round = 1; round <= ROUNDS; round++) {
      const { rate: base, delays: baseDelays } = await run(echoJobs)
      const { rate, delays, clients: results } = await run(relayJobs)
      echoTotal += base
      relayTotal += rate
      for (const d of baseDelays) echoDelays.push(d)
      for (const d of delays) relayDelays.push(d)
      const faults = countFaults(results)
      lost += faults.lost
      duplicated += faults.duplicated
      for (const c of results) for (const id of c.acked) acked.push(id)
      console.log(
        `${clients} clients, round ${round}: plain ws echo server ${base.toFixed(0)} messages/s (p99 ${p99(baseDelays).toFixed(1)} ms), ` +
          `chat relay ${rate.toFixed(0)} messages/s = ${((rate / base) * 100).toFixed(1)} % (delivery p99 ${p99(delays).toFixed(1)} ms)`,
      )
    }
    const [echoP99, relayP99] = [p99(echoDelays), p99(relayDelays)]
    const missing = acked.filter((id) => has.get({ id }) === undefined).length
    const share = relayTotal / echoTotal
    lines.push(
      `chat relay, ${clients} clients over ${ROUNDS} rounds: ${(relayTotal / ROUNDS).toFixed(0)} against ${(echoTotal / ROUNDS).toFixed(0)} messages/s = ${(share * 100).toFixed(1)} % of the echo server (goal ≥ ${GOAL * 100} %) ${met(share >= GOAL)}`,
      `  delivery p99 ${relayP99.toFixed(1)} ms against the echo server's ${echoP99.toFixed(1)} ms = ${(relayP99 / echoP99).toFixed(2)}× (goal ≤ ${P99_GOAL}×) ${met(relayP99 <= P99_GOAL * echoP99)}`,
      `  ${acked.length} acknowledged: ${lost} lost, ${duplicated} duplicated (goal 0 and 0) ${met(lost + duplicated === 0)}`,
      `  acknowledged but not in the database: ${missing} (goal 0) ${met(missing === 0)}`,
    )
  }
  db.close()
  for (const line of lines) console.log(line)
} finally {
  await echo.stop()
  await stop()
}
