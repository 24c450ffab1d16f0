// Taps in the built client at 4× CPU slowdown, signed in as the demo
// worker: from the tap to the next paint (Chromium's Event Timing, the
// longest entry of the tap's interaction: what INP counts) on a feed card,
// an order row's action and a chat send, the first tap on each and later
// ones. Prints each beside the goal. Never fails.
import { type Page } from '@playwright/test'
import { startService } from '../e2e/service'
import { launchChromium, phoneOptions } from './lib/phone'
import { openServiceDb } from './lib/seed'
import { HOME_CITY_CENTRE } from '../service/src/lib/geo'

const GOAL_MS = 100
const LATER = Number(process.env.BENCH_TAPS ?? 4)

const top = (page: Page) => page.locator('.tv-page:not(.tv-page--below)')

/** records every interaction's longest Event Timing entry; read with tapped() */
const RECORDER = `
  window.__taps = new Map()
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (!e.interactionId) continue
      window.__taps.set(e.interactionId, Math.max(window.__taps.get(e.interactionId) ?? 0, e.duration))
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true })
`

/** Taps the locator and answers the tap's time to the next paint (ms); entries under 16 ms are not reported: 16 then. */
async function tap(page: Page, target: ReturnType<Page['locator']>): Promise<number> {
  const before = await page.evaluate(() => [...(window as unknown as { __taps: Map<number, number> }).__taps.keys()])
  await target.tap()
  // the entry comes once the frame after the handlers is painted
  await page.waitForTimeout(400)
  const after = await page.evaluate(() => [...(window as unknown as { __taps: Map<number, number> }).__taps.entries()])
  const fresh = after.filter(([id]) => !before.includes(id)).map(([, duration]) => duration)
  return fresh.length ? Math.max(...fresh) : 16
}

const show = (label: string, first: number, later: number[]) => {
  const worst = Math.max(first, ...later)
  const line = later.length ? `; later ${later.map((ms) => ms.toFixed(0)).join(', ')} ms` : ''
  console.log(`  ${label}: first ${first.toFixed(0)} ms${line} (goal ≤ ${GOAL_MS} ms)${worst <= GOAL_MS ? ' met' : ' NOT met'}`)
}

const { service, stop } = await startService({ TAVRINO_LOG_LEVEL: 'warn' })
const browser = await launchChromium()
try {
  const context = await browser.newContext({ ...phoneOptions(HOME_CITY_CENTRE), serviceWorkers: 'block' })
  await context.addInitScript(RECORDER)
  const mobile = '13800000002'
  await context.request.post(`${service.origin}/api/front/login/send_msg`, { form: { mobile } })
  const code = await service.smsCode(mobile)
  await context.request.post(`${service.origin}/api/front/login`, { form: { mobile, verif_code: code, invitation_code: '' } })
  const db = openServiceDb(service.dataDir)
  const firm = db.prepare("SELECT id FROM users WHERE mobile = '13800000001'").pluck().get() as number
  db.close()

  const page = await context.newPage()
  page.on('pageerror', (e) => console.log('page error:', String(e).slice(0, 300)))
  const cdp = await context.newCDPSession(page)
  const slow = () => cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  console.log('tap to next paint at 4× CPU slowdown (Event Timing):')

  // a feed card: the first tap opens a task detail; back, and the next card
  await page.goto(`${service.origin}/front/#/pages/index/index`)
  await top(page).locator('.task-card').first().waitFor()
  await page.waitForTimeout(1500)
  await slow()
  const cards: number[] = []
  for (let i = 0; i <= LATER; i++) {
    const card = top(page)
      .locator('.task-card')
      .nth(i % 3)
    cards.push(await tap(page, card))
    await page.waitForTimeout(600)
    await page.goBack()
    await top(page).locator('.task-card').first().waitFor()
    await page.waitForTimeout(600)
  }
  show('feed card', cards[0], cards.slice(1))

  // an order row's action: the worker's step (it asks to confirm first; the dialog is the next paint)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await page.goto(`${service.origin}/front/#/pages/order/order`)
  await page.reload()
  await page.waitForTimeout(1500)
  const action = top(page).locator('.ord-row__main').first()
  if (await action.count()) {
    await slow()
    const actions: number[] = []
    for (let i = 0; i <= LATER; i++) {
      actions.push(await tap(page, action))
      const cancel = page.locator('.van-dialog__cancel:visible')
      if (await cancel.count()) await cancel.first().tap()
      await page.waitForTimeout(600)
    }
    show("order row's action", actions[0], actions.slice(1))
  } else console.log("  order row's action: the demo worker has no order with a step to take")

  // a chat send
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await page.goto(`${service.origin}/front/#/pages/message/content?id=${firm}`)
  await page.reload()
  const input = top(page).locator('.chat-bar__input')
  await input.waitFor()
  await page.waitForTimeout(1500)
  await slow()
  const sends: number[] = []
  for (let i = 0; i <= LATER; i++) {
    await input.fill(`第 ${i + 1} 条消息`)
    sends.push(await tap(page, top(page).locator('.chat-bar__send')))
    await page.waitForTimeout(600)
  }
  show('chat send', sends[0], sends.slice(1))
} finally {
  await browser.close()
  await stop()
}
