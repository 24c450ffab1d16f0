// The chat relay under load: 200 clients in 100 conversations, each sending
// its next message as soon as the relay acknowledges the last (its own copy
// comes back), against a plain ws echo server in the same run. Counts lost and
// duplicated copies, and checks in the database that every acknowledged
// message was committed. Prints the figures with their goals. Never fails.
import WebSocket from 'ws'
import { startService } from '../e2e/service'
import { openServiceDb, seedAccounts, startScript } from './lib/seed'

const CLIENTS = 200
const SECONDS = Number(process.env.BENCH_SECONDS ?? 6)

interface Client {
  socket: WebSocket
  index: number
  /** its own message number, in flight or last acknowledged */
  seq: number
  /** the ids the relay acknowledged */
  acked: number[]
  /** what arrived from its peer, by text */
  received: Map<string, number>
}

function open(url: string, headers: Record<string, string>): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, { headers, perMessageDeflate: false })
    socket.once('open', () => resolve(socket))
    socket.once('error', reject)
  })
}

/**
 * Runs the closed loop for SECONDS on open sockets; `own` tells the sender's
 * own copy from the peer's. Answers acknowledged messages per second.
 */
async function run(clients: Client[], own: (c: Client, frame: { uid?: number; text: string }) => boolean) {
  let sending = true
  let acks = 0
  const send = (c: Client) => c.socket.send(JSON.stringify({ text: `m ${c.index} ${++c.seq}` }))
  for (const c of clients) {
    c.socket.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as { id?: number; uid?: number; text: string }
      if (own(c, frame)) {
        if (frame.text !== `m ${c.index} ${c.seq}`) return
        acks++
        if (frame.id) c.acked.push(frame.id)
        if (sending) send(c)
      } else c.received.set(frame.text, (c.received.get(frame.text) ?? 0) + 1)
    })
  }
  const started = performance.now()
  clients.forEach(send)
  await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000))
  sending = false
  const seconds = (performance.now() - started) / 1000
  // the last messages in flight settle
  await new Promise((resolve) => setTimeout(resolve, 1500))
  return acks / seconds
}

const echo = await startScript('bench/lib/echo.mjs')
const echoClients: Client[] = []
for (let i = 0; i < CLIENTS; i++) {
  echoClients.push({ socket: await open(`ws://127.0.0.1:${echo.port}/`, {}), index: i, seq: 0, acked: [], received: new Map() })
}
const base = await run(echoClients, () => true)
echoClients.forEach((c) => c.socket.close())
await echo.stop()
console.log(`plain ws echo server: ${base.toFixed(0)} messages/s`)

const { service, stop } = await startService({ TAVRINO_LOG_LEVEL: 'warn', TAVRINO_CHAT_SEND_LIMIT: '1000000' })
try {
  const accounts = seedAccounts(service.dataDir, CLIENTS)
  const clients: Client[] = []
  for (let i = 0; i < CLIENTS; i++) {
    const peer = accounts[i ^ 1].id
    const socket = await open(`${service.origin.replace('http', 'ws')}/api/front/ws?id=${peer}`, {
      cookie: accounts[i].cookie,
      origin: service.origin,
    })
    clients.push({ socket, index: i, seq: 0, acked: [], received: new Map() })
  }
  const rate = await run(clients, (c, frame) => frame.uid === accounts[c.index].id)

  let lost = 0
  let duplicated = 0
  for (const c of clients) {
    const peer = clients[c.index ^ 1]
    for (let n = 1; n <= c.seq; n++) {
      const copies = peer.received.get(`m ${c.index} ${n}`) ?? 0
      if (copies === 0) lost++
      if (copies > 1) duplicated += copies - 1
    }
    if (c.acked.length !== c.seq) lost += c.seq - c.acked.length
  }
  clients.forEach((c) => c.socket.close())
  const acked = clients.flatMap((c) => c.acked)
  const db = openServiceDb(service.dataDir)
  const has = db.prepare('SELECT 1 FROM chat_messages WHERE id = ?')
  const missing = acked.filter((id) => has.get(id) === undefined).length
  db.close()

  const share = rate / base
  console.log(
    `chat relay: ${rate.toFixed(0)} messages/s = ${(share * 100).toFixed(1)} % of the echo server (goal ≥ 50 %) ${share >= 0.5 ? 'met' : 'NOT met'}`,
  )
  console.log(`  ${acked.length} acknowledged: ${lost} lost, ${duplicated} duplicated (goal 0 and 0) ${lost + duplicated === 0 ? 'met' : 'NOT met'}`)
  console.log(`  acknowledged but not in the database: ${missing} (goal 0) ${missing === 0 ? 'met' : 'NOT met'}`)
} finally {
  await stop()
}
