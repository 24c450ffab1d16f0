import Database from 'better-sqlite3'
import { join } from 'node:path'
import { expect, openApplySheet, phoneContext, signInByRequest, signInWithCode, submitSelfPickUp, test, topPage } from './fixtures'
import { openTask } from './records'

// a demo worker with no unfinished order: one in hand answers the application with -1
const WORKER = '13800000021'
const FIRM = '13800000001'

test('a worker applies for a task and its firm assigns the work, which makes an order', async ({ app, service, page, browser }) => {
  // a firm's task, open to pick-up by the worker, that she holds nothing of yet
  const task = { ...openTask(service, FIRM), publisher: FIRM }

  // the worker: signs in, searches the feed, opens the task and applies with a pick-up date
  await app('pages/login/login')
  await signInWithCode(page, service, WORKER)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  const feed = topPage(page)
  await feed.getByRole('searchbox', { name: '任务搜索' }).fill(task.name)
  await feed.getByRole('searchbox', { name: '任务搜索' }).press('Enter')
  const card = feed.locator('.task-card', { hasText: task.name })
  await expect(card).toHaveCount(1)
  await card.click()
  await expect(page).toHaveURL(new RegExp(`#/pages/index/taskCont\\?id=${task.id}$`))
  const taskId = task.id
  const sheet = await openApplySheet(page)
  await expect(sheet.getByPlaceholder('输入您的姓名')).not.toHaveValue('')
  await submitSelfPickUp(page, sheet)
  await expect(page.getByText('提交成功')).toBeVisible()

  // the firm, in a second browser: opens its task and assigns the new applicant an item range
  const firm = await phoneContext(browser)
  await signInByRequest(firm.request, service, task.publisher)
  const firmPage = await firm.newPage()
  // the app's start caches the account (a firm's home is the talent directory)
  await firmPage.goto(`${service.origin}/front/`)
  await expect(firmPage).toHaveURL(/#\/pages\/people\/people$/)
  await firmPage.goto(`${service.origin}/front/#/pages/index/taskCont?id=${taskId}`)
  await topPage(firmPage).getByRole('button', { name: '分配人才' }).click()
  const picker = firmPage.getByRole('dialog', { name: '人员选择' })
  const applicant = picker.locator('.peo__row', { hasText: WORKER })
  await applicant.click()
  await firmPage.getByRole('textbox', { name: '请输入物品编号区间' }).fill('1-200')
  await firmPage.locator('.peo-num').getByRole('button', { name: '确定' }).click()
  await expect(applicant).toHaveAttribute('aria-pressed', 'true')
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(firmPage.getByText('选择成功')).toBeVisible()

  // the service now holds the worker's order with that range
  const detailReply = await firm.request.get(`${service.origin}/api/front/task/info?id=${taskId}`)
  const orders = (await detailReply.json()).info.order_list as Array<{ mobile: string }>
  expect(orders.map((o) => o.mobile)).toContain(WORKER)
  const db = new Database(join(service.dataDir, 'tavrino.db'), { readonly: true })
  const order = db
    .prepare('SELECT o.procode, o.status FROM orders o JOIN users u ON u.id = o.uid WHERE o.task_id = ? AND u.mobile = ?')
    .get(taskId, WORKER)
  db.close()
  expect(order).toEqual({ procode: '1-200', status: 1 })
  await firm.close()
})
