/*
 * Changes an account from worker to firm behind the back of an open page, then checks that the
 * navigation bar follows. The browser signs in and shows the worker's tabs; the pictures and the
 * certification go straight to the service with the same session cookies. Only then is another tab
 * opened, which must bring the firm's tabs.
 */
import { expect, signInWithCode, test, topPage } from './fixtures'

// the smallest picture the upload takes
const PNG = Buffer.concat([
  Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex'),
  Buffer.from('1f15c4890000000d49444154789c626001000000050001a5f645400000000049454e44ae426082', 'hex'),
])

test('a firm certified while signed in gets the firm tabs on the next tab page it shows', async ({ app, service, page }) => {
  const mobile = '13700000031'
  await app('pages/login/login')
  await signInWithCode(page, service, mobile)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  // a new account is asked for its skills first
  await topPage(page).getByRole('button', { name: '手工饰品' }).click()
  await topPage(page).getByRole('button', { name: '确定' }).click()
  // A function, so that each check starts from the page on top at that moment; the tab click below
  // changes it.
  const bar = () => topPage(page).getByRole('navigation', { name: '主导航' })
  await expect(bar().getByRole('button', { name: '任务' })).toBeVisible()
  // An absent bar would count zero as well, hence the wait for 任务 before it.
  await expect(bar().getByRole('button', { name: '发布' })).toHaveCount(0)

  // the certification is filed (and, in demo mode, passed) outside this page
  const api = `${service.origin}/api/front`
  // Gives back both handles of a stored picture: the form below names single pictures by pathname
  // and the images list by id.
  const upload = async () => {
    const reply = await page.request.post(`${api}/file`, {
      multipart: { user: 'test', file: { name: 'a.png', mimeType: 'image/png', buffer: PNG } },
    })
    return (await reply.json()) as { id: number; pathname: string }
  }
  // The uploads run side by side, but Promise.all keeps their order, so each name gets its own
  // picture whichever finishes first.
  const [logo, licence, holding, g1, g2] = await Promise.all(Array.from({ length: 5 }, upload))
  const filed = await page.request.post(`${api}/user/approve_add`, {
    form: {
      type: '1',
      img: logo.pathname,
      name: '椒江巧手编织厂',
      mobile,
      id_card: '11010519491231002X',
      city: '11',
      district: '43',
      street: '44',
      address: '东山路18号',
      person: '张丽',
      remark: '常年承接手工编织外发加工。',
      images: `${g1.id},${g2.id}`,
      bbl_img: licence.pathname,
      hold_img: holding.pathname,
      bbl_expire_date: '2030-06-30',
      skill: '1',
      business_license: '91331002MA2ABCDE1X',
    },
  })
  // A refused filing fails here with its status instead of later as a missing tab.
  expect((await filed.json()).status).toBe(1)

  // my page reads the account afresh: its bar follows at once, no detour through 任务
  await bar().getByRole('button', { name: '我的' }).click()
  await expect(page).toHaveURL(/#\/pages\/mine\/mine$/)
  await expect(bar().getByRole('button', { name: '发布' })).toBeVisible()
  await expect(bar().getByRole('button', { name: '人才' })).toBeVisible()
  // The tab just opened must still be marked as current after the set of tabs has changed around
  // it.
  await expect(bar().getByRole('button', { name: '我的' })).toHaveAttribute('aria-current', 'page')
})
