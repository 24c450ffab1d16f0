// Over HTTPS the browser speaks HTTP/2 to the service, the session cookie is
// kept to HTTPS and the chat runs over wss: the whole app works as deployed.
import { expect, signInWithCode, test, TLS_ENV, topPage, workerMessagesFirm } from './fixtures'

test.use({ serviceEnv: TLS_ENV, ignoreHTTPSErrors: true })

test('over HTTPS a worker signs in, reads the feed over HTTP/2 and chats with a firm over wss', async ({ app, service, page, browser }) => {
  expect(service.origin).toMatch(/^https:/)
  await app('pages/login/login')
  await signInWithCode(page, service, '13800000002')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(topPage(page).locator('.task-card').first()).toBeVisible()
  const protocol = await page.evaluate(
    () =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((r) => r.name.includes('/api/front/task/list'))
        ?.nextHopProtocol,
  )
  expect(protocol).toBe('h2')
  const cookie = (await page.context().cookies()).find((c) => c.name === 'tavrino_sid')
  expect(cookie?.secure).toBe(true)

  await workerMessagesFirm(page, browser, service, `下午三点送到仓库 ${Date.now() % 1000}`, { ignoreHTTPSErrors: true })
})
