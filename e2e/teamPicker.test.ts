import { expect, signInByRequest, test, topPage } from './fixtures'
import { certifiedWorker, withRecords } from './records'

// The leader's worker picker at 390×844: the grid holds the first page of
// workers without scrolling, so it must ask for more by itself; scrolling it
// to its end asks one page at a time and says "没有更多了" once.

test('the team picker fills its grid by itself and pages one read at a time', async ({ app, service, page }) => {
  await page.setViewportSize({ width: 390, height: 844 })
  // the demo has ten certified workers, one page: two pages and a half more
  withRecords(service, (r) => {
    for (let i = 0; i < 25; i += 1) certifiedWorker(r, `1391111${String(i).padStart(4, '0')}`, `工人${i + 1}`)
  })
  const reads: string[] = []
  let inFlight = 0
  let most = 0
  const isList = (url: string) => new URL(url).pathname.endsWith('/api/front/user/list')
  page.on('request', (request) => {
    if (!isList(request.url())) return
    reads.push(new URL(request.url()).searchParams.get('page') ?? '')
    most = Math.max(most, ++inFlight)
  })
  const done = (url: string) => {
    if (isList(url)) inFlight -= 1
  }
  page.on('requestfinished', (request) => done(request.url()))
  page.on('requestfailed', (request) => done(request.url()))

  await signInByRequest(page.request, service, '13800000004')
  const leader = (await (await page.request.get(`${service.origin}/api/front/my/index`)).json()) as { user: { id: number } }
  await app(`pages/people/content?id=${leader.user.id}`)
  await topPage(page).getByRole('tab', { name: /团队/ }).click()
  await topPage(page)
    .getByRole('button', { name: /陈建国加工小组/ })
    .click()
  await topPage(page).getByRole('button', { name: '拉取新成员' }).click()

  const picker = page.getByRole('dialog', { name: '人员选择' })
  const grid = picker.locator('.ryxz__grid')
  await expect(picker.locator('.ryxz__worker').first()).toBeVisible()
  // page 1 (10 workers) does not fill the grid at 390×844: page 2 comes without a gesture
  await expect.poll(() => reads.length).toBeGreaterThan(1)
  await page.waitForLoadState('networkidle')
  const fills = await grid.evaluate((el) => el.scrollHeight > el.clientHeight)
  const shown = await picker.locator('.ryxz__worker').count()
  expect(shown).toBeGreaterThan(10)
  expect(fills, 'the grid is full').toBe(true)

  // one gesture at the end fires many scroll events
  for (let round = 0; round < 4; round += 1) {
    await grid.evaluate((el) => {
      for (let i = 0; i < 6; i += 1) {
        el.scrollTop = el.scrollHeight
        el.dispatchEvent(new Event('scroll'))
      }
    })
    await page.waitForLoadState('networkidle')
  }
  expect(most, 'pages of the grid in flight at once').toBe(1)
  // 35 workers less the team's leader and its two members: four pages and the empty fifth, each asked once
  expect(reads).toEqual(['1', '2', '3', '4', '5'])
  await expect(picker.locator('.ryxz__worker')).toHaveCount(32)
  await expect(page.getByText('没有更多了')).toHaveCount(1)
})
