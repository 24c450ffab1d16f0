import { test as base, expect, type APIRequestContext, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test'
import { accountId, demoOrder } from './records'
import { startService, type Service } from './service'

export type { Service }

/** the browser context of a request context, for the contexts the tests make */
const contextOf = new WeakMap<APIRequestContext, BrowserContext>()

// Each test gets its own service and database: flows change data, and the
// service limits how often one number may ask for a code.
export const test = base.extend<{ app: (path?: string) => Promise<Page>; service: Service; serviceEnv: Record<string, string> }>({
  /** settings the test's service starts with (`test.use({ serviceEnv })`) */
  serviceEnv: [{}, { option: true }],
  context: async ({ context }, use) => {
    contextOf.set(context.request, context)
    await use(context)
  },
  service: async ({ serviceEnv }, use) => {
    const { service, stop } = await startService(serviceEnv)
    await use(service)
    await stop()
  },
  /** opens the app (optionally at a page path) in this test's page */
  app: async ({ page, service }, use) => {
    // the client must run under the service's content security policy untouched
    const violations: string[] = []
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) violations.push(message.text())
    })
    await use(async (path = '') => {
      await page.goto(`${service.origin}/front/${path ? `#/${path}` : ''}`)
      return page
    })
    expect(violations, 'content security policy violations').toEqual([])
  },
})

export { expect }

/**
 * The page on top of the app's page stack: the pages below stay mounted,
 * hidden, and a page that a replace or tab switch is taking away is on its
 * way out for a frame or two.
 */
export const TOP_PAGE = '.tv-page:not(.tv-page--below):not([class*="-leave-"])'
export const topPage = (page: Page) => page.locator(TOP_PAGE)

/** Signs in with an SMS code on the sign-in page. */
export async function signInWithCode(browserPage: Page, service: Service, mobile: string): Promise<void> {
  const page = topPage(browserPage)
  await page.getByPlaceholder('请输入手机号(新用户自动注册)').fill(mobile)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText(/等待验证码 \d+/)).toBeVisible()
  const code = await service.smsCode(mobile)
  await page.getByPlaceholder('请输入验证码').fill(code)
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

/**
 * Signs a browser context in through the service directly (for the second
 * user of a flow). The app's pages then find the session id the sign-in page
 * would have kept (until the app changes it), as the app opens its events
 * channel only for a phone that is signed in.
 */
export async function signInByRequest(request: APIRequestContext, service: Service, mobile: string): Promise<void> {
  await request.post(`${service.origin}/api/front/login/send_msg`, { form: { mobile } })
  const code = await service.smsCode(mobile)
  const reply = await request.post(`${service.origin}/api/front/login`, { form: { mobile, verif_code: code, invitation_code: '' } })
  const body = (await reply.json()) as { status: number; uid: number }
  expect(body.status).toBe(1)
  await contextOf.get(request)?.addInitScript((uid) => {
    if (localStorage.getItem('tavrino:sessionid') === null) localStorage.setItem('tavrino:sessionid', JSON.stringify(uid))
  }, body.uid)
}

export { demoOrder }

/** The test certificate of the service (its key is public: tests only). */
export const TLS_ENV = { TAVRINO_TLS_CERT: 'service/test/tls/localhost.crt', TAVRINO_TLS_KEY: 'service/test/tls/localhost.key' }

/** A second user's phone: a new browser context of the same size as the test's own. */
export async function phoneContext(browser: Browser, options: { ignoreHTTPSErrors?: boolean } = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...options,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  contextOf.set(context.request, context)
  return context
}

/** Opens the application sheet from the task detail on top: "承接任务". */
export async function openApplySheet(browserPage: Page) {
  await topPage(browserPage).getByRole('button', { name: '承接任务' }).click()
  return browserPage.getByRole('dialog', { name: '承接任务' })
}

/** Fills the open application sheet as a self pick-up today and submits it. */
export async function submitSelfPickUp(browserPage: Page, sheet: Locator): Promise<void> {
  const wheels = browserPage.locator('.van-picker')
  await sheet.getByRole('button', { name: /配送方式/ }).click()
  await wheels.getByText('人才自取', { exact: true }).click()
  await wheels.getByRole('button', { name: '确认' }).click()
  // the date wheels open on today, which is a valid pick-up day as it stands
  await sheet.getByRole('button', { name: /拿货时间/ }).click()
  await wheels.getByRole('button', { name: '确认' }).click()
  await sheet.getByRole('checkbox').click()
  await sheet.getByRole('button', { name: '提交订单' }).click()
}

/**
 * The demo worker, signed in on `browserPage`, and the demo firm, signed in on
 * a second phone, open their conversation; the worker sends `text`. The
 * sender sees it when the service sends it back, the peer as it arrives.
 */
export async function workerMessagesFirm(
  browserPage: Page,
  browser: Browser,
  service: Service,
  text: string,
  options: { ignoreHTTPSErrors?: boolean } = {},
): Promise<void> {
  const firmId = accountId(service, '13800000001')
  const workerId = accountId(service, '13800000002')

  await browserPage.goto(`${service.origin}/front/#/pages/message/content?id=${firmId}&name=${encodeURIComponent('绿源手工坊')}`)
  const firm = await phoneContext(browser, options)
  await signInByRequest(firm.request, service, '13800000001')
  const firmPage = await firm.newPage()
  await firmPage.goto(`${service.origin}/front/#/pages/message/content?id=${workerId}&name=${encodeURIComponent('王秀英')}`)

  const input = topPage(browserPage).getByRole('textbox', { name: '输入消息' })
  await input.fill(text)
  await input.press('Enter')
  await expect(topPage(browserPage).locator('.chat-msg--own', { hasText: text })).toBeVisible()
  await expect(topPage(firmPage).locator('.chat-msg:not(.chat-msg--own)', { hasText: text })).toBeVisible()
  await firm.close()
}
