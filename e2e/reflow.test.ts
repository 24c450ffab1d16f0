import AxeBuilder from '@axe-core/playwright'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { AREAS } from '../src/app/pageAreas'
import { expect, signInByRequest, test, TOP_PAGE, topPage } from './fixtures'
import { firstRecordsOf } from './records'

// Every built page, as the demo worker and as the demo firm, on a small phone,
// with the text grown half again by the browser's font settings, and at 200 %
// zoom (half the CSS pixels across). Nothing may be cut off at the right edge,
// every input must take a typed name, every control must be reachable.

interface Setup {
  name: string
  width: number
  height: number
  scale: number
  /** the browser's default font size (16 unless raised) */
  fontSize: number
}

const SETUPS: Setup[] = [
  { name: '320', width: 320, height: 568, scale: 2, fontSize: 16 },
  { name: 'text150', width: 390, height: 844, scale: 2, fontSize: 24 },
  { name: 'zoom200', width: 195, height: 422, scale: 4, fontSize: 16 },
]

const ROLES = [
  { name: 'worker', mobile: '13800000002' },
  { name: 'firm', mobile: '13800000001' },
] as const

const BUILT = Object.entries(AREAS).flatMap(([area, names]) =>
  names.filter((name) => existsSync(join('src/pages', area, `${name}.vue`))).map((name) => `pages/${area}/${name}`),
)

/** a record of each kind the pages open by id, taken from the seeded data */
const recordIds = firstRecordsOf

function pageUrl(path: string, ids: ReturnType<typeof recordIds>): string {
  const name = path.slice('pages/'.length)
  const byName: Record<string, string | number> = {
    'index/taskCont': ids.task,
    'index/paying': ids.task,
    'index/company': ids.firm,
    'order/cont': ids.task,
    'order/orderCont': ids.order,
    'order/pay': ids.order,
    'order/tasklist': ids.order,
    'people/content': ids.person,
    'integral/intCont': ids.product,
    'integral/pay': ids.product,
    'integral/addressEid': ids.address,
    'prorder/ordCont': ids.mallOrder,
    'prorder/logistics': ids.mallOrder,
  }
  const id = byName[name] as string | number | undefined
  return id === undefined || id === '' ? path : `${path}?id=${id}`
}

interface Fault {
  kind: 'cut off' | 'input' | 'unreachable' | 'squeezed'
  what: string
  box: string
}

/** Vant's sheets and dialogs, and our own modal panels */
const SHEET = '.van-popup:not(.van-toast), [role="dialog"][aria-modal="true"]'

/**
 * Runs in the page: finds what is cut off, too small to type in, or out of
 * reach; with a sheet open, in the sheet only (the page below is covered on
 * purpose).
 */
