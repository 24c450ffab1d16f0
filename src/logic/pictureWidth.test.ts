/*
 * Runs atWidth over a table of addresses at width 240 and compares each answer with the full
 * expected text.
 */
import { describe, expect, it } from 'vitest'
import { atWidth } from './pictureWidth'

describe('atWidth', () => {
  // The .JPG row holds the extension match to ignoring case; the ?w=780 row keeps a second query
  // from being appended.
  it.each([
    ['/static/img/tasks/beads.png', '/static/img/tasks/beads.png?w=240'],
    ['http://127.0.0.1:8080/uploads/2026/12/a.JPG', 'http://127.0.0.1:8080/uploads/2026/12/a.JPG?w=240'],
    ['/uploads/a.jpeg', '/uploads/a.jpeg?w=240'],
    ['/uploads/a.webp', '/uploads/a.webp?w=240'],
    // left alone: not resized by the service, or already asked with a query
    ['/assets/task-placeholder-abc.svg', '/assets/task-placeholder-abc.svg'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['/uploads/a.png?w=780', '/uploads/a.png?w=780'],
    ['/uploads/a.gif', '/uploads/a.gif'],
  ])('%s', (url, expected) => {
    expect(atWidth(url, 240)).toBe(expected)
  })
})
