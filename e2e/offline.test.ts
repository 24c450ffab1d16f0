/*
 * Checks that a single online visit leaves enough in the browser's caches to show the task feed
 * without a network. It records the feed requests made before a service worker controls the page,
 * waits until their answers are cached, then goes offline and reloads.
 */
import { test, expect, topPage, signInByRequest } from './fixtures'

test('one visit is enough to start offline: the first worker takes the page and keeps what it had read', async ({
  app,
  service,
  page,
  context,
}) => {
  await signInByRequest(page.request, service, '13800000002')
  // what the first visit reads before any worker exists
  const feedReads: string[] = []
  // Attached before the page opens, or the earliest reads would be missed.
  page.on('request', (request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname === '/api/front/task/list') feedReads.push(request.url())
  })
  await app()
  const feed = topPage(page)
  await expect(feed.locator('.task-card').first()).toBeVisible()
  const firstTask = (await feed.locator('.task-card').first().textContent()) ?? ''
  // Proves that the reads so far went out without a worker in between.
  expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull()
  expect(feedReads).not.toEqual([])

  // no reload: the first worker takes this very page, and the feed's reads and the settings are kept
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true)
  const kept = [...feedReads, `${service.origin}/front/settings.json`]
  await expect
    .poll(() => page.evaluate(async (urls) => (await Promise.all(urls.map((url) => caches.match(url)))).every(Boolean), kept), {
      timeout: 10_000,
    })
    .toBe(true)

  await context.setOffline(true)
  await page.reload()
  // The same first card as online, so the feed comes from what was kept.
  await expect(topPage(page).locator('.task-card').first()).toHaveText(firstTask)
  await expect(page.getByRole('status').filter({ hasText: '网络不可用' })).toBeVisible()
})
