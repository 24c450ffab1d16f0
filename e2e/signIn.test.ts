/*
 * Takes a visitor through sign-in in the browser: by SMS code, by a wrong code, through the
 * messaging platform, back from the agreement, and without a session. The account tests start at
 * the sign-in page, read the code from the lines the service printed, and end by checking the page
 * reached or by asking the service whose session it is. Each uses a phone number of its own, as
 * codes are looked up by number.
 */
import { expect, signInWithCode, test, topPage } from './fixtures'

test('a user signs in with an SMS code and lands on the home feed', async ({ app, service, page }) => {
  await app('pages/login/login')
  await expect(page.getByRole('heading', { name: /Tav/ })).toBeVisible()
  await signInWithCode(page, service, '13700000001')
  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // the session cookie is the browser's own: HttpOnly, never readable by script
  expect(await page.evaluate(() => document.cookie)).toBe('')
  // The context lists HttpOnly cookies too, which document.cookie leaves out; a missing cookie
  // gives undefined and fails the match.
  const cookies = await page.context().cookies()
  expect(cookies.find((c) => c.name === 'tavrino_sid')).toMatchObject({ httpOnly: true, sameSite: 'Lax' })
  // page.request shares the cookies of the browser context, so the service answers for the account
  // just signed in.
  const me = await page.request.get(`${service.origin}/api/front/my/index`)
  expect((await me.json()).user.mobile).toBe('13700000001')
})

test("a wrong code is refused with the service's reason", async ({ app, service, page }) => {
  await app('pages/login/login')
  await page.getByPlaceholder('请输入手机号(新用户自动注册)').fill('13700000002')
  await page.getByRole('button', { name: '获取验证码' }).click()
  const code = await service.smsCode('13700000002')
  // The typed code must differ from the real one: a sent 482913 is answered with 000000, a sent
  // 000000 with 111111.
  await page.getByPlaceholder('请输入验证码').fill(code === '000000' ? '111111' : '000000')
  await page.getByRole('checkbox').click()
  // Names match by substring unless exact, and 微信登录 on the same page contains 登录 as well.
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('验证码错误')).toBeVisible()
  await expect(page).toHaveURL(/pages\/login\/login/)
})

test('a new account signs in through the messaging platform and binds a phone number', async ({ app, service, page }) => {
  await app('pages/login/login')
  await page.getByRole('checkbox').click()
  await page.getByRole('button', { name: '微信登录' }).click()
  // the development stand-in of the platform's authorisation page
  await page.getByRole('button', { name: '同意授权' }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/phologin$/)
  // page.url() is read once without retrying, so this has to follow the wait for the binding page.
  expect(page.url()).not.toContain('code=')
  const top = topPage(page)
  await top.getByPlaceholder('请填写手机号码').fill('13700000003')
  await top.getByRole('button', { name: '获取验证码' }).click()
  await top.getByPlaceholder('请输入验证码').fill(await service.smsCode('13700000003'))
  await top.getByRole('button', { name: '授权登录' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  const me = await page.request.get(`${service.origin}/api/front/my/index`)
  expect((await me.json()).user.mobile).toBe('13700000003')
})

test('the browser back button pops a page', async ({ app, page }) => {
  await app('pages/login/login')
  await page.getByRole('button', { name: '《服务协议》' }).click()
  await expect(page).toHaveURL(/#\/pages\/mine\/yinsi\?type=1$/)
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await expect(page.getByPlaceholder('请输入手机号(新用户自动注册)')).toBeVisible()
})

test('a read answered 962 replaces the page with the sign-in page', async ({ app, page }) => {
  await app()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  await expect(topPage(page).getByPlaceholder('请输入手机号(新用户自动注册)')).toBeVisible()
  // replaced, not opened: only the sign-in page is on the stack
  await expect(page.locator('.tv-page')).toHaveCount(1)
})
