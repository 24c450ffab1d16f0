// The feed's taken counts follow the assignments its viewer is a party to.
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '~test/mountPage'
import { useApp } from '@/app/context'

/**
 * Builds a list row in which just the id and the taken count vary, so a difference between two
 * cards' counts can come from nothing else.
 */
const task = (id: number, take_count: number) => ({
  id,
  name: `任务${id}`,
  img: '',
  uid: 7,
  gid: 3,
  gname: '绿源手工坊',
  uname: '张丽',
  recommend: 0,
  addtime: '2025-05-01 09:00:00',
  end_time: '2025-06-01 18:00:00',
  unit_people: 10,
  bill_type: 1,
  unit_price: 2.5,
  take_count,
  hourly_wage: 0,
  ship_type: 0,
  status: 1,
})

describe('the feed, live', () => {
  it('changes the taken count of an assigned task in place, and only on an assignment', async () => {
    const m = await mountPage('pages/index/index', {
      before: (fake) => {
        fake.reply('GET', '/index/index', { body: { ad_list: [], co_list: [], my_skill: [] } })
        // The page number arrives as a string. Page 1 holds task 1 with count 0 and task 2 with
        // count 4; another page gets a body without a list.
        fake.reply('GET', '/task/list', (req) => ({ body: req.params.page === '1' ? { list: [task(1, 0), task(2, 4)] } : {} }))
        fake.reply('GET', '/task/skill_list', { body: { list: [] } })
        fake.reply('GET', '/my/index', { body: { user: { id: 2 } } })
        fake.replyRaw('GET', '/api/openapi.json', { body: { paths: { '/api/front/events/since': {} } } })
      },
    })
    await useApp().$live.start()
    await flushPromises()
    const socket = m.fake.sockets.at(-1)!
    socket.serverOpen()
    // The uid matches the account id served by /my/index, and seq 0 lets the order frames below
    // continue with 1 and 2.
    socket.serverSend({ type: 'hello', uid: 2, seq: 0 })
    await flushPromises()
    // Reads the digits after 承接人数 from the cards in drawn order, anew at each call, so the same
    // helper serves before and after the frames.
    const counts = () => m.wrapper.findAll('.task-card').map((card) => card.text().match(/承接人数(\d+)人/)?.[1])
    expect(counts()).toEqual(['0', '4'])
    // Shared part of both frames: task_id 2 points at the second card, so the first must stay at
    // 0.
    const frame = { type: 'order', order_id: 50, task_id: 2, status: 2, by: 7, at: 0 }
    socket.serverSend({ ...frame, seq: 1, step: 'picked', taken: 9 })
    socket.serverSend({ ...frame, seq: 2, step: 'assigned', taken: 5 })
    await flushPromises()
    expect(counts()).toEqual(['0', '5'])
    // Still one list request, so the 5 came from the socket frame and not from reading the list
    // again.
    expect(m.fake.sent('/task/list')).toHaveLength(1)
  })
})
