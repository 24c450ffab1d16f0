import Database from 'better-sqlite3'
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { startService } from './service'
import { demoOrder, expect, phoneContext, signInByRequest, signInWithCode, test, topPage } from './fixtures'

const FIRM = '13800000001'

/** Resolves when any live channel of the page has been greeted by the service (call before the page opens it). */
function greeted(page: Page): Promise<void> {
  return new Promise((resolve) => {
    page.on('websocket', (ws) => {
      if (ws.url().endsWith('/api/front/events')) ws.on('framereceived', () => resolve())
    })
  })
}

/** Runs `open` and waits until the page's live channel has been greeted. */
async function withLive(page: Page, open: () => Promise<unknown>) {
  const live = greeted(page)
  await open()
  await live
  return topPage(page)
}
const detailPath = (id: number) => `pages/order/orderCont?id=${id}`

test('the firm sees a pick-up on its open order detail without reloading', async ({ app, service, page, browser }) => {
  const id = demoOrder(service, '13800000022', 1)
  const firm = await phoneContext(browser)
  await signInByRequest(firm.request, service, FIRM)
  const firmPage = await firm.newPage()
  const firmDetail = await withLive(firmPage, () => firmPage.goto(`${service.origin}/front/#/${detailPath(id)}`))
  await expect(firmDetail.locator('.ocont__status')).toHaveText('状态：待取货')

  // through the sign-in page: the detail tells the worker by the id it keeps
  const live = greeted(page)
  await app('pages/login/login')
  await signInWithCode(page, service, '13800000022')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await page.goto(`${service.origin}/front/#/${detailPath(id)}`)
  await live
  const detail = topPage(page)
  await detail.getByRole('button', { name: '成功取货' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(detail.locator('.ocont__status')).toHaveText('状态：进行中')

  await expect(firmDetail.locator('.ocont__status')).toHaveText('状态：进行中')
  await expect(firmPage.getByText('接单人已取货')).toBeVisible()
  await firm.close()
})

test('a completion taken offline waits as 待同步 and reaches both sides once', async ({ app, service, page, context, browser }) => {
  const mobile = '13800000023'
  const id = demoOrder(service, mobile, 2)
  const firm = await phoneContext(browser)
  await signInByRequest(firm.request, service, FIRM)
  const firmPage = await firm.newPage()
  const firmDetail = await withLive(firmPage, () => firmPage.goto(`${service.origin}/front/#/${detailPath(id)}`))

  const live = greeted(page)
  await app('pages/login/login')
  await signInWithCode(page, service, mobile)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await page.goto(`${service.origin}/front/#/${detailPath(id)}`)
  await live
  const detail = topPage(page)
  await expect(detail.locator('.ocont__status')).toHaveText('状态：进行中')

  await context.setOffline(true)
  await expect(page.getByRole('status').filter({ hasText: '网络不可用' })).toBeVisible()
  await detail.getByRole('button', { name: '任务完成' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(detail.locator('.ocont__status')).toHaveText('状态：进行中待同步')
  await expect(firmDetail.locator('.ocont__status')).toHaveText('状态：进行中')

  await context.setOffline(false)
  await expect(detail.locator('.ocont__status')).toHaveText('状态：待付款')
  await expect(firmDetail.locator('.ocont__status')).toHaveText('状态：待付款')
  await expect(page.getByRole('status').filter({ hasText: '网络不可用' })).toBeHidden()

  // the service holds the step once: one move, told once to each side
  const db = new Database(join(service.dataDir, 'tavrino.db'), { readonly: true })
  const told = db.prepare("SELECT COUNT(*) FROM order_events WHERE order_id = ? AND step = 'completed'").pluck().get(id)
  const keys = db.prepare("SELECT COUNT(*) FROM idempotent_replies WHERE path = '/order/complete'").pluck().get()
  db.close()
  expect([told, keys]).toEqual([2, 1])
  await firm.close()
})

test('the app reloaded offline opens the feed from its copies, with the banner', async ({ app, service, page, context }) => {
  await signInByRequest(page.request, service, '13800000002')
  await app()
  const feed = topPage(page)
  await expect(feed.locator('.task-card').first()).toBeVisible()
  const firstTask = (await feed.locator('.task-card').first().textContent()) ?? ''
  // the worker is installed with the app shell; it holds the pages loaded after it
  await page.evaluate(async () => void (await navigator.serviceWorker.ready))
  // read the feed once under the worker, so its copies exist
  await page.reload()
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
  await expect(topPage(page).locator('.task-card').first()).toBeVisible()

  await context.setOffline(true)
  await page.reload()
  await expect(topPage(page).locator('.task-card').first()).toHaveText(firstTask)
  await expect(page.getByRole('status').filter({ hasText: '网络不可用' })).toBeVisible()
})

test('a new version waits for 更新 and then takes over', async ({ page }) => {
  // a client of its own, so that a "new build" changes nobody else's files
  const clientDir = mkdtempSync(join(tmpdir(), 'tavrino-client-'))
  cpSync(process.env.TAVRINO_CLIENT_DIR ?? 'dist', clientDir, { recursive: true })
  const { service, stop } = await startService({ TAVRINO_CLIENT_DIR: clientDir })
  try {
    await page.goto(`${service.origin}/front/`)
    await page.evaluate(async () => void (await navigator.serviceWorker.ready))
    for (const copy of ['sw.js.br', 'sw.js.gz']) rmSync(join(clientDir, copy), { force: true })
    appendFileSync(join(clientDir, 'sw.js'), '\n// the next build\n')

    await page.reload()
    const update = page.getByRole('button', { name: '更新' })
    await expect(update).toBeVisible()
    // until then the page goes on under the version it started with
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated')
    const waiting = await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state)
    expect(waiting).toBe('installed')

    // the waiting version becomes the one in control, and the page is opened again under it
    await Promise.all([page.waitForEvent('load'), update.click()])
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull()
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated')
    await expect(update).toBeHidden()
  } finally {
    await stop()
    rmSync(clientDir, { recursive: true, force: true })
  }
})
