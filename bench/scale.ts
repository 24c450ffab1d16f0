// The reads that grow with the region: autocannon at 100 connections against
// the demo service inflated to 1,500, 15,000 and 150,000 open tasks (accounts,
// firms and orders in proportion), every answer read from the database
// (TAVRINO_READ_CACHE=off: a busy service's writes keep dropping the kept
// answers, so this is what users get). Prints each read's rate and latency
// beside the goals: p99 ≤ 20 ms (≤ 50 ms with a search word) and, at every
// size, a rate within a third of the rate at 1,500. Never fails.
import autocannon from 'autocannon'
import { startService } from '../e2e/service'
import { inflateRegion, REGION_WORDS, signIn } from './lib/seed'

const CONNECTIONS = 100
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const SIZES = (process.env.BENCH_SIZES ?? '1500,15000,150000').split(',').map(Number)

interface Figure {
  rate: number
  p50: number
  p99: number
  errors: number
}

async function load(url: string, headers: Record<string, string>): Promise<Figure> {
  await autocannon({ url, connections: CONNECTIONS, duration: 1, headers })
  const r = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers })
  // no answer at all within autocannon's 10 s: no latency to show, every goal missed
  const answered = r.requests.total > 0
  return {
    rate: r.requests.average,
    p50: answered ? r.latency.p50 : Infinity,
    p99: answered ? r.latency.p99 : Infinity,
    errors: r.errors + r.timeouts + r.non2xx,
  }
}

const { service, stop } = await startService({ TAVRINO_LOG_LEVEL: 'warn', TAVRINO_READ_CACHE: 'off' })
try {
  const cookie = await signIn(service, '13800000002')
  const api = `${service.origin}/api/front`
  const word = (w: string) => `&search=${encodeURIComponent(w)}`
  let industry = 0
  const reads = () => [
    { name: 'feed by distance', path: '/task/list?page=1&ob=distance&status=-3', goal: 20 },
    {
      name: 'feed by distance + filters',
      path: `/task/list?page=1&ob=distance&status=-3&bill_type=1&ship_type=1&hourly_wage_lowest=25&skill=${industry}`,
      goal: 20,
    },
    { name: 'feed by distance, page 20', path: '/task/list?page=20&ob=distance&status=-3', goal: 20 },
    { name: 'feed newest', path: '/task/list?page=1&status=-3', goal: 20 },
    { name: 'distance + a common word', path: `/task/list?page=1&ob=distance&status=-3${word(REGION_WORDS.common)}`, goal: 50 },
    { name: 'distance + a rare word (0.1 %)', path: `/task/list?page=1&ob=distance&status=-3${word(REGION_WORDS.rare)}`, goal: 50 },
    { name: 'distance + a word nothing matches', path: `/task/list?page=1&ob=distance&status=-3${word(REGION_WORDS.none)}`, goal: 50 },
    { name: 'newest + a rare word', path: `/task/list?page=1&status=-3${word(REGION_WORDS.rare)}`, goal: 50 },
    { name: 'newest + a word nothing matches', path: `/task/list?page=1&status=-3${word(REGION_WORDS.none)}`, goal: 50 },
    { name: 'newest + a rare 2-character word', path: `/task/list?page=1&status=-3${word(REGION_WORDS.shortRare)}`, goal: 50 },
    {
      name: 'distance + a rare 2-character word',
      path: `/task/list?page=1&ob=distance&status=-3${word(REGION_WORDS.shortRare)}`,
      goal: 50,
    },
    { name: 'newest + 2 characters nothing matches', path: `/task/list?page=1&status=-3${word(REGION_WORDS.shortNone)}`, goal: 50 },
    { name: '/index/index', path: '/index/index', goal: 20 },
  ]
  const first = new Map<string, number>()
  let seeded = 0
  for (const size of SIZES) {
    industry = inflateRegion(service.dataDir, seeded, size).industry
    seeded = size
    console.log(`\n${size} open tasks`)
    console.log('| read | req/s | p50 ms | p99 ms | goal p99 | rate vs 1.5k |')
    console.log('|---|---|---|---|---|---|')
    for (const read of reads()) {
      const f = await load(`${api}${read.path}`, { cookie })
      const base = first.get(read.name) ?? f.rate
      if (!first.has(read.name)) first.set(read.name, f.rate)
      const share = base > 0 ? f.rate / base : 0
      const ms = (v: number) => (Number.isFinite(v) ? String(v) : 'none in 10 s')
      console.log(
        `| ${read.name} | ${f.rate.toFixed(0)} | ${ms(f.p50)} | ${ms(f.p99)} | ≤ ${read.goal} ${f.p99 <= read.goal ? 'met' : 'NOT met'} | ` +
          `${(share * 100).toFixed(0)} % ${share >= 2 / 3 ? 'met' : 'NOT met'} |${f.errors ? ` ${f.errors} failed answers` : ''}`,
      )
    }
  }
} finally {
  await stop()
}
