import { expect, phoneContext, signInByRequest, test, topPage } from './fixtures'

// The demo worker (…02) asks the customer service for a person; the demo
// agent (…09) answers. Reopened, the screen goes on with the agent until the
// worker ends it with 结束人工.
const USER = '13800000002'
const AGENT = '13800000009'
const GREETING = '您好，我是智能客服，很高兴为您服务！'

test('the customer service stays with the agent when reopened, until the user ends it', async ({ app, service, page, browser }) => {
  await page.setViewportSize({ width: 390, height: 844 })
  await signInByRequest(page.request, service, USER)
  const me = (await (await page.request.get(`${service.origin}/api/front/my/index`)).json()) as { user: { id: number } }
  await app(`pages/message/content?id=0&name=${encodeURIComponent('智能客服')}`)
  const chat = topPage(page)
  await expect(chat.getByText(GREETING)).toBeVisible()
  await expect(chat.locator('.head__title')).toHaveText('智能客服')
  await chat.getByLabel('输入消息').fill('人工客服')
  await chat.getByRole('button', { name: '发送', exact: true }).click()
  await expect(chat.getByText('已经切换为人工客服，请问有什么可以帮助您')).toBeVisible()
  await expect(chat.getByRole('button', { name: '结束人工' })).toBeVisible()

  // reopened: with the agent, not the menu, under the same one name
  await page.reload()
  await expect(chat.getByText('人工客服正在为您服务，请直接发送消息')).toBeVisible()
  await expect(chat.getByText(GREETING)).toHaveCount(0)
  await expect(chat.locator('.head__title')).toHaveText('智能客服')

  // the agent sees the hand-over in the conversation and answers; the user gets it live
  const phone = await phoneContext(browser)
  const agentPage = await phone.newPage()
  await signInByRequest(phone.request, service, AGENT)
  await agentPage.goto(`${service.origin}/front/#/pages/message/content?id=${me.user.id}&name=x`)
  const desk = topPage(agentPage)
  await expect(desk.getByRole('button', { name: '结束人工' })).toBeVisible()
  await desk.getByLabel('输入消息').fill('请问订单号是多少？')
  await desk.getByRole('button', { name: '发送', exact: true }).click()
  await expect(chat.getByText('请问订单号是多少？')).toBeVisible()
  await phone.close()

  await chat.getByRole('button', { name: '结束人工' }).click()
  await expect(page.getByText('已结束人工服务')).toBeVisible()
  await expect(chat.getByText(GREETING)).toBeVisible()
  await expect(chat.getByRole('button', { name: '结束人工' })).toHaveCount(0)
  await page.reload()
  await expect(chat.getByText(GREETING)).toBeVisible()
  await expect(chat.getByText('人工客服正在为您服务，请直接发送消息')).toHaveCount(0)
})
