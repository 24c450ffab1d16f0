/*
 * Follows an inviter id from a link's query through storage into the sign-in request. The helper
 * signs in through the mounted login page, and the cases then inspect the recorded request and the
 * fake's store.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '~test/mountPage'
import { keepShareUid } from './shareInvite'

async function signInFromLink(query: Record<string, string> | undefined) {
  const m = await mountPage('pages/login/login', {
    before: (fake) => {
      fake.reply('GET', '/control_display', { body: { show: 0 } })
      fake.reply('POST', '/login', { body: { status: 1, uid: 9, msg: '登录成功' } })
    },
  })
  // Comes after the mount, so the id lands in the fake the page runs on, and before the submit
  // that reads it.
  keepShareUid(query)
  const inputs = m.wrapper.findAll('input')
  await inputs[0].setValue('13800138000')
  await inputs[1].setValue('123456')
  await m.wrapper.find('[role="checkbox"]').trigger('click')
  await m.wrapper.find('form').trigger('submit')
  await flushPromises()
  return m
}

describe('the inviter of a shared link', () => {
  it('is kept from the link, sent at sign-in and forgotten after it', async () => {
    const m = await signInFromLink({ share_uid: '7' })
    expect(m.fake.sent('/login')[0].params).toMatchObject({ mobile: '13800138000', share_uid: '7' })
    expect(m.fake.store.has('share_uid')).toBe(false)
  })

  // The first three carry no id; "0" fails the leading 1-9 digit, and "7abc" fails because the
  // pattern must match to the end.
  it.each([[undefined], [{}], [{ share_uid: '' }], [{ share_uid: '0' }], [{ share_uid: '7abc' }]])(
    'is not sent for the link query %j',
    async (query) => {
      const m = await signInFromLink(query)
      expect(m.fake.sent('/login')[0].params).not.toHaveProperty('share_uid')
    },
  )
})
