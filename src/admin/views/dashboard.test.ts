// The dashboard against a scripted service: what waits, for how long, and the
// charts drawn from the figures (no chart library: plain SVG bars).
import { flushPromises, mount } from '@vue/test-utils'
import ElementPlus from 'element-plus'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Dashboard as Figures } from '@contract/console'
import Dashboard from './Dashboard.vue'

// The message helper in notify.ts imports this style sheet; an empty module takes its place.
// Vitest hoists the call above the imports, so it applies before the view is loaded.
vi.mock('element-plus/es/components/message/style/css', () => ({}))

const HOUR = 3600_000
/**
 * A fixed noon, from which the waits below are counted back and to which the test sets the clock.
 */
const now = Date.UTC(2027, 0, 4, 12)

/**
 * The last of the 14 entries, index 13, is today. Accounts peak at 8 on index 6 and stand at 4
 * today; the paid sum is in hundredths. An empty queue has null as its oldest.
 */
function figures(): Figures {
  const days = Array.from({ length: 14 }, (_, i) => `12/${22 + i}`)
  const flat = Array.from({ length: 14 }, () => 0)
  return {
    queues: {
      certifications: { count: 3, oldest: now - 5 * HOUR },
      tasks: { count: 0, oldest: null },
      withdrawals: { count: 2, oldest: now - 50 * HOUR },
      mallOrders: { count: 1, oldest: now - 20 * 60_000 },
      reports: { count: 0, oldest: null },
    },
    days,
    activity: {
      accounts: flat.map((_, i) => (i === 6 ? 8 : i === 13 ? 4 : 0)),
      tasks: flat,
      orders: flat,
      mallOrders: flat,
      paidFen: flat.map((_, i) => (i === 13 ? 12_345 : 0)),
    },
  }
}

// Done here rather than in the test, so the real fetch and clock return even when an expectation
// fails.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the dashboard', () => {
  it("shows each queue's count and oldest wait, and draws each day's bar to scale with today marked", async () => {
    // Only Date is faked. Timers stay real, so flushPromises can still finish.
    vi.useFakeTimers({ now, toFake: ['Date'] })
    const asked: string[] = []
    vi.stubGlobal('fetch', (url: string) => {
      asked.push(url)
      return Promise.resolve(new Response(JSON.stringify(figures()), { headers: { 'content-type': 'application/json' } }))
    })
    const wrapper = mount(Dashboard, { global: { plugins: [ElementPlus] } })
    await flushPromises()
    // One request brings all the queues and charts.
    expect(asked).toEqual(['/admin/api/dashboard'])

    // Climbs from the marked element to the card around it, whose text holds both count and wait.
    const card = (queue: string) => wrapper.find(`[data-queue="${queue}"]`).element.closest('.queue')!.textContent
    expect(card('certifications')).toContain('3')
    expect(card('certifications')).toContain('最久等待 5 小时')
    // 50 hours is 3000 minutes, past the 1440 of a day, and rounds down to 2 whole days.
    expect(card('withdrawals')).toContain('最久等待 2 天')
    expect(card('mallOrders')).toContain('最久等待 20 分钟')
    expect(card('tasks')).toContain('最久等待 —')

    const [accounts] = wrapper.findAll('figure.chart')
    const heights = accounts.findAll('rect').map((r) => Number(r.attributes('height')))
    expect(heights).toHaveLength(14)
    // the busiest day fills the chart, half of it half, a quiet day nothing
    expect([heights[6], heights[13], heights[0]]).toEqual([80, 40, 0])
    expect(accounts.findAll('rect').map((r) => r.classes('today'))).toEqual(heights.map((_, i) => i === 13))
    // The caption shows today's figure, 4, not the fortnight's sum of 12.
    expect(accounts.find('figcaption strong').text()).toBe('4')
    // The last chart is the paid sum: 12345 hundredths are shown as 123.45.
    expect(wrapper.findAll('figure.chart').at(-1)!.find('figcaption strong').text()).toBe('123.45')

    await wrapper.find('[data-queue="withdrawals"]').trigger('click')
    expect(location.hash).toBe('#/withdrawals')
    wrapper.unmount()
  })
})
