import Database from 'better-sqlite3'
import { join } from 'node:path'
import { test, expect, topPage, signInByRequest, type Service } from './fixtures'

const WORKER = '13800000002'
const FIRM = '13800000001'

/** a task on the public list, published by the demo firm */
function listedTask(service: Service): number {
  const db = new Database(join(service.dataDir, 'tavrino.db'), { readonly: true })
  const id = db.prepare('SELECT id FROM tasks WHERE censoring = 1 AND status = 1 ORDER BY id LIMIT 1').pluck().get() as number
  db.close()
  return id
}

test.describe('a shared link opened in a fresh tab', () => {
  for (const { who, mobile, home, tab } of [
    { who: 'a worker', mobile: WORKER, home: 'pages/index/index', tab: '任务' },
    { who: 'a firm', mobile: FIRM, home: 'pages/people/people', tab: '人才' },
  ]) {
    test(`‹ takes ${who} to the home tab, with the tab bar`, async ({ app, service, page }) => {
      await signInByRequest(page.request, service, mobile)
      await app(`pages/index/taskCont?id=${listedTask(service)}`)
      const detail = topPage(page)
      await expect(detail.locator('.tc__cover')).toBeVisible()
      await expect(page.getByRole('navigation', { name: '主导航' })).toHaveCount(0)

      await detail.getByRole('button', { name: '返回' }).click()
      await expect(page).toHaveURL(new RegExp(`#/${home}$`))
      const nav = topPage(page).getByRole('navigation', { name: '主导航' })
      await expect(nav.getByRole('button', { name: tab })).toHaveAttribute('aria-current', 'page')
      // the detail is gone: the home tab is the only page
      await expect(page.locator('.tv-page')).toHaveCount(1)
    })
  }
})
