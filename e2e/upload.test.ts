import { expect, signInWithCode, test, topPage } from './fixtures'

// A picture past the limit is refused while it is still being sent: the
// service answers and closes the connection, so the phone learns why at
// once instead of after keep-alive runs out.
test('a picture over the limit is refused with the reason while it is still being sent', async ({ app, service, page }) => {
  await app('pages/login/login')
  await signInWithCode(page, service, '13700000071')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await app('pages/mine/edit')
  const top = topPage(page)
  // GIF bytes are sent as chosen (only JPEG, PNG and WebP are shrunk first)
  const big = Buffer.concat([Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'), Buffer.alloc(40 * 1024 * 1024)])
  const chooser = page.waitForEvent('filechooser')
  await top.getByRole('button', { name: '更换头像' }).click()
  await (await chooser).setFiles({ name: 'big.gif', mimeType: 'image/gif', buffer: big })
  await expect(page.getByText('文件过大')).toBeVisible()
  // nothing was kept: the avatar is still the placeholder
  const me = await page.request.get(`${service.origin}/api/front/my/index`)
  expect((await me.json()).user.avatar).toBe('')
})
