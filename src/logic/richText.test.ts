// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitize } from '@/logic/richText'

// The first non-empty input builds the purifier from `window`, hence the jsdom environment; later
// cases reuse that instance.
describe('service markup sanitiser', () => {
  it('keeps formatting, paragraphs, lists and pictures', () => {
    const html =
      '<p>按<strong>件</strong>计费，<em>当天</em>结算</p><ul><li>毛衣</li></ul><img src="https://img.test/a.jpg" alt="样品"><img src="/uploads/b.png">'
    // Exact equality also pins attribute order and quoting, so the sample must be written just as
    // the DOM serialises it.
    expect(sanitize(html)).toBe(html)
  })

  // Disallowed tags such as `a` and `button` lose only their markup and keep their text, while
  // script and style contents go too. A refused `src` drops the attribute alone, leaving `<img>`.
  it.each([
    ['a script', '<p>说明</p><script>alert(1)</script>', '<p>说明</p>'],
    ['an event handler', '<img src="/x.png" onerror="alert(1)">', '<img src="/x.png">'],
    ['a javascript: picture', '<img src="javascript:alert(1)">', '<img>'],
    ['a data: picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img>'],
    ['inline style and class', '<p style="position:fixed" class="x">说明</p>', '<p>说明</p>'],
    ['a frame', '<iframe src="https://evil.test"></iframe>说明', '说明'],
    ['a form', '<form action="/x"><input name="p"><button>提交</button></form>', '提交'],
    ['a style sheet', '<style>body{display:none}</style>说明', '说明'],
    ['a link', '<a href="javascript:alert(1)">点我</a>', '点我'],
    ['svg markup', '<svg><script>alert(1)</script></svg>说明', '说明'],
  ])('removes %s', (_, html, clean) => {
    expect(sanitize(html)).toBe(clean)
  })

  // These falsy values return before the purifier is built.
  it.each([null, undefined, ''])('answers %j with the empty text', (html) => {
    expect(sanitize(html)).toBe('')
  })
})
