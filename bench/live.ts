// Live order status: the time from a worker's pick-up (the request to
// /order/pick leaving) to the firm's open order detail showing the new state,
// with no reload: the events socket, the detail's read of the order and the
// render. Local service with demo data, the firm in Chromium. Prints the
// figures with the goal. Never fails.
import { chromium, type Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { startService, type Service } from '../e2e/service'

const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 15)
const GOAL_MS = 300
const FIRM = '13800000001'
const WORKER = '13800000022'

/** Signs a number in over HTTP; answers the session cookie ("name=value"). */
async function signIn(service: Service, mobile: string): Promise<string> {
  const form = (fields: Record<string, string>) => ({
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  await fetch(`${service.origin}/api/front/login/send_msg`, form({ mobile }))
  const code = await service.smsCode(mobile)
  const reply = await fetch(`${service.origin}/api/front/login`, form({ mobile, verif_code: code, invitation_code: '' }))
  const cookie = reply.headers.getSetCookie().find((c) => c.startsWith('tavrino_sid='))
  if (!cookie) throw new Error(`no session for ${mobile}`)
  return cookie.split(';')[0]
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]

const { service, stop } = await startService({ TAVRINO_LOG_LEVEL: 'warn' })
const executablePath = process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p))
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] })
try {
  const db = new Database(join(service.dataDir, 'tavrino.db'))
  const orderId = (
    db.prepare('SELECT o.id FROM orders o JOIN users u ON u.id = o.uid WHERE u.mobile = ? AND o.status = 1 LIMIT 1').get(WORKER) as {
      id: number
    }
  ).id
  const workerCookie = await signIn(service, WORKER)
  const firmCookie = await signIn(service, FIRM)

  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const [name, value] = firmCookie.split('=')
  await context.addCookies([{ name, value, url: service.origin }])
  const page: Page = await context.newPage()
  const status = page.locator('.tv-page:not(.tv-page--below) .ocont__status')

  const times: number[] = []
  for (let i = 0; i < SAMPLES; i++) {
    // back to "待取货" behind the service's back, and the detail opened afresh on it
    db.prepare('UPDATE orders SET status = 1 WHERE id = ?').run(orderId)
    const greeted = page
      .waitForEvent('websocket', (ws) => ws.url().endsWith('/api/front/events'))
      .then((ws) => ws.waitForEvent('framereceived'))
    await page.goto(`${service.origin}/front/#/pages/order/orderCont?id=${orderId}&n=${i}`)
    await page.reload()
    await greeted
    await status.filter({ hasText: '待取货' }).waitFor()
    // the change is taken when the new state is on the page, read in the page itself
    // (given as text: the bench runs through tsx, whose helpers do not exist in the page)
    const shown = page.evaluate(`new Promise((resolve) => {
      const check = () => {
        const el = document.querySelector('.tv-page:not(.tv-page--below) .ocont__status')
        if (el && el.textContent.includes('进行中')) resolve(performance.timeOrigin + performance.now())
        else requestAnimationFrame(check)
      }
      check()
    })`) as Promise<number>
    const sent = performance.timeOrigin + performance.now()
    const reply = await fetch(`${service.origin}/api/front/order/pick`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: workerCookie },
      body: `id=${orderId}`,
    })
    if ((await reply.json()).status !== 1) throw new Error('the pick-up was refused')
    times.push((await shown) - sent)
  }
  db.close()
  times.sort((a, b) => a - b)
  const fmt = (ms: number) => `${Math.max(0, ms).toFixed(0)} ms`
  console.log(`step on one side to the change on the other (${SAMPLES} pick-ups, goal ≤ ${GOAL_MS} ms):`)
  console.log(`  median ${fmt(percentile(times, 50))}, p90 ${fmt(percentile(times, 90))}, max ${fmt(times.at(-1)!)}`)
  console.log(`  ${percentile(times, 90) <= GOAL_MS ? 'within' : 'over'} the goal at p90`)
} finally {
  await browser.close()
  await stop()
}
