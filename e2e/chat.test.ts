/*
 * Signs a worker in by SMS code, waits for the home page, then has the worker's message reach a
 * firm's phone.
 */
import { expect, signInWithCode, test, workerMessagesFirm } from './fixtures'

test('a worker and a firm chat live over the socket', async ({ app, service, page, browser }) => {
  await app('pages/login/login')
  await signInWithCode(page, service, '13800000002')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await workerMessagesFirm(page, browser, service, `明天上午来取货可以吗 ${Date.now() % 1000}`)
})
