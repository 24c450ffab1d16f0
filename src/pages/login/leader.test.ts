/*
 * Tests the form with which a user applies to lead a team for a firm. The firm comes from the
 * query or from a picker that is already mounted while hidden, and a photo is asked for only if
 * the account has none stored. For a chosen firm the form also reads how the account stands with
 * it, and that state can block uploading and sending. The fake service supplies two firms, one
 * upload reply and whatever a test adds.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeImage, type FakePlatform } from '~test/fakePlatform'
import { mountPage, type MountedPage } from '~test/mountPage'
import { LEADER_STATE } from '@contract/codes'
import Company from '@/pages/components/company.vue'

/**
 * An empty holdImg stands for an account without a stored photo, which brings up the photo row and
 * the warning before sending. A test's setup runs after the common replies.
 */
function leaderForm(query = '', options: { holdImg?: string; setup?: (fake: FakePlatform) => void } = {}) {
  return mountPage(`pages/login/leader${query}`, {
    before: (fake) => {
      fake.store.set('user', { id: 9, approve: 2, hold_img: options.holdImg ?? '' })
      fake.reply('GET', '/company/list', {
        body: {
          list: [
            { id: 3, name: '绿源手工坊', logo: '' },
            { id: 4, name: '巧手编织厂', logo: '' },
          ],
        },
      })
      fake.replyUpload({ body: { status: 1, id: 21, pathname: '/uploads/me.jpg' } })
      options.setup?.(fake)
    },
  })
}

const photoTile = (m: MountedPage) => m.wrapper.find('[aria-label="上传真实照片，上传本人照片"]')
/**
 * Takes the last button line, so the firm line has to stay the last one of the form.
 */
const firmLine = (m: MountedPage) => m.wrapper.findAll('button.line').at(-1)!
/**
 * Flushes after the submit, so checks that follow see the finished request, its toast and the
 * navigation.
 */
const ok = async (m: MountedPage) => {
  await m.wrapper.find('form.leader__card').trigger('submit')
  await flushPromises()
}

