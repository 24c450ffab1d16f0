// Service throughput on loopback: the demo service answers the feed's list
// read and the account snapshot; prints requests per second and latencies.
// Bounded: a fixed number of requests per endpoint, 16 at a time.
import { startService } from '../e2e/service'

const REQUESTS = 2000
const CONCURRENCY = 16

const { service, stop } = await startService()
try {
  await fetch(`${service.origin}/api/front/login/send_msg`, { method: 'POST', body: new URLSearchParams({ mobile: '13800000002' }) })
  const code = await service.smsCode('13800000002')
  const login = await fetch(`${service.origin}/api/front/login`, {
    method: 'POST',
    body: new URLSearchParams({ mobile: '13800000002', verif_code: code, invitation_code: '' }),
  })
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0]

  for (const path of ['/task/list?page=1&ob=distance&status=-3', '/task/list?page=2&search=%E6%89%8B%E5%B7%A5', '/my/index']) {
    const latencies: number[] = []
    let next = 0
    const started = performance.now()
    await Promise.all(
      Array.from({ length: CONCURRENCY }, async () => {
        while (next < REQUESTS) {
          next++
          const t0 = performance.now()
          const reply = await fetch(`${service.origin}/api/front${path}`, { headers: { cookie } })
          await reply.arrayBuffer()
          latencies.push(performance.now() - t0)
        }
      }),
    )
    const seconds = (performance.now() - started) / 1000
    latencies.sort((a, b) => a - b)
    const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))].toFixed(1)
    console.log(`${path}: ${(latencies.length / seconds).toFixed(0)} req/s, p50 ${at(0.5)} ms, p99 ${at(0.99)} ms`)
  }
} finally {
  await stop()
}
