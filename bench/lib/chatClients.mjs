// One share of the chat benchmark's clients, in a process of its own so that
// the clients are not what limits the figures. Reads its job as JSON from
// argv, says "ready" once connected, starts on a line on stdin, and prints
// what each client saw as one JSON line when done.
import WebSocket from 'ws'

const { clients, seconds } = JSON.parse(process.argv[2])

function open({ url, headers }) {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url, { headers, perMessageDeflate: false })
    socket.once('open', () => resolve(socket))
    socket.once('error', reject)
  })
}

let sending = true
let acks = 0
/** ms from a message's send to its delivery: to the peer through the relay, back to the sender from the echo server */
const delays = []
// one clock for all the client processes, so a receiver can read a sender's time
const clock = () => performance.timeOrigin + performance.now()
const state = await Promise.all(clients.map(async (job) => ({ ...job, socket: await open(job), seq: 0, acked: [], received: {} })))
// the text carries its send time after an "@"
const send = (c) => c.socket.send(JSON.stringify({ text: `m ${c.index} ${++c.seq}@${clock()}` }))
for (const c of state) {
  c.socket.on('message', (data) => {
    const frame = JSON.parse(data.toString())
    const at = frame.text.indexOf('@')
    const text = frame.text.slice(0, at)
    const delay = clock() - Number(frame.text.slice(at + 1))
    // the echo server sends everything back; the relay marks the sender's own copy by uid
    const own = c.ownId === undefined || frame.uid === c.ownId
    if (own) {
      if (text !== `m ${c.index} ${c.seq}`) return
      acks++
      if (c.ownId === undefined) delays.push(delay)
      if (frame.id) c.acked.push(frame.id)
      if (sending) send(c)
    } else {
      c.received[text] = (c.received[text] ?? 0) + 1
      delays.push(delay)
    }
  })
}
console.log('ready')
process.stdin.once('data', async () => {
  const started = performance.now()
  state.forEach(send)
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000))
  sending = false
  const elapsed = (performance.now() - started) / 1000
  // the last messages in flight settle
  await new Promise((resolve) => setTimeout(resolve, 1500))
  state.forEach((c) => c.socket.close())
  const out = state.map(({ index, seq, acked, received }) => ({ index, seq, acked, received }))
  process.stdout.write(JSON.stringify({ rate: acks / elapsed, delays, clients: out }) + '\n', () => process.exit(0))
})