describe('leader form', () => {
  it('takes the preselected firm of its query; the firm picker is mounted hidden and has loaded', async () => {
    const m = await leaderForm('?id=3&name=绿源手工坊')
    expect(firmLine(m).text()).toBe('绿源手工坊')
    const picker = m.wrapper.findComponent(Company)
    expect(picker.isVisible()).toBe(false)
    expect(m.fake.sent('/company/list')).toHaveLength(1)
    // The picker marks the firm of the query as pressed, so opening it later starts from the
    // current choice.
    expect(picker.find('.gs__firm[aria-pressed="true"]').text()).toContain('绿源手工坊')
  })

  it('with a stored photo shows no photo row, checks team size and firm, and sends no hold_img', async () => {
    const m = await leaderForm('', {
      holdImg: '/uploads/old.jpg',
      setup: (f) => f.reply('POST', '/user/approve_add', { body: { status: 1 } }),
    })
    expect(photoTile(m).exists()).toBe(false)
    expect(firmLine(m).text()).toBe('选择想要加入的公司')
    // Submitted once with nothing filled in and once with only the team size. The two toasts in
    // that order show that the size is checked before the firm.
    await ok(m)
    await m.wrapper.find('[placeholder="请输入团队人数"]').setValue('12')
    await ok(m)
    expect(m.fake.toasts).toEqual(['请填写团队人数', '请选择加入的公司'])

    await firmLine(m).trigger('click')
    const picker = m.wrapper.findComponent(Company)
    expect(picker.isVisible()).toBe(true)
    // Index 1 is the firm with id 4, which must come back as gid '4'. The choice counts once it is
    // confirmed with the button.
    await picker.findAll('.gs__firm')[1].trigger('click')
    await picker
      .findAll('button')
      .find((b) => b.text() === '确定')!
      .trigger('click')
    expect(picker.isVisible()).toBe(false)
    expect(firmLine(m).text()).toBe('巧手编织厂')

    // Loading the firms has already shown the indicator, so the submit is measured against the
    // count before it.
    const shownBefore = m.fake.loading.shown
    await ok(m)
    // With a photo on file there is nothing to warn about, so no question is asked and hold_img
    // stays out of the request.
    expect(m.fake.modals).toEqual([])
    expect(m.fake.sent('/user/approve_add')[0].params).toEqual({ type: '3', people_num: '12', gid: '4' })
    expect(m.fake.loading.shown).toBe(shownBefore + 1)
    expect(m.fake.toasts.at(-1)).toBe('添加成功')
    expect(m.fake.navigation).toEqual([{ kind: 'replace', url: '/pages/mine/mine' }])
  })

  it('without a stored photo asks for one, warns, and sends nothing when the warning is declined', async () => {
    const m = await leaderForm('?id=3&name=绿源手工坊', { setup: (f) => f.reply('POST', '/user/approve_add', { body: { status: 1 } }) })
    await m.wrapper.find('[placeholder="请输入团队人数"]').setValue('5')
    await ok(m)
    expect(m.fake.toasts).toEqual(['请上传照片'])

    // Queued just now, after the refusal: the submit without a photo must fail on its own check.
    m.fake.chosenImages.push([fakeImage()])
    await photoTile(m).trigger('click')
    await flushPromises()
    expect(m.fake.loading.shown).toBe(1) // the picker's list only: the photo uploads without the indicator
    expect(photoTile(m).find('img').attributes('src')).toBe('http://svc.test/uploads/me.jpg')

    // Only this one answer declines. The second submit sets none and goes through.
    m.fake.modalAnswers = [false]
    await ok(m)
    expect(m.fake.modals).toEqual([{ title: '提示', content: '照片提交不正确，会导致接任务时人脸识别不通过，是否确定提交' }])
    expect(m.fake.sent('/user/approve_add')).toEqual([])
    expect(m.fake.navigation).toEqual([])
    // Declining keeps what was entered, which is why the next submit needs no refilling.
    expect(firmLine(m).text()).toBe('绿源手工坊')

    await ok(m)
    expect(m.fake.sent('/user/approve_add')[0].params).toEqual({ type: '3', people_num: '5', gid: '3', hold_img: '/uploads/me.jpg' })
    expect(m.fake.navigation).toEqual([{ kind: 'replace', url: '/pages/mine/mine' }])
  })

  it("shows the service's refusal and stays", async () => {
    const m = await leaderForm('?id=3&name=绿源手工坊', {
      holdImg: '/uploads/old.jpg',
      setup: (f) => f.reply('POST', '/user/approve_add', { body: { status: 0, msg: '您的认证正在审核中，请耐心等待' } }),
    })
    await m.wrapper.find('[placeholder="请输入团队人数"]').setValue('5')
    await ok(m)
    expect(m.fake.toasts).toEqual(['您的认证正在审核中，请耐心等待'])
    expect(m.fake.navigation).toEqual([])
  })
})

