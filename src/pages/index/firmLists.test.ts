/*
 * Covers two list pages reached from a firm, its tasks and its evaluations, each opened with id=5
 * in the address. Both cases compare what is drawn with the recorded queries, and both scroll to
 * the bottom: the task list must then ask for the next page, while the evaluations must not ask
 * again.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { RecordedRequest } from '~test/fakePlatform'
import { mountPage } from '~test/mountPage'

/**
 * Defaults describe a complete task; extra comes last and takes any key, so a case changes just
 * what it checks.
 */
const task = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `任务${id}`,
  img: '',
  gname: '绿源手工坊',
  uname: '林晓梅',
  addtime: '2026-12-01 08:00:00',
  end_time: '2026-12-30 18:00:00',
  unit_people: 100,
  bill_type: 1,
  unit_price: 0.5,
  take_count: 2,
  hourly_wage: 18,
  ship_type: 0,
  status: 1,
  recommend: 0,
  ...extra,
})

describe('a firm’s task list', () => {
  it('lists the firm’s tasks with their deadline, searches from page 1 and keeps paging the search', async () => {
    const { wrapper, fake, page } = await mountPage('pages/index/taskList?id=5', {
      // A search is answered without a list, as is any page after the first, so the page has to
      // cope with the member being absent.
      before: (fake) =>
        fake.reply('GET', '/task/list', (req: RecordedRequest) => ({
          body: req.params.search ? {} : req.params.page === '1' ? { list: [task(1), task(2, { gname: '', uname: '王' })] } : {},
        })),
    })
    await flushPromises()
    expect(fake.sent('/task/list')[0].params).toEqual({ page: '1', gid: '5' })
    expect(wrapper.findAll('.task-card__time')[0].text()).toBe('交单时间:2026-12-30 18:00:00')
    // The badge is the first character of gname, or of uname when gname is empty, as in task 2.
    expect(wrapper.findAll('.task-card__badge').map((b) => b.text())).toEqual(['绿', '王'])

    await wrapper.find('input[type="search"]').setValue('编织')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(fake.sent('/task/list').at(-1)!.params).toEqual({ page: '1', gid: '5', search: '编织' })
    expect(wrapper.findAll('.task-card')).toHaveLength(0)
    page.reachBottom()
    await flushPromises()
    // Scrolling after an empty result still asks for page 2, and the search text stays in the
    // query.
    expect(fake.sent('/task/list').at(-1)!.params).toEqual({ page: '2', gid: '5', search: '编织' })
    // An empty search here shows neither the "暂无数据~" text nor a toast.
    expect(wrapper.text()).not.toContain('暂无数据~')
    expect(fake.toasts).toEqual([])
  })
})

describe('a firm’s evaluations', () => {
  it('shows the first page only, with the task, labels and scores', async () => {
    const evaluation = {
      id: 1,
      oid: 2,
      type: 1,
      uid: 3,
      uname: '王秀英',
      avatar: '',
      evaluated_uid: 4,
      addtime: '2026-12-02',
      content: '',
      tname: '手工串珠',
      label: [{ name: '结算及时' }, { name: '态度友好' }],
      score: [{ name: '工作质量', score: 5 }],
    }
    const { wrapper, fake, page } = await mountPage('pages/index/plList?id=5', {
      before: (fake) => fake.reply('GET', '/order/eval_list', { body: { list: [evaluation] } }),
    })
    await flushPromises()
    expect(fake.sent('/order/eval_list')[0].params).toEqual({ page: '1', type: '1', gid: '5' })
    expect(wrapper.text()).toContain('任务名称：手工串珠')
    // The comma belongs to each label's own text, the last one included.
    expect(wrapper.findAll('.eval__label').map((l) => l.text())).toEqual(['结算及时,', '态度友好,'])
    expect(wrapper.text()).toContain('工作质量:5分')
    page.reachBottom()
    await flushPromises()
    // The count stays at the single request from loading, so reaching the bottom sent nothing.
    expect(fake.sent('/order/eval_list')).toHaveLength(1)
  })
})
