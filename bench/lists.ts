// Long lists in the built client: the feed (1,000 open tasks in the service's
// database), the talent and firm directories, the worker's order list and a
// long chat (their rows repeated from the service's own replies up to 1,000),
// each scrolled to its end; then 50 openings of a task from the feed and back.
// Prints the elements in the page and the JS heap's growth beside the goals.
// Never fails.
import { type CDPSession, type Page, type Route } from '@playwright/test'
import { startService } from '../e2e/service'
import { launchChromium, phoneOptions } from './lib/phone'
import { seedOpenTasks } from './lib/seed'
import { HOME_CITY_CENTRE } from '../service/src/lib/geo'

const ROWS = 1000
const ELEMENT_GOAL = 800
const HEAP_GOAL_MB = 10
const OPENS = 50

type Row = Record<string, unknown>

/** Answers a paged read with the service's first row repeated, `size` a page, up to ROWS rows. */
function repeatRows(read: 'page' | 'before', size = 10) {
  let template: Row | null = null
  let whole: Row = {} // what the reply carries beside its rows (totals, parties)
  return async (route: Route) => {
    const url = new URL(route.request().url())
    if (!template) {
      const real = await route.fetch()
      const body = (await real.json()) as { list?: Row[] }
      template = body.list?.[0] ?? null
      whole = body
      if (!template) return route.fulfill({ response: real })
    }
    let from: number
    let body: Record<string, unknown>
    if (read === 'page') {
      from = (Number(url.searchParams.get('page') ?? 1) - 1) * size
      const list = from >= ROWS ? [] : Array.from({ length: size }, (_, i) => ({ ...template, id: 900000 + from + i }))
      body = { ...whole, list }
    } else {
      // the chat: newest first page, then the pages before the oldest id shown
      const before = Number(url.searchParams.get('before') ?? 900000 + ROWS)
      from = Math.max(900000, before - size)
      const list = Array.from({ length: before - from }, (_, i) => ({ ...template, id: from + i, content: `消息 ${from + i}` }))
      body = { ...whole, list, more: from > 900000 ? 1 : 0 }
    }
    return route.fulfill({ json: body })
  }
}

const top = (page: Page) => page.locator('.tv-page:not(.tv-page--below)')

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  return (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1024 / 1024
}

const elements = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length)

/** The furthest row of the top page's windowed list drawn so far, from 1. */
const furthest = (page: Page, towards: 'end' | 'start') =>
  page.evaluate((towards) => {
    const rows = document.querySelectorAll('.tv-page:not(.tv-page--below) .windowed-list__rows > [data-index]')
    const indexes = Array.from(rows, (row) => Number(row.getAttribute('data-index')))
    if (indexes.length === 0) return 0
    return towards === 'end' ? Math.max(...indexes) + 1 : Math.min(...indexes)
  }, towards)

/** Scrolls the top page to its end (or its start) until no new rows come. Answers the rows seen and the most elements on the way. */
async function scrollThrough(page: Page, towards: 'end' | 'start'): Promise<{ rows: number; most: number }> {
  let most = 0
  let still = 0
  let rows = 0
  let total = 0
  for (let round = 0; round < 600 && still < 12; round++) {
    await page.evaluate((towards) => {
      const el = document.querySelector('.tv-page:not(.tv-page--below)')
      el?.scrollTo({ top: towards === 'end' ? el.scrollHeight : 0 })
    }, towards)
    await page.waitForTimeout(80)
    most = Math.max(most, await elements(page))
    const count = await page.evaluate(() => document.querySelector('.tv-page:not(.tv-page--below)')?.scrollHeight ?? 0)
    const seen = towards === 'end' ? await furthest(page, 'end') : 0
    if (count === total && seen === rows) still++
    else still = 0
    total = count
    rows = Math.max(rows, seen)
  }
  return { rows, most }
}

