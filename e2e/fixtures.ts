import { test as base, expect, type Page } from '@playwright/test'
import { startService, type Service } from './service'

export type { Service }

export const test = base.extend<{ app: (path?: string) => Promise<Page> }, { service: Service }>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const { service, stop } = await startService()
      await use(service)
      await stop()
    },
    { scope: 'worker' },
  ],
  /** opens the app (optionally at a page path) in this test's page */
  app: async ({ page, service }, use) => {
    await use(async (path = '') => {
      await page.goto(`${service.origin}/front/${path ? `#/${path}` : ''}`)
      return page
    })
  },
})

export { expect }

/** The page on top of the app's page stack (the pages below stay mounted, hidden). */
export const topPage = (page: Page) => page.locator('.tv-page:not(.tv-page--below)')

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
