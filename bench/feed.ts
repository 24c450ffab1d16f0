// The home feed with a long list: time from opening the app to the first
// rendered task cards, then DOM nodes and JS heap after scrolling through 500
// tasks. The list replies are synthetic (page.route); everything else is the
// local service with demo data.
import { startService } from '../e2e/service'
import { launchChromium, phoneOptions } from './lib/phone'

const PAGE_SIZE = 10
const TOTAL = 500

/**
 * Pages count from 1. Page 50 still passes (50 × 10 is not above 500) and holds ids 100490 to
 * 100499; page 51 gives an empty list, so no further cards come.
 */
function syntheticPage(page: number) {
  if (page * PAGE_SIZE > TOTAL) return { list: [] }
  return {
    list: Array.from({ length: PAGE_SIZE }, (_, i) => {
      const id = 100000 + (page - 1) * PAGE_SIZE + i
      return {
        id,
        name: `手工串珠计件任务 ${id}`,
        img: '/static/img/tasks/beads.png',
        gname: '台州椒江绿源手工坊',
        end_time: '2027-01-20',
        addtime: '2026-12-20 09:00:00',
        unit_people: 200,
        unit_price: '0.35',
        bill_type: 1,
        take_count: 3,
        hourly_wage: 28,
        recommend: id % 7 === 0 ? 1 : 0,
      }
    }),
  }
}

const { service, stop } = await startService()
const browser = await launchChromium()
try {
  const context = await browser.newContext(phoneOptions({ lat: 28.68, lng: 121.44 }))
  // signed in as the certified demo worker
  await context.request.post(`${service.origin}/api/front/login/send_msg`, { form: { mobile: '13800000002' } })
  const code = await service.smsCode('13800000002')
  // The context's requests share its cookie jar, so the session cookie set here also signs in the
  // page opened below.
  await context.request.post(`${service.origin}/api/front/login`, {
    form: { mobile: '13800000002', verif_code: code, invitation_code: '' },
  })

  const page = await context.newPage()
  // Routed before the first navigation, or the first list request would reach the service. A
  // request without a page number counts as page 1.
  await page.route('**/api/front/task/list?*', (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('page') ?? 1)
    return route.fulfill({ json: syntheticPage(n) })
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')

  await page.goto(`${service.origin}/front/`)
  await page.waitForSelector('.task-card')
  // The page's own clock starts at its navigation, so browser launch and sign-in are left out.
  const firstCardsMs = await page.evaluate(() => performance.now())
  console.log(`first page of the feed rendered: ${firstCardsMs.toFixed(0)} ms after navigation start`)

  let cards = 0
  // 500 cards take 50 pages; the cap of 200 rounds ends the loop if the feed stops growing, and
  // the printed count then shows fewer.
  for (let round = 0; round < 200 && cards < TOTAL; round++) {
    await page.evaluate(() => {
      // Looked up afresh each round, since the scroll height grows with every page added.
      const top = document.querySelector('.tv-page:not(.tv-page--below)')
      top?.scrollTo({ top: top.scrollHeight })
    })
    await page.waitForTimeout(60)
    cards = await page.locator('.task-card').count()
  }
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))))
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  // Collects garbage first, so the heap figure counts only what is still reachable.
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
  console.log(`after scrolling through ${cards} tasks: ${nodes} DOM nodes, JS heap ${(heap / 1024 / 1024).toFixed(1)} MB`)
} finally {
  await browser.close()
  await stop()
}
