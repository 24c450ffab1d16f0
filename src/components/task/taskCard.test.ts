/*
 * Mounts the task card with a list item that has passed through `withBadge`, as the card expects,
 * and compares the rendered text, picture and navigation with fixed values. One complete task
 * serves as the base, and a case that needs other data spreads it and overrides single fields.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { installFake } from '../../../test/mountPage'
import { installAppContext } from '@/app/context'
import { withBadge } from '@/logic/taskCodes'
import type { TaskListItem } from '@/logic/taskCodes'
import taskPlaceholder from '@/static/img/task-placeholder.svg'
import TaskCard from '@/components/task/taskCard.vue'

/**
 * The group name and the publisher's name start with different characters, so the badge shows
 * which of the two was used.
 */
const TASK: TaskListItem = {
  id: 5,
  name: '草帽编织',
  img: '/uploads/hat.png',
  uid: 8,
  gid: 3,
  gname: '绿源手工坊',
  uname: '王芳',
  ship_type: 1,
  status: 1,
  end_time: '2025-06-01 18:00:00',
  addtime: '2025-05-01 09:30:00',
  unit_people: 50,
  bill_type: 0,
  unit_price: 3.5,
  take_count: 4,
  hourly_wage: 25,
  recommend: 1,
}

/**
 * Without `timeLine` the card shows the task's end time. The context installed as a plugin belongs
 * to the same fake whose navigation record is returned.
 */
function mountCard(task: TaskListItem, timeLine?: 'end' | 'added') {
  const { fake, context } = installFake()
  const wrapper = mount(TaskCard, {
    props: { task: withBadge(task), timeLine },
    global: { plugins: [{ install: (app) => installAppContext(app, context) }] },
  })
  // Joins each term with its value, so one comparison covers labels, figures, units and their
  // order.
  const figures = () => wrapper.findAll('dl > div').map((d) => `${d.find('dt').text()} ${d.find('dd').text()}`)
  return { wrapper, fake, figures }
}

describe('task card', () => {
  it('shows the recommendation, cover, name, publisher and the four figures of a task billed by weight', () => {
    const { wrapper, figures } = mountCard(TASK)
    expect(wrapper.find('.task-card__rec').text()).toBe('入选平台任务推荐')
    // The stored path is appended to the image root, and the query asks for a picture 240 wide,
    // more than the 88 it is laid out at.
    expect(wrapper.find('.task-card__cover').attributes()).toMatchObject({
      src: 'http://svc.test/uploads/hat.png?w=240',
      loading: 'lazy',
      width: '88',
      height: '88',
    })
    expect(wrapper.find('h3').text()).toBe('草帽编织')
    expect(wrapper.find('.task-card__badge').text()).toBe('绿')
    expect(wrapper.find('.task-card__gname').text()).toBe('绿源手工坊')
    expect(wrapper.find('.task-card__time').text()).toBe('交单时间:2025-06-01 18:00:00')
    expect(figures()).toEqual(['每人接单 50/斤', '任务金额 ￥3.5/斤', '承接人数 4人', '预估时薪 25元'])
  })

  it('fills in what a plain task billed by item leaves out', () => {
    // the service sends every figure; the card still copes with a reply that leaves them out
    const plain = {
      ...TASK,
      img: '',
      gname: '',
      recommend: 0,
      bill_type: 1,
      unit_people: undefined,
      take_count: undefined,
      hourly_wage: undefined,
    } as unknown as TaskListItem
    // With an empty group name, both the badge and the name fall back to the publisher: 王芳 gives
    // 王. The empty picture path gives the placeholder, and missing figures read as 0.
    const { wrapper, figures } = mountCard(plain)
    expect(wrapper.find('.task-card__rec').exists()).toBe(false)
    expect(wrapper.find('.task-card__cover').attributes('src')).toBe(taskPlaceholder)
    expect(wrapper.find('.task-card__badge').text()).toBe('王')
    expect(wrapper.find('.task-card__gname').text()).toBe('王芳')
    expect(figures()).toEqual(['每人接单 0/件', '任务金额 ￥3.5/件', '承接人数 0人', '预估时薪 0元'])
  })

  it('shows the publishing time where asked', () => {
    const { wrapper } = mountCard(TASK, 'added')
    expect(wrapper.find('.task-card__time').text()).toBe('发布时间:2025-05-01 09:30:00')
  })

  // The card has to answer the Enter key as it does a click, with the same single navigation; the
  // task's `id` of 5 becomes the page's query.
  it.each(['click', 'keydown.enter'])('opens the task detail by its full path on %s', async (event) => {
    const { wrapper, fake } = mountCard(TASK)
    await wrapper.trigger(event)
    expect(fake.navigation).toEqual([{ kind: 'open', url: '/pages/index/taskCont?id=5' }])
  })
})
