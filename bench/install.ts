// Installability of the built app as Chromium judges it (the browser's own
// installability check over the DevTools protocol), the manifest's icons,
// and what the service worker keeps for starting offline. Prints the
// findings. Never fails.
import { chromium } from '@playwright/test'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startService } from '../e2e/service'

const { service, stop } = await startService({ TAVRINO_LOG_LEVEL: 'warn' })
const executablePath = process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p))
// a profile of its own: Chromium never offers installation in a private window
const profile = mkdtempSync(join(tmpdir(), 'tavrino-install-'))
const context = await chromium.launchPersistentContext(profile, {
  executablePath,
  args: ['--disable-gpu', '--disable-background-networking'],
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
})
try {
  const page = context.pages()[0] ?? (await context.newPage())
  await page.goto(`${service.origin}/front/`)
  await page.evaluate('navigator.serviceWorker.ready.then(() => true)')
  await page.reload()
  const cdp = await context.newCDPSession(page)
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: Array<{ errorId: string }>
  }
  const manifest = (await (await fetch(`${service.origin}/front/manifest.webmanifest`)).json()) as {
    icons: Array<{ sizes: string; purpose?: string }>
  }
  const precached = (await page.evaluate(
    `caches.keys().then((keys) => Promise.all(keys.map((k) => caches.open(k).then((c) => c.keys()).then((r) => [k, r.length]))))`,
  )) as Array<[string, number]>
  console.log(`installable: ${installabilityErrors.length === 0 ? 'yes' : `no (${installabilityErrors.map((e) => e.errorId).join(', ')})`}`)
  console.log(`maskable icon: ${manifest.icons.some((i) => (i.purpose ?? '').includes('maskable')) ? 'yes' : 'no'}`)
  console.log(`controlled by the service worker after a reload: ${await page.evaluate('navigator.serviceWorker.controller !== null')}`)
  for (const [cache, entries] of precached) console.log(`  cache ${cache}: ${entries} entries`)
} finally {
  await context.close()
  rmSync(profile, { recursive: true, force: true })
  await stop()
}
