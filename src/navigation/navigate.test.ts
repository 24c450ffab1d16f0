import { describe, expect, it } from 'vitest'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { PAGES, ENTRY_PAGE } from '@/app/pages'
import { PAGE_QUERIES } from '@/app/pageQueries'
import type { PageRoute } from '@/app/pageAreas'
import { firstReadsOf } from '@/firstReads/firstReadPlan'
import { resolveUrl } from '@/platform/url'
import { installFake } from '~test/mountPage'
import { jumpTo, openLink, pageUrl, redirectTo, relaunchTo } from './navigate'

const REGISTERED = new Set<string>(PAGES.map((page) => page.path))
const declared = (route: string): string[] => Object.keys((PAGE_QUERIES as Record<string, object>)[route] ?? {}).sort()

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : []
  })
}
const read = (file: string) => readFileSync(file, 'utf8')

describe('the address of a page', () => {
  it.each([
    { route: 'pages/mine/mine', query: undefined, url: '/pages/mine/mine' },
    { route: 'pages/integral/pay', query: { id: 5 }, url: '/pages/integral/pay?id=5' },
    // a name with characters a query needs escaped, in the order given
    {
      route: 'pages/message/content',
      query: { id: 7, name: '王&秀英 ?', gid: 3 },
      url: '/pages/message/content?id=7&name=%E7%8E%8B%26%E7%A7%80%E8%8B%B1+%3F&gid=3',
    },
    // undefined members are left out, empty ones kept
    { route: 'pages/integral/addressEid', query: { type: '', id: undefined }, url: '/pages/integral/addressEid?type=' },
  ])('$url', ({ route, query, url }) => {
    const address = (pageUrl as (r: string, q?: object) => string)(route, query)
    expect(address).toBe(url)
    const shown = Object.fromEntries(Object.entries(query ?? {}).flatMap(([k, v]) => (v === undefined ? [] : [[k, String(v)]])))
    expect(resolveUrl(address, 'pages/order/order')).toEqual({ route, query: shown })
  })

  it('opens, replaces and relaunches by route, and opens a link the service sent as it is', () => {
    const { fake } = installFake()
    jumpTo('pages/index/taskCont', { id: 4 })
    redirectTo('pages/order/order', { typeOn: 1 })
    relaunchTo(ENTRY_PAGE)
    openLink('/pages/mine/invite')
    expect(fake.navigation).toEqual([
      { kind: 'open', url: '/pages/index/taskCont?id=4' },
      { kind: 'replace', url: '/pages/order/order?typeOn=1' },
      { kind: 'relaunch', url: '/pages/index/index' },
      { kind: 'open', url: '/pages/mine/invite' },
    ])
  })
})

describe('every navigation target in the code is a registered page', () => {
  // route literals: in the client every way to a page and every table of
  // pages; in the service the links of notices and banners, which no type
  // checks against the client's registry
  const ROUTE = /['"`]\/?(pages\/\w+\/\w+)(\?[^'"`]*)?['"`]/g
  const files = [...sourceFiles('src'), ...sourceFiles('service/src')]

  it('names only registered pages, with members they declare', () => {
    const found: string[] = []
    const wrong: string[] = []
    for (const file of files) {
      for (const [, route, query] of read(file).matchAll(ROUTE)) {
        found.push(route)
        if (!REGISTERED.has(route)) wrong.push(`${file}: ${route}`)
        for (const [, member] of (query || '').matchAll(/[?&](\w+)=/g)) {
          if (!declared(route).includes(member)) wrong.push(`${file}: ${route} does not read "${member}"`)
        }
      }
    }
    expect(wrong).toEqual([])
    // the scan sees the client's tables and the service's links
    expect(found).toEqual(expect.arrayContaining(['pages/firm/mode', 'pages/mine/release', 'pages/login/leader', 'pages/mine/myRelease']))
  })

  it('opens pages only through the registry: no hand-written address reaches the page stack', () => {
    // the page stack and its browser mirror take addresses; everything else goes through navigate.ts
    const own = (file: string) => file.startsWith('src/platform/') || file === 'src/navigation/navigate.ts'
    const raw = files
      .filter((file) => file.startsWith('src/') && !own(file))
      .flatMap((file) =>
        [...read(file).matchAll(/\bpages\s*\.\s*(?:open|replace|relaunch)\(([^)]*)/g)]
          .filter(([, argument]) => !argument.startsWith('pageUrl('))
          .map(([call]) => `${file}: ${call}`),
      )
    expect(raw).toEqual([])
  })
})

describe('the query declarations match what the pages read', () => {
  // A page reads its query in its load handler; some hand it to a composable
  // (the chat, the evaluations) that reads the members there.
  const READS = /\bquery\??\.(\w+)|\bquery\[['"](\w+)['"]\]/g
  const HANDS_ON = /onLoad\(\s*(?:async\s*)?\(query\b|function \w+\(query\b/
  const IMPORT = /from '@\/((?:composables|components)\/[\w/]+?)(\.vue)?'/g

  function readers(route: PageRoute): string[] {
    const page = read(`src/${route}.vue`)
    const delegates = [...page.matchAll(IMPORT)]
      .map(([, path, vue]) => `src/${path}${vue || '.ts'}`)
      .filter((file) => HANDS_ON.test(read(file)))
    // start-up keeps the inviter of the link it was opened with; the invitation links the entry page
    const startUp = route === ENTRY_PAGE ? ['src/app/shareInvite.ts'] : []
    return [page, ...delegates.map(read), ...startUp.map(read)]
  }

  /** the members a page's first reads take from its query */
  function firstReadMembers(route: string): string[] {
    const touched = new Set<string>()
    const query = new Proxy({}, { get: (_, name) => (touched.add(String(name)), '1') })
    for (const entry of firstReadsOf(route) ?? []) entry.params(query)
    return [...touched]
  }

  it.each(PAGES.map((page) => page.path).filter((route) => existsSync(`src/${route}.vue`)))('%s', (route) => {
    const members = new Set(readers(route).flatMap((text) => [...text.matchAll(READS)].map((m) => m[1] || m[2])))
    for (const member of firstReadMembers(route)) members.add(member)
    expect([...members].sort()).toEqual(declared(route))
  })
})
