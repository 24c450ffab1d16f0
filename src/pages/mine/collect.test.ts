/*
 * Checks the collection page for both account types: which list it asks for, how an entry's skills
 * are shown and how its button toggles. The account is put in the fake store before mounting,
 * because the page's requests depend on it. Replies can be registered again in the middle of a
 * test to change the service's next answer.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '~test/mountPage'
import type { BodyOf } from '~test/fakePlatform'

/**
 * The pid is kept apart from the id (entry 1 has pid 21), so a request carrying the wrong one is
 * noticed. Skill ids simply count from 1.
 */
const entry = (id: number, status: number, skill: string[] = []) => ({
  id,
  pid: 20 + id,
  name: `收藏${id}`,
  img: '',
  mobile: '',
  order_count: 0,
  skill: skill.map((name, i) => ({ id: i + 1, name })),
  status,
})

async function mountCollect(myIndex: Record<string, unknown>, collectReply: BodyOf<'POST', '/user/collect'>) {
  const mounted = await mountPage('pages/mine/collect', {
    before: (fake) => {
      fake.store.set('myIndex', myIndex)
      fake.reply('GET', '/my/collect_list', { body: { list: [entry(1, 1, ['手工串珠', '草编']), entry(2, 1)] } })
      fake.reply('POST', '/user/collect', { body: collectReply })
    },
  })
  await flushPromises()
  // Queries again on each call, so a button's label is read as it stands after an update.
  const rows = () => mounted.wrapper.findAll('.entry')
  return { ...mounted, rows }
}

describe('my collection', () => {
  // The type follows from the stored account: one with a company reads type '1', one without reads
  // type '2'.
  it.each([
    ['a firm', { user: { id: 1 }, company: { id: 5 } }, '1'],
    ['a worker', { user: { id: 2 } }, '2'],
  ])('reads the collection of %s by its type, the first page only', async (_, myIndex, type) => {
    const { fake, rows, page } = await mountCollect(myIndex, {})
    expect(fake.sent('/my/collect_list')[0].params).toEqual({ page: '1', type })
    // Skills are joined with a comma, and an entry without any shows a fixed text instead of an
    // empty line.
    expect(rows().map((r) => r.find('.entry__line').text())).toEqual(['手工串珠,草编', '未选择技能范围'])
    page.reachBottom()
    await flushPromises()
    expect(fake.sent('/my/collect_list')).toHaveLength(1)
  })

  it('keeps a cancelled entry listed with "收藏", and shows a refusal without changing it', async () => {
    const { fake, rows } = await mountCollect({ user: { id: 2 } }, { status: 1, collect: 0, msg: '' })
    expect(rows()[0].find('button').text()).toBe('取消收藏')
    await rows()[0].find('button').trigger('click')
    await flushPromises()
    expect(fake.sent('/user/collect', 'POST')[0].params).toEqual({ type: '2', pid: '21' })
    // The service's message is empty here, so the page falls back to its own 成功.
    expect(fake.toasts).toEqual(['成功'])
    expect(rows()).toHaveLength(2)
    expect(rows()[0].find('button').text()).toBe('收藏')

    // Takes the place of the reply registered at mounting, so the second click is refused although
    // the first was accepted.
    fake.reply('POST', '/user/collect', { body: { status: 0, msg: '收藏对象不存在' } })
    await rows()[1].find('button').trigger('click')
    await flushPromises()
    expect(fake.toasts.at(-1)).toBe('收藏对象不存在')
    expect(rows()[1].find('button').text()).toBe('取消收藏')
  })
})