const { service, stop } = await startService({ TAVRINO_LOG_LEVEL: 'warn' })
const browser = await launchChromium()
try {
  seedOpenTasks(service.dataDir, ROWS)
  const context = await browser.newContext({ ...phoneOptions(HOME_CITY_CENTRE), serviceWorkers: 'block' })
  await context.request.post(`${service.origin}/api/front/login/send_msg`, { form: { mobile: '13800000002' } })
  const code = await service.smsCode('13800000002')
  await context.request.post(`${service.origin}/api/front/login`, {
    form: { mobile: '13800000002', verif_code: code, invitation_code: '' },
  })

  const page = await context.newPage()
  await page.route('**/api/front/user/list?*', repeatRows('page'))
  await page.route('**/api/front/company/list?*', repeatRows('page'))
  await page.route('**/api/front/order/list?*', repeatRows('page'))
  await page.route('**/api/front/chat/info?*', repeatRows('before', 20))
  page.on('pageerror', (e) => console.log('page error:', String(e).slice(0, 300)))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')

  const report = (name: string, rows: number, most: number, growth: number) =>
    console.log(
      `${name}: ${rows} rows scrolled through, at most ${most} elements (goal ≤ ${ELEMENT_GOAL}) ${most <= ELEMENT_GOAL ? 'met' : 'NOT met'}; ` +
        `heap +${growth.toFixed(1)} MB (goal ≤ ${HEAP_GOAL_MB} MB) ${growth <= HEAP_GOAL_MB ? 'met' : 'NOT met'}`,
    )

  // the feed, signed in as the certified worker, nearest first
  await page.goto(`${service.origin}/front/`)
  await top(page).locator('.task-card').first().waitFor()
  const feedStart = await heapMb(cdp)
  const feed = await scrollThrough(page, 'end')
  report('feed', feed.rows, feed.most, (await heapMb(cdp)) - feedStart)

  // opening a task and coming back, 50 times, from halfway down the feed
  await page.evaluate(() => {
    const el = document.querySelector('.tv-page:not(.tv-page--below)')
    el?.scrollTo({ top: el.scrollHeight / 2 })
  })
  await page.waitForTimeout(200)
  const opensStart = await heapMb(cdp)
  const kept: boolean[] = []
  let mostOpen = 0
  for (let i = 0; i < OPENS; i++) {
    const before = await page.evaluate(() => document.querySelector('.tv-page:not(.tv-page--below)')?.scrollTop ?? 0)
    // a card wholly on the screen, so that the tap scrolls nothing
    const inView = await page.evaluate(() =>
      Array.from(document.querySelectorAll('.tv-page:not(.tv-page--below) .task-card')).findIndex((card) => {
        const rect = card.getBoundingClientRect()
        return rect.top >= 60 && rect.bottom <= 760
      }),
    )
    await top(page).locator('.task-card').nth(Math.max(0, inView)).click()
    await page.locator('.tv-page[data-route="pages/index/taskCont"]:not(.tv-page--below)').waitFor()
    mostOpen = Math.max(mostOpen, await elements(page))
    await page.goBack()
    await page.locator('.tv-page[data-route="pages/index/index"]:not(.tv-page--below)').waitFor()
    await page.waitForFunction(() => document.querySelectorAll('.tv-page').length === 1)
    const after = await page.evaluate(() => document.querySelector('.tv-page:not(.tv-page--below)')?.scrollTop ?? 0)
    kept.push(Math.abs(after - before) < 2)
  }
  report(`${OPENS} task openings and backs`, OPENS, mostOpen, (await heapMb(cdp)) - opensStart)
  console.log(`  the feed kept its place on ${kept.filter(Boolean).length} of ${OPENS} returns`)

  for (const [name, path] of [
    ['talent directory', 'pages/people/people'],
    ['firm directory', 'pages/firm/index'],
    ['order list (taken)', 'pages/order/order'],
  ] as const) {
    await page.goto(`${service.origin}/front/#/${path}`)
    await page.reload()
    await top(page)
      .locator('.windowed-list__rows > *')
      .first()
      .waitFor({ timeout: 15_000 })
      .catch(() => undefined)
    const start = await heapMb(cdp)
    const seen = await scrollThrough(page, 'end')
    report(name, seen.rows, seen.most, (await heapMb(cdp)) - start)
  }

  // a conversation with the demo firm: its older pages come in at the top
  await page.goto(`${service.origin}/front/#/pages/message/content?id=1`)
  await page.reload()
  await top(page)
    .locator('.chat-msg')
    .first()
    .waitFor({ timeout: 15_000 })
    .catch(() => undefined)
  const chatStart = await heapMb(cdp)
  let chatMost = 0
  for (let round = 0; round < 400; round++) {
    const more = await top(page).locator('.chat__older').count()
    if (!more) break
    await page.evaluate(() => document.querySelector('.tv-page:not(.tv-page--below)')?.scrollTo({ top: 0 }))
    await page.waitForTimeout(80)
    chatMost = Math.max(chatMost, await elements(page))
  }
  // the newest message is the last row of all
  await page.evaluate(() => {
    const el = document.querySelector('.tv-page:not(.tv-page--below)')
    el?.scrollTo({ top: el.scrollHeight })
  })
  await page.waitForTimeout(300)
  const chatRows = await furthest(page, 'end')
  report('chat history', chatRows, chatMost, (await heapMb(cdp)) - chatStart)
} finally {
  await browser.close()
  await stop()
}
