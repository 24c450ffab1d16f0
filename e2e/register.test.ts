import { expect, signInWithCode, test, topPage } from './fixtures'

/** An identity card number of the right form, with its check character. */
function identityCard(body17: string): string {
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...body17].reduce((total, digit, i) => total + Number(digit) * weights[i], 0)
  return body17 + '10X98765432'[sum % 11]
}

test.use({ geolocation: { latitude: 28.66, longitude: 121.42 }, permissions: ['geolocation'] })

test('a new account registers as a worker, is certified and can then apply for a task', async ({ app, service, page }) => {
  await app('pages/login/login')
  await signInWithCode(page, service, '13700000020')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  const feed = topPage(page)
  // a worker without skills is asked for some first
  await feed.getByRole('button', { name: '手工饰品' }).click()
  await feed.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('选择成功')).toBeVisible()

  // "承接任务" on a task asks an uncertified account to certify first
  await feed.locator('.task-card').first().click()
  await topPage(page).getByRole('button', { name: '承接任务' }).click()
  await expect(page.getByText('认证后才能接取任务，是否前往')).toBeVisible()
  await page
    .getByRole('button', { name: '确认' })
    .or(page.getByRole('button', { name: '确定' }))
    .last()
    .click()
  await expect(page).toHaveURL(/#\/pages\/login\/role$/)
  await topPage(page)
    .getByRole('button', { name: /我是个人/ })
    .click()

  const form = topPage(page)
  await expect(page).toHaveURL(/#\/pages\/login\/people$/)
  await form.getByPlaceholder('请输入姓名').fill('周晓梅')
  await form.getByPlaceholder('请输入身份证号').fill(identityCard('33100219900101124'))
  await form.getByRole('button', { name: '点击自动获取所在地址' }).click()
  await expect(form.getByRole('button', { name: /椒江区|黄岩区|路桥区/ })).toBeVisible()
  await form.getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('上传成功')).toBeVisible()

  // certified at once in demo mode: the account snapshot says so
  const me = await (await page.request.get(`${service.origin}/api/front/my/index`)).json()
  expect(me.user).toMatchObject({ approve: 2, name: '周晓梅' })

  // and the same task now takes the application
  const open = await page.request.get(`${service.origin}/api/front/task/list?num=50&ship_type=1`)
  const task = ((await open.json()).list as Array<{ id: number }>)[0]
  const reply = await page.request.post(`${service.origin}/api/front/task/apply`, {
    form: {
      task_id: String(task.id),
      name: '周晓梅',
      mobile: '13700000020',
      people_num: '1',
      ship_type: '1',
      pick_time: '2027-01-05',
      photo: '',
    },
  })
  expect(await reply.json()).toMatchObject({ status: 1 })
})
