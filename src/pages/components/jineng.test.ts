/*
 * Checks the picker with which a user chooses skill categories and saves them to the profile.
 * mountPicker() answers the skill list and the save, and returns helpers that find a skill by
 * name, read the pressed ones and press a button. The picker posts the choice itself and reports
 * through `addShow` only afterwards, so the tests follow a choice from the taps to the posted ids,
 * the toast and the event.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { FakePlatform, type BodyOf, type ReplyTo } from '~test/fakePlatform'
import { installFake } from '~test/mountPage'
import { installAppContext } from '@/app/context'
import Jineng from './jineng.vue'

/**
 * 手工编织 has a child skill, 草编, which must not appear: the picker offers the top level only.
 */
const SKILLS = [
  { id: 1, name: '手工编织', children: [{ id: 11, name: '草编' }] },
  { id: 2, name: '电子组装' },
  { id: 3, name: '服装加工' },
]

/**
 * Every argument has a default, so passing undefined skips one and reaches the next, as the cases
 * further down do.
 */
async function mountPicker(
  list?: string,
  edit: ReplyTo<'POST', '/my/edit'> = { body: { status: 1 } },
  skills: BodyOf<'GET', '/task/skill_list'> = { list: SKILLS },
) {
  const fake = new FakePlatform().reply('GET', '/task/skill_list', { body: skills }).reply('POST', '/my/edit', edit)
  const { context } = installFake(fake)
  const wrapper = mount(Jineng, {
    props: { list },
    attachTo: document.body,
    global: { plugins: [{ install: (app) => installAppContext(app, context) }] },
  })
  await flushPromises()
  const skill = (name: string) => wrapper.findAll('.jineng__skill').find((b) => b.text() === name)!
  const chosen = () => wrapper.findAll('.jineng__skill[aria-pressed="true"]').map((b) => b.text())
  const press = async (label: string) => {
    await wrapper
      .findAll('button')
      .find((b) => b.text() === label)!
      .trigger('click')
    await flushPromises()
  }
  return { wrapper, fake, skill, chosen, press }
}

describe('skill picker', () => {
  it('shows the skills under its title and preselects those `list` names', async () => {
    // The ids come as 3,1 but the names are read in list order, so 手工编织 is first.
    const { wrapper, chosen } = await mountPicker('3,1')
    expect(wrapper.find('h2').text()).toBe('我的技能类别')
    expect(wrapper.findAll('.jineng__skill').map((b) => b.text())).toEqual(['手工编织', '电子组装', '服装加工'])
    expect(chosen()).toEqual(['手工编织', '服装加工'])
  })

  it('marks the new `list` from the session skills when it changes', async () => {
    const { wrapper, fake, chosen } = await mountPicker('1')
    await wrapper.setProps({ list: '2' })
    await flushPromises()
    expect(fake.sent('/task/skill_list')).toHaveLength(1) // the reference data is loaded once per session
    expect(chosen()).toEqual(['电子组装'])
  })

  it('saves the chosen skills in list order, toasts and reports qd 1', async () => {
    const { wrapper, fake, skill, press } = await mountPicker()
    // Taps go 3, 1, 2, 2. The second tap on 电子组装 takes it off again, which leaves 3 and 1, and the
    // post sends them as "1,3".
    await skill('服装加工').trigger('click')
    await skill('手工编织').trigger('click')
    await skill('电子组装').trigger('click')
    await skill('电子组装').trigger('click')
    await press('确定')
    expect(fake.sent('/my/edit')[0].params).toEqual({ skill: '1,3' })
    expect(fake.toasts).toEqual(['选择成功'])
    expect(wrapper.emitted('addShow')).toEqual([[{ show: false, qd: 1 }]])
  })

  // `posts` separates the two kinds of refusal: with an empty choice nothing is sent (0), while a
  // refusal by the service needs one request (1) and shows its message. The picker stays open in
  // both.
  it.each([
    ['nothing is chosen', undefined, false, undefined, '请选择至少一项技能', 0],
    ['everything was reset', '1,2', true, undefined, '请选择至少一项技能', 0],
    ['the service refuses', '2', false, { body: { status: 0, msg: '技能不存在' } }, '技能不存在', 1],
  ])('does not close when %s', async (_, list, reset, edit, toast, posts) => {
    const { wrapper, fake, press } = await mountPicker(list, edit)
    // Skills 1 and 2 were preselected, so only a reset that really clears them leads to the same
    // toast as choosing nothing.
    if (reset) await press('重置')
    await press('确定')
    expect(fake.toasts).toEqual([toast])
    expect(fake.sent('/my/edit')).toHaveLength(posts)
    expect(wrapper.emitted('addShow')).toBeUndefined()
  })

  it('closes by its close icon without saving', async () => {
    const { wrapper, fake } = await mountPicker('1')
    // Opened with a skill already chosen, and closed without `qd` in the payload, which only a
    // successful save reports.
    await wrapper.find('button[aria-label="关闭"]').trigger('click')
    expect(wrapper.emitted('addShow')).toEqual([[{ show: false }]])
    expect(fake.sent('/my/edit')).toEqual([])
  })

  it('says so when there are no skills', async () => {
    // The reply is a valid but empty list, so the message depends on the count of skills and not
    // on a failed read.
    const { wrapper } = await mountPicker(undefined, undefined, { list: [] })
    expect(wrapper.find('.jineng__empty').text()).toBe('暂无技能~')
  })
})
