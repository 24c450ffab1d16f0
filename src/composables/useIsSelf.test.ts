/*
 * Mounts the firm, person and task pages as different signed-in accounts and checks which actions
 * their buttons offer. An action that makes sense only towards someone else must be there for a
 * stranger and gone for the account behind the record. The viewer is known from the stored `myId`
 * and, on the person page, also from the `my_uid` of the reply. The last table tests the
 * comparison underneath, `sameAccount`, on its own.
 */
import { describe, expect, it } from 'vitest'
import type { FakePlatform } from '~test/fakePlatform'
import { mountPage } from '~test/mountPage'
import { sameAccount } from './useIsSelf'

// The firm (account 21) that published task 5, the person 5, and a worker 9 looking at them.
const FIRM_INFO = {
  id: 3,
  uid: 21,
  name: '绿源手工坊',
  person: '林晓梅',
  mobile: '13800000001',
  score: 4,
  collect: 0,
  black: [],
  coor: '28.68,121.44',
  comp_add: '东山路88号',
}
/**
 * A person's `id` is the account itself, while the firm and the task carry the account in `uid`
 * beside a different `id`.
 */
const PERSON_INFO = {
  id: 5,
  name: '王秀英',
  mobile: '13800000002',
  collect: 0,
  black: [],
  black_count: [],
  rank: 0,
  score: 5,
  hao_rate: 100,
  order_list: [],
  task_list: [],
}
/**
 * Published by account 21 through firm 3. Its own id is 5, the same number as the person's
 * account, so only `uid` tells who the owner is.
 */
const TASK_INFO = {
  id: 5,
  name: '毛衣手工编织',
  img: '',
  images: [],
  video: '',
  uid: 21,
  gid: 3,
  gname: '绿源手工坊',
  person: '林晓梅',
  mobile: '13800000001',
  addtime: '2024-06-01 09:00:00',
  comp_add: '东山路18号',
  lat: '28.65',
  lng: '121.42',
  coor: '28.65,121.42',
  people_num: 5,
  take_count: 0,
  unit_people: 10,
  bill_type: 1,
  unit_price: 2.5,
  hourly_wage: 30,
  ship_type: 0,
  pay_type: '0',
  end_time: '2099-06-30 18:00:00',
  promise_pay_time: '2099-07-05 09:30:00',
  status: 1,
  censoring: 1,
  remark: '',
  group: 0,
}

const PAGES = {
  firm: {
    url: 'pages/index/company?id=3',
    replies: (fake: FakePlatform) => {
      fake.reply('GET', '/company/ae', { body: { info: FIRM_INFO } })
      fake.reply('GET', '/task/list', { body: { list: [] } })
      fake.reply('GET', '/order/eval_list', { body: { list: [] } })
    },
  },
  person: {
    url: 'pages/people/content?id=5',
    // `my_uid` is left out of the reply altogether when no number is given, which is the case
    // where the stored id has to decide.
    replies: (fake: FakePlatform, myUid?: number) => {
      fake.reply('GET', '/user/info', { body: { info: PERSON_INFO, ...(myUid === undefined ? {} : { my_uid: myUid }) } })
      fake.reply('GET', '/order/eval_list', { body: { list: [] } })
    },
  },
  task: {
    url: 'pages/index/taskCont?id=5',
    replies: (fake: FakePlatform) => {
      fake.reply('GET', '/task/info', { body: { info: TASK_INFO } })
      fake.reply('GET', '/task/list', { body: {} })
    },
  },
}

/** the actions an account can only take towards another, by what the page offers for each */
const ACTIONS: Array<[string, (name: string) => boolean]> = [
  ['chat', (name) => /聊天|立即沟通/.test(name)],
  ['call', (name) => /拨打/.test(name)],
  ['collect', (name) => /^(取消)?收藏$/.test(name)],
  ['block', (name) => /^(取消)?拉黑$/.test(name)],
  ['report', (name) => name === '举报'],
]

describe('what an account cannot do with itself is not offered', () => {
  // `viewer` is the id stored on the phone and `myUid` the one the service reports. With 9 stored
  // and 5 reported on person 5's page, the reported id wins and nothing is offered.
  it.each([
    { page: 'firm', viewer: 9, offered: ['chat', 'call', 'collect', 'block'] },
    { page: 'firm', viewer: 21, offered: [] },
    { page: 'person', viewer: 9, myUid: 9, offered: ['chat', 'call', 'collect', 'block'] },
    { page: 'person', viewer: 5, myUid: 5, offered: [] },
    // the service names the viewer: it outweighs an id stored for another account
    { page: 'person', viewer: 9, myUid: 5, offered: [] },
    // without the service's word, the stored id decides
    { page: 'person', viewer: 5, offered: [] },
    { page: 'task', viewer: 9, offered: ['chat', 'call', 'report'] },
    { page: 'task', viewer: 21, offered: [] },
  ] as Array<{ page: keyof typeof PAGES; viewer: number; myUid?: number; offered: string[] }>)(
    'on the $page page seen by account $viewer (service: $myUid): $offered',
    async ({ page, viewer, myUid, offered }) => {
      const { wrapper } = await mountPage(PAGES[page].url, {
        // The store is filled before the page is mounted, because `useIsSelf` reads `myId` once
        // during setup and would not notice a later change.
        before: (fake) => {
          fake.store.set('myId', viewer)
          fake.store.set('user', { id: viewer, approve: 2 })
          PAGES[page].replies(fake, myUid)
        },
      })
      // A button's `aria-label` comes before its text, so buttons that show only an icon are
      // recognised too.
      const names = wrapper.findAll('button').map((b) => b.attributes('aria-label') ?? b.text().trim())
      // One matching button is enough for an action to count. The result follows the order of
      // `ACTIONS`, so each `offered` list must be written in that order.
      expect(ACTIONS.filter(([, offers]) => names.some(offers)).map(([action]) => action)).toEqual(offered)
    },
  )

  // 21 and '21' are the same account, as ids are compared as text. Two zeros or two empty strings
  // are equal but unknown, so they must not count as the same account.
  it.each([
    [21, '21', true],
    [21, 9, false],
    [0, 0, false],
    ['', '', false],
    [undefined, 21, false],
  ])('sameAccount(%j, %j) is %s', (a, b, same) => {
    expect(sameAccount(a, b)).toBe(same)
  })
})
