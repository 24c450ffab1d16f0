// Lighthouse (mobile: its default simulation of a slow phone on a slow
// network) on the home feed, a task detail and the chat, signed in as the
// demo worker, against the built client on the local service. Prints the
// median of a few runs of each page with the goals beside the figures.
// Never fails.
import { chromium } from '@playwright/test'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { startService } from '../e2e/service'
import { openServiceDb } from './lib/seed'

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)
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

/**
 * The three pages on one transport. A deployment serves the client over HTTPS,
 * which browsers speak as HTTP/2 (one connection for every file), so that is
 * what the goals are measured on; plain HTTP/1.1 (six connections, files
 * queueing for them) is printed beside it for information.
 */
async function measure(transport: string, env: Record<string, string>, goals: boolean): Promise<void> {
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
      const mark = (ok: boolean) => (goals ? (ok ? ' met' : ' NOT met') : '')
      const goal = (text: string) => (goals ? ` (goal ${text})` : '')
      console.log(
        `  ${label} (median of ${runs.length}): score ${m('score')}${goal('≥ 97')}${mark(m('score') >= 97)}; ` +
          `FCP ${(m('fcp') / 1000).toFixed(2)} s; LCP ${(m('lcp') / 1000).toFixed(2)} s${goal('≤ 1.8 s')}${mark(m('lcp') <= 1800)}; ` +
          `TBT ${m('tbt').toFixed(0)} ms${goal('≤ 100 ms')}${mark(m('tbt') <= 100)}; CLS ${m('cls').toFixed(3)}${goal('≤ 0.02')}${mark(m('cls') <= 0.02)}; ` +
          `accessibility ${m('a11y')}${goal('100')}${mark(m('a11y') === 100)}`,
      )
    }
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
    await stop()
  }
}

await measure('over HTTPS (HTTP/2), as deployed', TLS, true)
await measure('over plain HTTP/1.1, for information', {}, false)
