import { expect, signInWithCode, test, topPage } from './fixtures'

// The events socket refused (a proxy that passes no upgrades, say) while the
// API document names it: pages shown meanwhile must not start attempts of
// their own, or the browser soon holds back the chat socket too.
test('a refused events socket is tried on one schedule, however many pages are shown', async ({ app, service, page, context }) => {
  await page.addInitScript(() => {
    const Native = window.WebSocket
    ;(window as unknown as { eventsTries: number }).eventsTries = 0
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols)
        if (String(url).includes('/api/front/events')) (window as unknown as { eventsTries: number }).eventsTries++
      }
    }
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setBlockedURLs', { urls: ['*/api/front/events*'] })

  await app('pages/login/login')
  await signInWithCode(page, service, '13800000002')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  const bar = () => topPage(page).getByRole('navigation', { name: '主导航' })
  const tabs = ['订单', '消息', '我的', '任务']
  let shows = 0
  // a user moving between the tabs for half a minute
  for (let round = 0; round < 7; round++) {
    for (const tab of tabs) {
      await bar().getByRole('button', { name: tab }).click()
      await expect(bar().getByRole('button', { name: tab })).toHaveAttribute('aria-current', 'page')
      await page.waitForTimeout(1000)
      shows++
    }
  }
  const tries = await page.evaluate(() => (window as unknown as { eventsTries: number }).eventsTries)
  // the schedule's first few attempts at the most, not some for every page shown
  expect(tries).toBeGreaterThan(0)
  expect(tries).toBeLessThanOrEqual(6)
  expect(shows).toBe(28)
})
