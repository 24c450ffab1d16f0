import { seedOpenTasks } from '../bench/lib/seed'
import { expect, signInByRequest, test, topPage } from './fixtures'

// The home feed draws its entries a window at a time: many open tasks, few
// elements, the two pictures of page 1 in their places, paging at the end and
// the place kept across a visit to a task.
const WORKER = '13800000002'
const TASKS = 150

const scroller = '.tv-page[data-route="pages/index/index"]'

test('the windowed feed keeps its pictures, pages at the end and keeps its place after a task is opened', async ({
  app,
  service,
  page,
}) => {
  seedOpenTasks(service.dataDir, TASKS)
  await signInByRequest(page.request, service, WORKER)
  const pages: number[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname.endsWith('/task/list')) pages.push(Number(url.searchParams.get('page')))
  })
  await app()
  const feed = topPage(page)
  const entries = feed.locator('.feed__list > *')
  await expect(feed.locator('.task-card').first()).toBeVisible()

  // entries 3 and 4: the firm strip and the picture, between the first two tasks and the rest
  await expect(entries.nth(0)).toHaveClass(/task-card/)
  await expect(entries.nth(1)).toHaveClass(/task-card/)
  await expect(entries.nth(2)).toHaveClass(/firms/)
  await expect(entries.nth(3)).toHaveClass(/feed__promo/)
  await expect(entries.nth(4)).toHaveClass(/task-card/)

  // the end of the page asks for the next page, again and again
  // (scrolled again while waiting, as a user would: the end moves when the page before arrives
  // or the drawn rows are measured, and a scroll to an end that has not moved is no scroll at all)
  for (let next = 2; next <= 6; next++) {
    await expect
      .poll(async () => {
        await page.locator(scroller).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
        return pages.includes(next)
      })
      .toBe(true)
  }
  // 60 entries loaded, far fewer drawn; the pictures scrolled away are no longer drawn
  const drawn = await entries.count()
  expect(drawn).toBeGreaterThan(4)
  expect(drawn).toBeLessThan(30)
  await expect(feed.locator('.feed__promo')).toHaveCount(0)

  // halfway down, a card wholly on the screen (clear of the bars) is opened, then the feed comes back where it was
  await page.locator(scroller).evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }))
  // the rows drawn there are measured, and the view follows their heights until it stands still
  let last = -1
  await expect
    .poll(
      async () => {
        const now = await page.locator(scroller).evaluate((el) => el.scrollTop)
        const still = now === last
        last = now
        return still
      },
      { intervals: [250] },
    )
    .toBe(true)
  const name = await page.locator(scroller).evaluate((el) => {
    const cards = Array.from(el.querySelectorAll('.task-card'))
    const card = cards.find((c) => c.getBoundingClientRect().top >= 80 && c.getBoundingClientRect().bottom <= 700)
    return card?.querySelector('h3')?.textContent.trim() ?? ''
  })
  expect(name).not.toBe('')
  const place = await page.locator(scroller).evaluate((el) => el.scrollTop)
  await feed.locator('.task-card', { has: page.getByRole('heading', { name, exact: true }) }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/taskCont')
  await expect(topPage(page).getByText(name).first()).toBeVisible()
  await page.goBack()
  // the detail has slid away: the feed is the only page again
  await expect(page.locator('.tv-page')).toHaveCount(1)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  expect(await page.locator(scroller).evaluate((el) => el.scrollTop)).toBe(place)
  await expect(feed.getByRole('heading', { name, exact: true })).toBeInViewport()
})

// The boot script sends the first page's reads (and fetches the picture they
// name) before the app's code has arrived; the app takes those answers, so
// nothing is asked twice.
test.describe('the first page of a visit', () => {
  const asked = (page: import('@playwright/test').Page) => {
    const urls: string[] = []
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.pathname.startsWith('/api/front/') || url.search.includes('w=')) urls.push(url.pathname + url.search)
    })
    return (match: RegExp) => urls.filter((url) => match.test(url)).length
  }

  test('asks the feed its reads once each', async ({ app, service, page }) => {
    await signInByRequest(page.request, service, WORKER)
    const count = asked(page)
    await app()
    await expect(topPage(page).locator('.task-card').first()).toBeVisible()
    await expect(topPage(page).locator('.feed__banner').first()).toBeVisible()
    for (const read of [/\/task\/list\?page=1&ob=distance/, /\/index\/index/, /\/control_display/, /\/task\/skill_list/]) {
      expect(count(read), String(read)).toBe(1)
    }
  })

  test("asks a shared task's detail once and fetches its cover once", async ({ app, service, page }) => {
    const [id] = seedOpenTasks(service.dataDir, 1)
    await signInByRequest(page.request, service, WORKER)
    const count = asked(page)
    await app(`pages/index/taskCont?id=${id}`)
    await expect(topPage(page).locator('.tc__cover')).toBeVisible()
    await expect
      .poll(() =>
        topPage(page)
          .locator('.tc__cover')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true)
    expect([count(/\/task\/info\?/), count(/\?w=780/)]).toEqual([1, 1])
  })
})
