/*
 * Mounts the firm picker on a fake platform and checks what it requests, lists, marks and emits.
 * `mountPicker` registers the replies before mounting, waits for the first load and returns
 * lookups that query the current DOM, so a test taps or scrolls and then reads both the page and
 * the recorded requests. The replies come from `firmsFor`, while two tests mount by hand because
 * they need other ones. Requests add up within a test, so `[1]` is the second list request since
 * mounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { FakePlatform, type RecordedRequest } from '~test/fakePlatform'
import { installFake } from '~test/mountPage'
import { installAppContext } from '@/app/context'
import firmLogo from '@/static/img/firmLogo.svg'
import Company from './company.vue'

// Only the late-reply test fakes the timers. Restoring them here also covers a failed assertion,
// which would otherwise leave the fake clock to the next test.
afterEach(() => {
  vi.useRealTimers()
})

const SKILLS = [
  { id: 1, name: '手工编织', children: [{ id: 11, name: '毛衣' }] },
  { id: 2, name: '电子组装' },
]
const firm = (id: number, logo = '') => ({ id, name: `企业${id}`, logo })

/** Answers /company/list by industry and page: 手工编织 has firms 1-2 on page 1, all have 1-3 then 4. */
function firmsFor(req: RecordedRequest) {
  const { skill, page } = req.params
  // A body without `list` stands for the end: industry 1 runs out at page 2, the unfiltered list
  // at page 3. Params arrive as strings, hence '1' and not 1.
  if (skill === '1') return { body: page === '1' ? { list: [firm(1), firm(2)] } : {} }
  return { body: page === '1' ? { list: [firm(1, '/uploads/a.png'), firm(2), firm(3)] } : page === '2' ? { list: [firm(4)] } : {} }
}

async function mountPicker(gsId: string | number = '') {
  const fake = new FakePlatform()
  fake.reply('GET', '/task/skill_list', { body: { list: SKILLS } })
  fake.reply('GET', '/company/list', firmsFor)
  const { context } = installFake(fake)
  const wrapper = mount(Company, {
    props: { gsId },
    global: { plugins: [{ install: (app) => installAppContext(app, context) }] },
  })
  await flushPromises()
  const firms = () => wrapper.findAll('.gs__firm')
  const names = () => wrapper.findAll('.gs__name').map((n) => n.text())
  const chosen = () => wrapper.findAll('.gs__firm[aria-pressed="true"] .gs__name').map((b) => b.text())
  const industry = () => wrapper.find('.gs__type[aria-pressed="true"]').text()
  const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
  // the list's geometry: 1000 px of content in a 400 px window
  const scrollTo = async (top: number) => {
    const el = wrapper.find('.gs__list').element as HTMLElement
    // The sizes are set on the element itself, since a DOM without layout has none to report. The
    // end is then at scrollTop 600 (600 + 400 = 1000), while 100 reaches only 500, well short of
    // it.
    Object.defineProperties(el, { scrollHeight: { value: 1000, configurable: true }, clientHeight: { value: 400, configurable: true } })
    el.scrollTop = top
    await wrapper.find('.gs__list').trigger('scroll')
    await flushPromises()
  }
  const scrollToEnd = () => scrollTo(600)
  return { wrapper, fake, firms, names, chosen, industry, button, scrollTo, scrollToEnd }
}

describe('company: loading', () => {
  it('loads the industries and the first 50 firms at once, with the placeholder for a missing logo', async () => {
    const { wrapper, fake, names } = await mountPicker()
    expect(wrapper.findAll('.gs__type').map((b) => b.text())).toEqual(['全部', '手工编织', '电子组装'])
    expect(fake.sent('/company/list')[0].params).toEqual({ page: '1', num: '50', skill: '', search: '' })
    expect(fake.loading.shown).toBe(1)
    expect(names()).toEqual(['企业1', '企业2', '企业3'])
    const logos = wrapper.findAll('.gs__logo')
    expect(logos[0].attributes()).toMatchObject({ src: 'http://svc.test/uploads/a.png', loading: 'lazy', width: '40', height: '40' })
    expect(logos[1].attributes('src')).toBe(firmLogo)
  })

  it('appends the next page each time the list reaches its end, and says when there are no more', async () => {
    const { fake, names, scrollTo, scrollToEnd } = await mountPicker()
    await scrollTo(100)
    expect(fake.sent('/company/list')).toHaveLength(1)
    await scrollToEnd()
    await scrollToEnd() // still at the end: no second request
    expect(names()).toEqual(['企业1', '企业2', '企业3', '企业4'])
    // Leaving the end first makes the next arrival count again. It asks for page 3, which has no
    // list, so the toast appears and the four names stay.
    await scrollTo(0)
    await scrollToEnd()
    expect(fake.toasts).toEqual(['没有更多了'])
    expect(names()).toHaveLength(4)
    expect(fake.sent('/company/list').map((r) => r.params.page)).toEqual(['1', '2', '3'])
  })

  it('preselects the firm chosen before at its place in the list', async () => {
    // The id comes in as the string '2' while the listed firm has the number 2, so the match must
    // hold across both types.
    const { chosen } = await mountPicker('2')
    expect(chosen()).toEqual(['企业2'])
  })

  it('shows "暂无数据~" and no toast when nothing is listed', async () => {
    const fake = new FakePlatform()
    fake.reply('GET', '/company/list', { body: {} })
    const { context } = installFake(fake)
    const wrapper = mount(Company, { global: { plugins: [{ install: (app) => installAppContext(app, context) }] } })
    await flushPromises()
    expect(wrapper.text()).toContain('暂无数据~')
    expect(fake.toasts).toEqual([])
  })
})

