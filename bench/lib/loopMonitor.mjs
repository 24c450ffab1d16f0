// Loaded into the service's own process by the machine benchmark
// (NODE_OPTIONS=--import): once a second it appends to BENCH_LOOP_FILE the
// longest event-loop delay of that second and the process's CPU time in it
// (1 = one core busy), and the kept answers it computed afresh by kind
// (db/readCache.ts tells a diagnostics channel), so the benchmark reads the
// stalls, CPU and cache misses of any window. Run on its own
// (node bench/lib/loopMonitor.mjs) it is the control: a process that does
// nothing, whose stalls are what the machine's other work costs any process.
import { subscribe } from 'node:diagnostics_channel'
import { appendFileSync } from 'node:fs'
import { monitorEventLoopDelay, performance } from 'node:perf_hooks'

const file = process.env.BENCH_LOOP_FILE
if (file) {
  const delay = monitorEventLoopDelay({ resolution: 1 })
  delay.enable()
  let cpu = process.cpuUsage()
  let at = performance.now()
  let computed = {}
  subscribe('tavrino.readCache.computed', ({ kind }) => {
    computed[kind] = (computed[kind] ?? 0) + 1
  })
  setInterval(() => {
    const now = performance.now()
    const used = process.cpuUsage(cpu)
    const line = {
      t: Date.now(),
      maxMs: delay.max / 1e6,
      p99Ms: delay.percentile(99) / 1e6,
      cores: (used.user + used.system) / 1000 / (now - at),
      computed,
    }
    appendFileSync(file, JSON.stringify(line) + '\n')
    delay.reset()
    computed = {}
    cpu = process.cpuUsage()
    at = now
  }, 1000).unref()
  if (import.meta.url === `file://${process.argv[1]}`) setInterval(() => undefined, 60_000)
}
