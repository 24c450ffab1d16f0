/*
 * Checks the registry that pages.ts builds from the area table: its flags, and what an entry's
 * loader resolves to. It runs on the real list, so adding a page changes the expected count.
 */
import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { ENTRY_PAGE, PAGES, findPage } from './pages'
import NotReady from './NotReady.vue'

describe('page registry', () => {
  it('holds 69 pages with the light status bar on the five main pages and the quit flag on the entry page', () => {
    expect(new Set(PAGES.map((p) => p.path)).size).toBe(69)
    expect(
      PAGES.filter((p) => p.statusBarLight)
        .map((p) => p.path)
        .sort(),
    ).toEqual(['pages/firm/index', 'pages/index/index', 'pages/mine/mine', 'pages/order/order', 'pages/people/people'])
    expect(PAGES.filter((p) => p.quit).map((p) => p.path)).toEqual([ENTRY_PAGE])
    expect(PAGES.map((p) => p.pullToRefresh)).toEqual(PAGES.map(() => false))
  })

  it('loads a built page itself and a page not built yet as the plain notice', async () => {
    expect(await findPage('pages/login/login')!.load()).not.toBe(NotReady)
    expect(await findPage('pages/components/address')!.load()).not.toBe(NotReady)
    // The file is looked up relative to the working directory. Once every listed page has one,
    // `unbuilt` is undefined and the notice check is skipped.
    const unbuilt = PAGES.find((p) => !existsSync(`src/${p.path}.vue`))
    if (unbuilt) expect(await unbuilt.load()).toBe(NotReady)
    expect(findPage('pages/index/nowhere')).toBeUndefined()
  })
})