describe('company: filters and choice', () => {
  it('an industry clears the choice and the list and loads its page 1; the search does the same with its text', async () => {
    const { wrapper, fake, firms, names, chosen, button } = await mountPicker('1')
    await button('手工编织').trigger('click')
    // `trigger` waits for the re-render but not for the reply, so this sees the moment between
    // clearing the old list and showing the new one. After a flush that moment would be gone.
    expect(firms()).toHaveLength(0)
    await flushPromises()
    expect(fake.sent('/company/list')[1].params).toEqual({ page: '1', num: '50', skill: '1', search: '' })
    expect(names()).toEqual(['企业1', '企业2'])
    expect(chosen()).toEqual(['企业1'])

    await wrapper.find('input[type="search"]').setValue('企业')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(fake.sent('/company/list')[2].params).toEqual({ page: '1', num: '50', skill: '1', search: '企业' })
  })

  it('"重置" after an industry highlights "全部" and clears the choice but keeps that industry\'s firms', async () => {
    const { fake, firms, names, chosen, industry, button } = await mountPicker()
    await button('手工编织').trigger('click')
    await flushPromises()
    await firms()[1].trigger('click')
    expect(chosen()).toEqual(['企业2'])
    await button('重置').trigger('click')
    await flushPromises()
    expect(industry()).toBe('全部')
    expect(chosen()).toEqual([])
    expect(names()).toEqual(['企业1', '企业2'])
    // The two requests are the mount and the industry tap. 重置 sends none, which is why firms 1 and
    // 2 stay listed under 全部.
    expect(fake.sent('/company/list')).toHaveLength(2)
  })

  it('"确定" asks for a choice, then reports the chosen firm', async () => {
    const { wrapper, fake, firms, button } = await mountPicker()
    await button('确定').trigger('click')
    expect(fake.toasts).toEqual(['请选择公司'])
    expect(wrapper.emitted('addShow')).toBeUndefined()
    await firms()[2].trigger('click')
    await button('确定').trigger('click')
    expect(wrapper.emitted('addShow')).toEqual([[{ show: false, id: 3, name: '企业3' }]])
  })

  it.each(['[aria-label="关闭"]', '.gs__mask'])('closes by %s without a choice', async (selector) => {
    const { wrapper } = await mountPicker()
    await wrapper.find(selector).trigger('click')
    expect(wrapper.emitted('addShow')).toEqual([[{ show: false }]])
  })

  it('drops the late reply of a list that an industry tap replaced', async () => {
    // The clock has to be fake before mounting, because the first request already starts the
    // delayed reply.
    vi.useFakeTimers()
    const fake = new FakePlatform()
    // Replies are used in order: firm 9 answers the mount request after 50 ms, firm 1 answers the
    // tap at once. Advancing 50 ms lets the old reply land last, so a picker that took every reply
    // would end on 企业9.
    fake.reply('GET', '/company/list', { body: { list: [firm(9)] }, delayMs: 50 }, { body: { list: [firm(1)] } })
    const { context } = installFake(fake)
    const wrapper = mount(Company, { global: { plugins: [{ install: (app) => installAppContext(app, context) }] } })
    await wrapper.find('.gs__type').trigger('click')
    await vi.advanceTimersByTimeAsync(50)
    expect(wrapper.findAll('.gs__name').map((f) => f.text())).toEqual(['企业1'])
  })
})