describe('leader form: where the account stands with the chosen firm', () => {
  // The two states that block an application. Only the waiting one has an id, which is what a
  // withdrawal sends.
  const LEADS = { state: LEADER_STATE.leads, msg: '您已是该公司的组长，无需重复申请' }
  const WAITING = { state: LEADER_STATE.waiting, msg: '您已申请该公司的组长，请等待审核结果', id: 41, checked: 1 }

  it.each([
    ['leads for it', LEADS],
    ['has an application waiting with it', WAITING],
  ])('says so as the form opens when the account %s, and neither uploads nor files', async (_, state) => {
    const m = await leaderForm('?id=3&name=绿源手工坊', { setup: (f) => f.reply('GET', '/user/leader_state', { body: state }) })
    expect(m.fake.sent('/user/leader_state')[0].params).toEqual({ gid: '3' })
    expect(m.wrapper.find('.leader__there').text()).toContain(state.msg)
    // A picture is ready to be chosen, so the missing upload below is due to the state and not to
    // an empty chooser.
    m.fake.chosenImages.push([fakeImage()])
    await photoTile(m).trigger('click')
    await m.wrapper.find('[placeholder="请输入团队人数"]').setValue('5')
    await ok(m)
    // One toast comes from the tap on the photo tile and one from the submit; both give the
    // service's own msg.
    expect(m.fake.toasts).toEqual([state.msg, state.msg])
    expect(m.fake.sent('/file', 'UPLOAD')).toEqual([])
    expect(m.fake.sent('/user/approve_add')).toEqual([])
  })

  it('withdraws the waiting application, then the firm may be applied to', async () => {
    const m = await leaderForm('?id=3&name=绿源手工坊', {
      holdImg: '/uploads/old.jpg',
      setup: (f) => {
        // The replies are used in turn: the first read, on opening, finds the application waiting,
        // and the read after the withdrawal finds the way free.
        f.reply('GET', '/user/leader_state', { body: WAITING }, { body: { state: LEADER_STATE.mayApply, msg: '' } })
        f.reply('POST', '/user/leader_cancel', { body: { status: 1, msg: '撤回成功' } })
        f.reply('POST', '/user/approve_add', { body: { status: 1, msg: '组长申请已提交，等待平台审核' } })
      },
    })
    await m.wrapper
      .findAll('button')
      .find((b) => b.text() === '撤回申请')!
      .trigger('click')
    await flushPromises()
    expect(m.fake.sent('/user/leader_cancel')[0].params).toEqual({ id: '41' })
    // The form does not assume that the withdrawal cleared the way; it asks again, and the notice
    // goes because of the second answer.
    expect(m.fake.sent('/user/leader_state')).toHaveLength(2)
    expect(m.wrapper.find('.leader__there').exists()).toBe(false)
    await m.wrapper.find('[placeholder="请输入团队人数"]').setValue('5')
    await ok(m)
    expect(m.fake.sent('/user/approve_add')).toHaveLength(1)
    // not yet checked by the platform: the toast does not say the firm decides
    expect(m.fake.toasts).toEqual(['撤回成功', '组长申请已提交，等待平台审核'])
  })

  it('shows the reason of the last refusal by the firm and still lets the account apply again', async () => {
    const m = await leaderForm('?id=3&name=绿源手工坊', {
      holdImg: '/uploads/old.jpg',
      setup: (f) => {
        // State mayApply with a refused text is the case where a notice shows but does not block:
        // the submit below still goes through.
        f.reply('GET', '/user/leader_state', { body: { state: LEADER_STATE.mayApply, msg: '', refused: '您不符合公司要求' } })
        f.reply('POST', '/user/approve_add', { body: { status: 1, msg: '组长申请已提交，等待所选企业确认' } })
      },
    })
    expect(m.wrapper.find('.leader__there').text()).toBe('上次申请未通过：您不符合公司要求')
    await m.wrapper.find('[placeholder="请输入团队人数"]').setValue('5')
    await ok(m)
    expect(m.fake.toasts).toEqual(['组长申请已提交，等待所选企业确认'])
    expect(m.fake.navigation).toEqual([{ kind: 'replace', url: '/pages/mine/mine' }])
  })

  it('reads the state again for a firm chosen in the picker', async () => {
    const m = await leaderForm('', { setup: (f) => f.reply('GET', '/user/leader_state', { body: LEADS }) })
    // Without a firm there is nothing to ask about, so opening the bare form sends no state
    // request.
    expect(m.fake.sent('/user/leader_state')).toEqual([])
    await firmLine(m).trigger('click')
    const picker = m.wrapper.findComponent(Company)
    await picker.findAll('.gs__firm')[1].trigger('click')
    await picker
      .findAll('button')
      .find((b) => b.text() === '确定')!
      .trigger('click')
    await flushPromises()
    // Exactly one read, for the firm just confirmed. The notice has to appear right then, before
    // the user fills in the rest.
    expect(m.fake.sent('/user/leader_state').map((r) => r.params)).toEqual([{ gid: '4' }])
    expect(m.wrapper.find('.leader__there').text()).toContain(LEADS.msg)
  })
})
