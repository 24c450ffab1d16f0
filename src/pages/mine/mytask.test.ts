/*
 * Checks the my tasks page in its two forms: type 1 lists the tasks a firm published, while types
 * 2 and 0 list the applications of the account. mountMyTasks answers both endpoints for whichever
 * type it mounts, so a test can prove that the other list was never requested. It returns
 * functions that read the rows afresh, which lets a test compare them before and after paging.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { RecordedRequest } from '~test/fakePlatform'
import { mountPage } from '~test/mountPage'

/**
 * censoring 0 gives the label '审核中' in place of the order count, while order_count alone decides
 * whether the task can be edited.
 */
const published = (id: number, order_count: number, censoring = 1) => ({
  id,
  name: `任务${id}`,
  img: `t${id}.png`,
  status: 1,
  censoring,
  addtime: '2026-12-20 09:00:00',
  address: '',
  end_time: '',
  remark: '',
  people_num: 5,
  order_count,
  price: 1,
})
/**
 * The id differs from task_id on purpose: application 108 belongs to task 8, so a link built from
 * the wrong id would show up.
 */
const application = (task_id: number, status: number) => ({
  id: 100 + task_id,
  task_id,
  task_name: `申请任务${task_id}`,
  img: '',
  status,
  addtime: '2026-12-21 10:00:00',
})

async function mountMyTasks(type: string) {
  const mounted = await mountPage(`pages/mine/mytask?type=${type}`, {
    // The replies depend on the requested page. Published tasks fill pages 1 and 2, applications
    // only page 1, and later pages return a body without a list.
    before: (fake) =>
      fake
        .reply('GET', '/my/task_list', (req: RecordedRequest) => ({
          body:
            req.params.page === '1'
              ? { list: [published(1, 0), published(2, 3), published(3, 0, 0)] }
              : req.params.page === '2'
                ? { list: [published(4, 1)] }
                : {},
        }))
        .reply('GET', '/my/apply_list', (req: RecordedRequest) => ({
          body: req.params.page === '1' ? { list: [application(7, 1), application(8, 2)] } : {},
        })),
  })
  await flushPromises()
  // Queried again on each call, because a list kept from mounting would miss the rows added by
  // paging.
  const rows = () => mounted.wrapper.findAll('.mytask__row')
  const labels = () => rows().map((r) => r.find('.record__label').text())
  const editable = () => rows().map((r) => r.find('.mytask__edit').exists())
  return { ...mounted, rows, labels, editable }
}

describe('my tasks', () => {
  it('lists a firm’s published tasks with their progress, "编辑" only where nobody took the task, and keeps paging them', async () => {
    const { fake, page, rows, labels, editable } = await mountMyTasks('1')
    expect(fake.sent('/my/apply_list')).toEqual([])
    expect(labels()).toEqual(['暂时无人接单', '3人接单', '审核中'])
    // The third task is still under review but nobody has taken it, so it stays editable.
    expect(editable()).toEqual([true, false, true])
    page.reachBottom()
    await flushPromises()
    // Reaching the bottom asks for page 2 only; page 1 is not loaded again.
    expect(fake.sent('/my/task_list').map((r) => r.params.page)).toEqual(['1', '2'])
    expect(labels()).toEqual(['暂时无人接单', '3人接单', '审核中', '1人接单'])

    // The edit button opens the release form and the rest of the row opens the task page, so the
    // two taps must not trigger each other.
    await rows()[0].find('.mytask__edit').trigger('click')
    await rows()[1].find('.record__main').trigger('click')
    expect(fake.navigation).toEqual([
      { kind: 'open', url: '/pages/mine/release?id=1' },
      { kind: 'open', url: '/pages/index/taskCont?id=2' },
    ])
  })

  it.each(['2', '0'])('lists the applications of an account of type %s as "分配中" or "分配完成", by their task', async (type) => {
    const { fake, rows, labels, editable } = await mountMyTasks(type)
    expect(fake.sent('/my/task_list')).toEqual([])
    expect(fake.sent('/my/apply_list')[0].params).toEqual({ page: '1' })
    expect(rows()[0].find('.record__name').text()).toBe('申请任务7')
    // Application status 1 reads as '分配中' and status 2 as '分配完成'.
    expect(labels()).toEqual(['分配中', '分配完成'])
    expect(editable()).toEqual([false, false])
    await rows()[1].find('.record__main').trigger('click')
    // The link carries the task id 8, not the application id 108.
    expect(fake.navigation).toEqual([{ kind: 'open', url: '/pages/index/taskCont?id=8' }])
  })

  it('shows "暂无数据~" without rows', async () => {
    // Mounted directly because mountMyTasks would supply two applications. The empty body also has
    // no list.
    const { wrapper } = await mountPage('pages/mine/mytask?type=2', { before: (fake) => fake.reply('GET', '/my/apply_list', { body: {} }) })
    await flushPromises()
    expect(wrapper.text()).toContain('暂无数据~')
  })
})
