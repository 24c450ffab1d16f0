// Lighthouse (mobile: its default simulation of a slow phone on a slow
// network) on the home feed, a task detail and the chat, signed in as the
// demo worker, against the built client on the local service. Prints the
// median of five runs of each page with the goals beside the figures, over
// HTTP/2 and plain HTTP/1.1, on a quiet machine and on a loaded one.
// Never fails.
import { chromium } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { availableParallelism, tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { startService } from '../e2e/service'
import { openServiceDb } from './lib/seed'

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 5)
/** processes that keep a core busy each while the loaded figures are taken: as many as a parallel test run's workers */
const LOAD = Number(process.env.BENCH_LOAD_PROCESSES ?? availableParallelism())
const executablePath =
  process.env.CHROME_PATH ?? process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p))

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

interface Figures {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  a11y: number
}

/** the median of the runs that gave the figure (a run may fail to report one) */
const median = (values: number[]) => {
  const given = values.filter(Number.isFinite).sort((a, b) => a - b)
  return given.length ? given[Math.floor(given.length / 2)] : NaN
}

/** the test certificate: Chromium is told to take it (its key is public, which is fine for a measurement) */
const TLS = { TAVRINO_TLS_CERT: 'service/test/tls/localhost.crt', TAVRINO_TLS_KEY: 'service/test/tls/localhost.key' }

interface Goals {
  score: number
  lcp: number
}

/**
 * The three pages on one transport. A deployment serves the client over HTTPS,
 * which browsers speak as HTTP/2 (one connection for every file); behind a
 * proxy, or as `npm start` serves it, it may be plain HTTP/1.1 (six
 * connections, files queueing for them): each has its goals.
 */
async function measure(transport: string, env: Record<string, string>, goal: Goals): Promise<void> {
  const { service, stop } = await startService({ TAVRINO_LOG_LEVEL: 'warn', ...env })
  const port = await freePort()
  const profile = mkdtempSync(join(tmpdir(), 'tavrino-lighthouse-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--disable-background-networking', '--ignore-certificate-errors'],
    ignoreHTTPSErrors: true,
    locale: 'zh-CN',
  })
  try {
    // signed in in the browser's own profile: its cookie and local storage are kept between runs
    const mobile = '13800000002'
    await context.request.post(`${service.origin}/api/front/login/send_msg`, { form: { mobile } })
    const verif_code = await service.smsCode(mobile)
    await context.request.post(`${service.origin}/api/front/login`, { form: { mobile, verif_code, invitation_code: '' } })
    const db = openServiceDb(service.dataDir)
    const task = db.prepare("SELECT id FROM tasks WHERE censoring = 1 AND img <> '' ORDER BY id LIMIT 1").pluck().get() as number
    const firm = db.prepare("SELECT id FROM users WHERE mobile = '13800000001'").pluck().get() as number
    db.close()
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto(`${service.origin}/front/`)
    await page.waitForTimeout(1500)

    console.log(`${transport}:`)
    const pages = [
      ['home feed', `${service.origin}/front/#/pages/index/index`],
      ['task detail', `${service.origin}/front/#/pages/index/taskCont?id=${task}`],
      ['chat', `${service.origin}/front/#/pages/message/content?id=${firm}`],
    ] as const
    for (const [label, url] of pages) {
      const runs: Figures[] = []
      for (let i = 0; i < RUNS; i++) {
        const result = await lighthouse(url, {
          port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance', 'accessibility'],
          // a first visit's load (no service worker, no caches) that keeps the sign-in
          clearStorageTypes: ['file_systems', 'shader_cache', 'service_workers', 'cache_storage', 'indexeddb', 'websql'],
        })
        const lhr = result?.lhr
        if (!lhr) continue
        const audit = (id: string) => lhr.audits[id].numericValue ?? NaN
        runs.push({
          score: Math.round((lhr.categories.performance.score ?? 0) * 100),
          fcp: audit('first-contentful-paint'),
          lcp: audit('largest-contentful-paint'),
          tbt: audit('total-blocking-time'),
          cls: audit('cumulative-layout-shift'),
          a11y: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
        })
      }
      if (!runs.length) {
        console.log(`  ${label}: Lighthouse gave no result`)
        continue
      }
      const m = (k: keyof Figures) => median(runs.map((r) => r[k]))
      const mark = (ok: boolean) => (ok ? ' met' : ' NOT met')
      console.log(
        `  ${label} (median of ${runs.length}): score ${m('score')} (goal ≥ ${goal.score})${mark(m('score') >= goal.score)}; ` +
          `FCP ${(m('fcp') / 1000).toFixed(2)} s; LCP ${(m('lcp') / 1000).toFixed(2)} s (goal ≤ ${(goal.lcp / 1000).toFixed(1)} s)${mark(m('lcp') <= goal.lcp)}; ` +
          `TBT ${m('tbt').toFixed(0)} ms (goal ≤ 100 ms)${mark(m('tbt') <= 100)}; CLS ${m('cls').toFixed(3)} (goal ≤ 0.02)${mark(m('cls') <= 0.02)}; ` +
          `accessibility ${m('a11y')} (goal 100)${mark(m('a11y') === 100)}`,
      )
    }
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
    await stop()
  }
}

/**
 * A load of the size of a parallel test run: one busy process per core.
 * (A real `npm test` beside the bench would also write to the checkout and
 * the temporary folder the others work in; the CPU is what slows the page.)
 */
function loadMachine(): () => void {
  const burners: ChildProcess[] = Array.from({ length: LOAD }, () =>
    spawn(process.execPath, ['-e', 'for (;;) Math.sqrt(Math.random())'], { stdio: 'ignore' }),
  )
  return () => burners.forEach((burner) => burner.kill())
}

const HTTP2: Goals = { score: 100, lcp: 1500 }
const HTTP1: Goals = { score: 97, lcp: 2000 }
for (const loaded of [false, true]) {
  const unload = loaded ? loadMachine() : () => undefined
  const machine = loaded ? `loaded (${LOAD} busy processes)` : 'quiet'
  try {
    await measure(`over HTTPS (HTTP/2), as deployed, ${machine}`, TLS, HTTP2)
    await measure(`over plain HTTP/1.1, ${machine}`, {}, HTTP1)
  } finally {
    unload()
  }
}
