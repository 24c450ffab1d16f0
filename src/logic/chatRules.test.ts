/*
 * Pins down the chat rules as plain input and output, with no page mounted. Stamps are built
 * relative to the real clock, because `stampA` and `stampB` are called with their default `now`;
 * the assistant's message gets a fixed date instead. Frames are compared as serialized text, the
 * other results by value.
 */
import { describe, expect, it } from 'vitest'
import type { ChatMessage } from '@contract/message'
import {
  assistantAnswer,
  assistantMessage,
  HINT_TEXT,
  outgoingFrame,
  previewSet,
  stampA,
  stampB,
  SWITCHED_TEXT,
  type FrameKind,
} from './chatRules'

const DAY = 86_400_000
/**
 * Uses local date fields in the fixed-width form "2025-05-06 14:03:00"; the slices in the stamp
 * test count on these positions.
 */
const stamp = (msAgo: number) => {
  const d = new Date(Date.now() - msAgo)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

describe('message stamps', () => {
  // An age of 0 days gives the time alone in `stampA` only, and 300 days or more keeps the year in
  // both. A future stamp has a negative age: not 0, yet below 300, so it shows month and day.
  it.each([
    ['an hour ago', 3_600_000, 'time', 'month'],
    ['30 days ago', 30 * DAY, 'month', 'month'],
    ['400 days ago', 400 * DAY, 'full', 'full'],
    ['tomorrow', -DAY - 60_000, 'month', 'month'],
  ])('a stamp of %s', (_n, ago, a, b) => {
    const s = stamp(ago)
    // `slice(11)` drops the date and its space, `slice(5)` drops the year and its dash.
    const forms: Record<string, string> = { time: s.slice(11), month: s.slice(5), full: s }
    expect(stampA(s)).toBe(forms[a])
    expect(stampB(s)).toBe(forms[b])
  })
})

describe('outgoing frames', () => {
  const from = { sid: 21, uid: 7 }
  // The voice and task rows have no `task` member at all, while the other kinds carry it as null.
  it.each<[FrameKind, Parameters<typeof outgoingFrame>[2], Record<string, unknown>]>([
    ['text', { text: '明天来' }, { sid: 21, uid: 7, img: '', task_id: '', task: null, address: '', coor: '', text: '明天来', voice: '' }],
    [
      'picture',
      { img: '/uploads/a.png' },
      { sid: 21, uid: 7, task_id: '', task: null, address: '', coor: '', text: '', img: '/uploads/a.png', voice: '' },
    ],
    [
      'voice',
      { voice: '/uploads/v.webm' },
      { sid: 21, uid: 7, img: '', address: '', coor: '', task_id: '', voice: '/uploads/v.webm', text: '' },
    ],
    [
      'position',
      { coor: '28.6,121.4' },
      { sid: 21, uid: 7, task_id: '', task: null, img: '', address: '', text: '', coor: '28.6,121.4', voice: '' },
    ],
    ['task', { task_id: 4 }, { sid: 21, uid: 7, img: '', address: '', coor: '', task_id: 4, voice: '', text: '' }],
  ])('a %s frame has its own field order and empty texts for the rest', (kind, values, expected) => {
    const frame = outgoingFrame(kind, from, values)
    // the order is part of the frame: the text is compared, not only the members
    expect(JSON.stringify(frame)).toBe(JSON.stringify(expected))
  })
})

describe('the assistant', () => {
  // Key 1 is there twice and key 2 not at all: a menu key without replies must give an empty list,
  // not the hint.
  const table = [
    { keyword: '1', reply: '接单说明' },
    { keyword: '1', reply: '补充' },
    { keyword: '3', reply: '联系方式' },
  ]
  it.each([
    ['a menu key with two replies, in the table order', '1', false, ['接单说明', '补充']],
    ['a menu key without replies', '2', false, []],
    ['a text outside the menu', '4', false, [HINT_TEXT]],
    ['an empty text', '', false, [HINT_TEXT]],
    ['the human-agent keyword', '人工客服', true, [SWITCHED_TEXT]],
  ])('answers %s', (_n, text, switchToAgent, texts) => {
    expect(assistantAnswer(text, table)).toEqual({ switchToAgent, texts })
  })

  it('speaks as uid 0 with its avatar and a month-day stamp, not playing', () => {
    // Months count from 0 in `Date`, so 4 is May and the stamp reads "05-06".
    const m = assistantMessage('您好', '/serv.png', new Date(2025, 4, 6, 14, 3))
    expect(m).toMatchObject({ uid: 0, avatar: '/serv.png', text: '您好', addtime: '05-06 14:03', task_id: 0, lyType: false })
  })
})

describe('picture preview', () => {
  const msg = (img: string) => ({ img }) as ChatMessage
  // Messages without a picture are dropped before the position is taken, so `/b.png` stands at 1,
  // not 2. For a picture not found, `indexOf` gives -1, which is raised to 0.
  it.each([
    ['the tapped picture among others', ['/a.png', '', '/b.png'], '/b.png', ['R/a.png', 'R/b.png'], 1],
    ['a picture no longer in the list', ['/a.png'], '/gone.png', ['R/a.png'], 0],
  ])('previews %s', (_n, imgs, tapped, urls, current) => {
    expect(previewSet(imgs.map(msg), tapped, 'R')).toEqual({ urls, current })
  })
})