function findFaults({ inSheet, sheetSelector, topSelector }: { inSheet: boolean; sheetSelector: string; topSelector: string }): Fault[] {
  const faults: Fault[] = []
  const width = document.documentElement.clientWidth
  const top = document.querySelector(topSelector)
  const describe = (el: Element) => {
    const label = el.getAttribute('aria-label') || el.getAttribute('placeholder') || el.textContent.trim().slice(0, 24)
    const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : ''
    return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${label}"`
  }
  const boxOf = (r: DOMRect) =>
    `x ${Math.round(r.left)}–${Math.round(r.right)}, y ${Math.round(r.top)}–${Math.round(r.bottom)}, ${Math.round(r.width)}×${Math.round(r.height)}`
  // what the user can reach by scrolling sideways or swiping is not cut off
  const sidewaysReachable = (el: Element) => {
    for (let p = el.parentElement; p; p = p.parentElement) {
      if (p.classList.contains('van-swipe')) return true
      const style = getComputedStyle(p)
      if ((style.overflowX === 'auto' || style.overflowX === 'scroll') && p.scrollWidth > p.clientWidth) return true
    }
    return false
  }
  // the page on top and whatever is shown over it (popups sit in the body)
  const visible = (el: Element) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true })
  const sheets = Array.from(document.querySelectorAll(sheetSelector)).filter(visible)
  const roots = (inSheet ? sheets.slice(-1) : [top, ...Array.from(document.body.children).filter((el) => el.id !== 'app')]).filter(
    (el): el is Element => !!el,
  )
  for (const root of roots) {
    for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
      if (el.closest('svg') && el.tagName.toLowerCase() !== 'svg') continue
      const r = el.getBoundingClientRect()
      if (r.width === 0 || r.height === 0 || !visible(el)) continue
      if (r.right > width + 1 && !sidewaysReachable(el)) faults.push({ kind: 'cut off', what: describe(el), box: boxOf(r) })
      // a text of its own squeezed to a character or two per line
      const own = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('')
        .trim()
      if (own.length >= 3) {
        const size = parseFloat(getComputedStyle(el).fontSize)
        if (r.width < 1.6 * size && r.height > 2.6 * size) faults.push({ kind: 'squeezed', what: describe(el), box: boxOf(r) })
      }
    }
    for (const el of Array.from(root.querySelectorAll('input, textarea'))) {
      const type = (el.getAttribute('type') ?? 'text').toLowerCase()
      if (['checkbox', 'radio', 'hidden', 'file'].includes(type) || !visible(el)) continue
      const r = el.getBoundingClientRect()
      if (r.width === 0 && r.height === 0) continue
      if (r.width < 88 || r.height < 44) faults.push({ kind: 'input', what: describe(el), box: boxOf(r) })
    }
  }
  // a control is reachable when, scrolled into view, a tap at its centre lands on it
  const controls = roots.flatMap((root) =>
    Array.from(
      root.querySelectorAll(
        'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="checkbox"], [tabindex]:not([tabindex="-1"])',
      ),
    ),
  )
  for (const el of controls) {
    // carousel slides and the options of a wheel are reached by swiping
    if (!visible(el) || el.closest('.van-swipe, .van-picker-column') || el.classList.contains('van-overlay')) continue
    const type = (el.getAttribute('type') ?? '').toLowerCase()
    if (type === 'hidden' || type === 'file') continue
    let r = el.getBoundingClientRect()
    if (r.width === 0 || r.height === 0) continue
    // a backdrop that closes its sheet is reached wherever the sheet leaves it bare
    if (r.width * r.height >= 0.9 * width * window.innerHeight) continue
    el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' })
    r = el.getBoundingClientRect()
    const x = r.left + r.width / 2
    const y = r.top + r.height / 2
    const hit = x >= 0 && x < width && y >= 0 && y < window.innerHeight ? document.elementFromPoint(x, y) : null
    // a control drawn over its own input (a styled checkbox) counts as the input
    const label = el.closest('label')
    const reached = !!hit && (el.contains(hit) || hit.contains(el) || (!!label && label.contains(hit)))
    if (!reached) faults.push({ kind: 'unreachable', what: `${describe(el)}${hit ? ` under ${describe(hit)}` : ''}`, box: boxOf(r) })
  }
  // an open sheet or dialog lies wholly on the screen
  for (const el of sheets) {
    const r = el.getBoundingClientRect()
    if (r.bottom > window.innerHeight + 1 || r.top < -1)
      faults.push({ kind: 'cut off', what: `${describe(el)} runs off the screen`, box: boxOf(r) })
  }
  for (const el of Array.from(document.querySelectorAll('*'))) if (el.scrollTop) el.scrollTop = 0
  return faults
}

async function openPhone(browser: Browser, setup: Setup): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: setup.width, height: setup.height },
    deviceScaleFactor: setup.scale,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // a new build while the loop runs must not offer "更新" over the pages
    serviceWorkers: 'block',
  })
  const page = await context.newPage()
  if (setup.fontSize !== 16) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: setup.fontSize, fixed: Math.round((setup.fontSize * 13) / 16) } })
  }
  return { context, page }
}

/**
 * Counts the requests a page has open. Waiting for "networkidle" costs half a
 * second of quiet after the last one on every page of the sweep; this lets a
 * check start as soon as the reads are in.
 */
function openRequests(page: Page) {
  let open = 0
  let wake: Array<() => void> = []
  page.on('request', () => open++)
  const end = () => {
    open = Math.max(0, open - 1)
    if (open === 0) wake.splice(0).forEach((resolve) => resolve())
  }
  page.on('requestfinished', end)
  page.on('requestfailed', end)
  return {
    get count() {
      return open
    },
    /** resolves once no request is open (new pages start at none: a navigation's requests end or fail) */
    none: () => (open === 0 ? Promise.resolve() : new Promise<void>((resolve) => wake.push(resolve))),
    /** forgets requests of a document that was left (about:blank between pages) */
    reset: () => {
      open = 0
      const waiting = wake
      wake = []
      waiting.forEach((resolve) => resolve())
    },
  }
}
type Requests = ReturnType<typeof openRequests>

/**
 * Waits until the page is still: no request open and no transition or finite
 * animation running (spinners loop forever and are left running), checked
 * again after each, as a reply may start a read or an entrance.
 */
async function settle(page: Page, requests: Requests): Promise<void> {
  for (;;) {
    await requests.none()
    const moved = await page.evaluate(async () => {
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
      // two frames: a reply is rendered and whatever it starts has begun
      await frame()
      await frame()
      const running = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
      await Promise.all(running.map((a) => a.finished.catch(() => null)))
      return running.length
    })
    if (moved === 0 && requests.count === 0) return
  }
}

/**
 * Opens the page's first picker or sheet: it must lie on the screen with its
 * controls reachable and hold the focus; closed, it gives the focus back.
 */
