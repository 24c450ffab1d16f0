import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountPage } from '~test/mountPage'

// the sample rows of these two pages once carried dates years past; they are dated back from the day shown
describe.each([
  ['pages/mine/myRelease', '.myrel__time', ['2027-01-04 11:00', '2027-01-03 10:00', '2027-01-01 11:00']],
  ['pages/mine/carry', '.carry__time', ['2027-01-04 10:00', '2026-12-31 10:00']],
])('the sample page %s', (path, selector, times) => {
  afterEach(() => vi.useRealTimers())

  it('dates its rows back from today and asks the service nothing', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2027, 0, 4, 12, 0))
    const { wrapper, fake } = await mountPage(path)
    expect(wrapper.findAll(selector).map((t) => t.text())).toEqual(times)
    expect(fake.requests).toEqual([])
  })
})
