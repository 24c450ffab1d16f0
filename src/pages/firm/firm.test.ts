/*
 * Mounts the page pages/firm/firm on a fake platform and checks the queries it sends, the rows it
 * draws and the pages it opens. Each case gives mountFirms a function that answers /company/list,
 * so the reply can depend on the request. The answer goes in through the before hook because the
 * page sends its first query while opening, and promises are flushed before rows are read.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { BodyOf, RecordedRequest, Reply } from '~test/fakePlatform'
import { mountPage } from '~test/mountPage'
import type { CompanyListItem } from '@contract/account'

/**
 * The score falls as the id grows, 4.9 for firm 1 and 4.8 for firm 2, so replies listed by id are
 * already best first.
 */
const firm = (id: number, name: string): CompanyListItem => ({
  id,
  uid: 100 + id,
  name,
  nickname: '',
  logo: '',
  person: '张丽',
  mobile: '13800001111',
  address: '',
  cname: '',
  dname: '',
  sname: '',
  score: 5 - id / 10,
  task_count: 2,
  ucount: 0,
  last_task: [{ id: 40 + id, name: '手工串珠' }],
})

async function mountFirms(answer: (req: RecordedRequest) => CompanyListItem[]) {
  const mounted = await mountPage('pages/firm/firm', {
    before: (fake) => fake.reply('GET', '/company/list', (req): Reply<BodyOf<'GET', '/company/list'>> => ({ body: { list: answer(req) } })),
  })
  await flushPromises()
  const { wrapper } = mounted
  // Reads the DOM afresh on each call, so it can be used again after a search. The suffix joins
  // name and mark into one string to compare.
  const rows = () =>
    wrapper.findAll('.firm-row').map((r) => `${r.find('.firm-row__name').text()}${r.find('.sample__best').exists() ? ' 最高' : ''}`)
  const search = async (text: string) => {
    await wrapper.find('input[type="search"]').setValue(text)
    await wrapper.find('form[role="search"]').trigger('submit')
    await flushPromises()
  }
  return { ...mounted, rows, search }
}

// it showed two made-up firms once; typed in, it now lists the real ones
describe('the firm list page', () => {
  it('lists the certified firms best score first, marks the best one and opens a firm or its tasks', async () => {
    const { wrapper, fake, rows } = await mountFirms(() => [firm(1, '绿源手工坊'), firm(2, '巧手电子厂')])
    // Parameters are compared as text, and the exact match also proves that no search key goes out
    // before something is typed.
    expect(fake.sent('/company/list')[0].params).toEqual({ page: '1', approve: '2', score_rank: '1' })
    expect(rows()).toEqual(['绿源手工坊 最高', '巧手电子厂'])
    await wrapper.findAll('.firm-row__main')[1].trigger('click')
    await wrapper.findAll('.firm-row__tasks')[0].trigger('click')
    expect(fake.navigation).toEqual([
      { kind: 'open', url: '/pages/index/company?id=2' },
      { kind: 'open', url: '/pages/index/taskList?id=1' },
    ])
  })

  it('searches by name from page 1, the found firm not called the best, and says when nothing is found', async () => {
    const { wrapper, fake, rows, search } = await mountFirms((req) =>
      req.params.search === '巧手' ? [firm(2, '巧手电子厂')] : req.params.search ? [] : [firm(1, '绿源手工坊')],
    )
    // The surrounding spaces matter: the fake answers a firm to exactly '巧手', so an untrimmed
    // search would come back empty.
    await search(' 巧手 ')
    expect(fake.sent('/company/list')[1].params).toEqual({ page: '1', approve: '2', score_rank: '1', search: '巧手' })
    expect(rows()).toEqual(['巧手电子厂'])
    await search('没有的')
    expect(rows()).toEqual([])
    expect(wrapper.text()).toContain('暂无数据~')
  })
})
