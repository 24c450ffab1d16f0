/*
 * Checks what a worker sees in the money ledger and on the invitation page, then how a team
 * invitation passes from leader to worker. The QR code is tested by decoding the drawn pixels, not
 * by looking for an image: the canvas is read in the browser, padded in the test process and
 * handed to jsQR. The team test keeps the leader signed in on the main page while the worker
 * answers from a second context, and reloads the leader's page to see the result.
 */
import jsQR from 'jsqr'
import { expect, phoneContext, signInByRequest, signInWithCode, test, topPage } from './fixtures'
import type { Page } from '@playwright/test'

/** The canvas's pixels with a white border added (the code is drawn without a quiet zone). */
async function qrPixels(page: Page) {
  const { width, height, data } = await topPage(page)
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      const ctx = canvas.getContext('2d')!
      // The canvas's own width and height are used, which can differ from its size on the screen,
      // so the whole bitmap is read.
      const image = ctx.getImageData(0, 0, canvas.width, canvas.height)
      return { width: image.width, height: image.height, data: Array.from(image.data) }
    })
  const border = 16
  const w = width + 2 * border
  const h = height + 2 * border
  // Four bytes per pixel, red, green, blue and alpha; filling all of them with 255 gives opaque
  // white, so only the code itself has to be copied in.
  const padded = new Uint8ClampedArray(w * h * 4).fill(255)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4
      // Shifts the pixel by the border in both directions, using the padded row length. With width
      // 100, w is 132, and the pixel x=2, y=1 moves from byte (100 + 2) * 4 = 408 to byte (17 *
      // 132 + 18) * 4 = 9048.
      const to = ((y + border) * w + x + border) * 4
      for (let c = 0; c < 4; c++) padded[to + c] = data[from + c]
    }
  }
  return { data: padded, width: w, height: h }
}

test('a worker filters the money ledger to income and shows the invitation QR code of the share link', async ({ app, service, page }) => {
  await app('pages/login/login')
  await signInWithCode(page, service, '13800000002')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await topPage(page).getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
  await topPage(page).getByRole('button', { name: '财务设置' }).click()

  const money = topPage(page)
  await expect(money.getByRole('heading', { name: '财务设置' })).toBeVisible()
  const amounts = money.locator('.ledger__amount')
  // An expense must be on show before filtering; otherwise finding none afterwards would prove
  // nothing.
  await expect(amounts.filter({ hasText: /^-/ }).first()).toBeVisible()
  await money.getByRole('button', { name: '类型：不限' }).click()
  const sheet = page.getByRole('dialog', { name: '类型' })
  await sheet.getByText('收入', { exact: true }).click()
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(money.getByRole('button', { name: '类型：收入' })).toBeVisible()
  // Waits for a row, because an empty ledger would also satisfy the zero count and skip the loop
  // below.
  await expect(amounts.first()).toBeVisible()
  await expect(amounts.filter({ hasText: /^-/ })).toHaveCount(0)
  // A plus sign and exactly two decimals are required: "+12.50" passes, "-12.50" and "+12.5" do
  // not.
  for (const text of await amounts.allTextContents()) expect(text).toMatch(/^\+\d+\.\d{2}$/)

  await money.getByRole('button', { name: '返回' }).click()
  await topPage(page).getByRole('button', { name: '推广设置' }).click()
  const invite = topPage(page)
  await expect(invite.locator('.invite__code')).toContainText('WORK02')
  await invite.getByRole('button', { name: '邀请二维码' }).click()
  await expect(invite.getByText('他人扫码注册后，你可获得积分')).toBeVisible()
  const box = await invite.locator('canvas').boundingBox()
  expect(box).toMatchObject({ width: 190, height: 190 })

  const me = (await (await page.request.get(`${service.origin}/api/front/my/index`)).json()) as { user: { id: number } }
  const { data, width, height } = await qrPixels(page)
  // jsQR returns null when it finds no code; the optional chaining turns that into undefined, so
  // the comparison fails instead of throwing. The decoded text must equal the whole link, with
  // this worker's own id in share_uid.
  expect(jsQR(data, width, height)?.data).toBe(`${service.origin}/front/#/pages/index/index?share_uid=${me.user.id}`)

  await invite.getByRole('dialog', { name: '邀请二维码' }).click()
  await expect(invite.locator('canvas')).toHaveCount(0)
})

test("a leader invites a worker into the team, and the worker's acceptance shows the member", async ({ app, service, page, browser }) => {
  await app('pages/login/login')
  await signInWithCode(page, service, '13800000004')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  const leader = (await (await page.request.get(`${service.origin}/api/front/my/index`)).json()) as { user: { id: number } }
  await app(`pages/people/content?id=${leader.user.id}`)
  await topPage(page).getByRole('tab', { name: /团队/ }).click()
  await topPage(page)
    .getByRole('button', { name: /陈建国加工小组/ })
    .click()

  const team = topPage(page)
  await expect(team.getByRole('heading', { name: '团队列表' })).toBeVisible()
  // the members; the demo's named member waits under 等待加入
  const members = team.locator('.team__row:not(.team__row--waiting)')
  await expect(members).toHaveCount(3)
  await expect(team.locator('.team__who', { hasText: '王秀英' })).toHaveCount(0)
  await team.getByRole('button', { name: '拉取新成员' }).click()
  const picker = page.getByRole('dialog', { name: '人员选择' })
  await picker.getByRole('searchbox', { name: '人才搜索' }).fill('王秀英')
  await picker.getByRole('searchbox', { name: '人才搜索' }).press('Enter')
  // Waits until the search has narrowed the grid to this one worker. The click below names no row,
  // and Playwright refuses to click a locator that matches several.
  await expect(picker.locator('.ryxz__worker')).toHaveText(['王秀英'])
  await picker.locator('.ryxz__worker').click()
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('已邀请，对方同意后加入小组')).toBeVisible()

  const workerContext = await phoneContext(browser)
  await signInByRequest(workerContext.request, service, '13800000002')
  const workerPage = await workerContext.newPage()
  await workerPage.goto(`${service.origin}/front/#/pages/mine/mine`)
  const mine = topPage(workerPage)
  await expect(mine.getByRole('status')).toContainText('陈建国邀请您加入陈建国加工小组')
  await mine.getByRole('button', { name: '通过' }).click()
  await expect(workerPage.getByText('加入成功')).toBeVisible()
  await workerContext.close()

  await page.reload()
  await expect(members.locator('.team__who', { hasText: '王秀英' })).toBeVisible()
  await expect(members).toHaveCount(4)
})