async function checkFirstPicker(page: Page, requests: Requests, path: string): Promise<string[]> {
  const trigger = page.locator(`${TOP_PAGE} [aria-haspopup="dialog"]:visible`).first()
  if (!(await trigger.count())) return []
  // a control that never settles where it can be tapped is a fault, not a hang
  const tapped = await trigger.click({ timeout: 10_000 }).then(
    () => true,
    () => false,
  )
  if (!tapped) return [`${path}: its first "aria-haspopup" control cannot be tapped`]
  const sheet = page.locator(SHEET).locator('visible=true').last()
  // the slide-in runs out (and whatever the sheet reads arrives)
  await settle(page, requests)
  if (!(await sheet.count())) return [`${path}: the first "aria-haspopup" control opens no sheet`]
  const faults = (await page.evaluate(findFaults, { inSheet: true, sheetSelector: SHEET, topSelector: TOP_PAGE })).map(
    (f) => `${path} (sheet open): ${f.kind}: ${f.what} (${f.box})`,
  )
  const inside = await sheet.evaluate((el) => el.contains(document.activeElement))
  if (!inside) faults.push(`${path} (sheet open): the focus is not in the sheet`)
  const close = sheet.getByRole('button', { name: /^(取消|关闭)$/ }).first()
  if (await close.count()) {
    await close.click()
    await settle(page, requests)
    const back = await trigger.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))
    if (!back) faults.push(`${path}: closing the sheet does not give the focus back to what opened it`)
  }
  return faults
}

const SHOTS = new Set(['pages/index/index', 'pages/index/taskCont', 'pages/login/people', 'pages/login/firm', 'pages/mine/mine'])

/** pages a test walks: small enough groups that the set-ups run side by side and each finishes in time */
const GROUP_SIZE = 12
const GROUPS = Array.from({ length: Math.ceil(BUILT.length / GROUP_SIZE) }, (_, i) => BUILT.slice(i * GROUP_SIZE, (i + 1) * GROUP_SIZE))

for (const setup of SETUPS) {
  for (const role of ROLES) {
    for (const [group, pages] of GROUPS.entries()) {
      test(`pages ${group * GROUP_SIZE + 1}–${group * GROUP_SIZE + pages.length} reflow for the ${role.name} at ${setup.name}`, async ({
        browser,
        service,
      }, testInfo) => {
        test.setTimeout(240_000)
        const { context, page } = await openPhone(browser, setup)
        await signInByRequest(context.request, service, role.mobile)
        const ids = recordIds(service, role.mobile)
        const found: string[] = []
        let current = ''
        page.on('pageerror', (error) => found.push(`${current}: script error: ${error.message}`))
        const requests = openRequests(page)
        for (const path of pages) {
          current = path
          await page.goto('about:blank')
          requests.reset()
          await page.goto(`${service.origin}/front/#/${pageUrl(path, ids)}`)
          const top = topPage(page)
          await expect(top, `${path} opens (so far: ${found.join('\n')})`).toBeVisible()
          // the page's own entrance and the first reads settle
          await settle(page, requests)
          const rootSize = await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize))
          expect(rootSize, `root text size on ${path}`).toBe(setup.fontSize)
          if (SHOTS.has(path) && (role.name === 'worker' || path !== 'pages/login/people')) {
            await page.screenshot({
              path: testInfo.outputPath(`${setup.name}-${role.name}-${path.replaceAll('/', '_')}.png`),
              fullPage: true,
            })
          }
          for (const fault of await page.evaluate(findFaults, { inSheet: false, sheetSelector: SHEET, topSelector: TOP_PAGE }))
            found.push(`${path}: ${fault.kind}: ${fault.what} (${fault.box})`)
          // small and with the text grown: colours and names are checked where the layout changes most
          if (setup.name === '320' || setup.name === 'text150') {
            // a toast fading in or out reads as text at part opacity
            const scan = await new AxeBuilder({ page })
              .exclude('.van-toast')
              .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
              .analyze()
            for (const v of scan.violations) {
              const where = v.nodes.slice(0, 4).map((n) => `${n.target.join(' ')} ${n.any[0]?.message ?? ''}`)
              found.push(`${path}: axe ${v.id}: ${v.help} — ${where.join(' | ')}`)
            }
          }
          // scrolling every control into view may reach a list's end that opens the next page
          // (the feed's firm strip opens the firm list): come back to the page under test
          const url = `${service.origin}/front/#/${pageUrl(path, ids)}`
          if (page.url() !== url) {
            await page.goto('about:blank')
            requests.reset()
            await page.goto(url)
            await expect(top).toBeVisible()
            await settle(page, requests)
          }
          found.push(...(await checkFirstPicker(page, requests, path)))
        }
        await context.close()
        expect(found, `faults for the ${role.name} at ${setup.name}`).toEqual([])
      })
    }
  }
}
