import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, provide, ref, type Component } from 'vue'
import { setPlatform } from '@/platform'
import { PAGE_CONTEXT, PageContext } from '@/platform/pageEvents'
import { resolveUrl } from '@/platform/url'
import { findPage } from '@/app/pages'
import { createAppContext, installAppContext, setAppContext } from '@/app/context'
import { setupDateFormatter } from '@/app/dateFmt'
import * as afterPaint from '@/app/afterPaint'
import { settingsWithDefaults } from '@/app/settings'
import { FakePlatform } from './fakePlatform'

export const TEST_ORIGIN = 'http://svc.test'

export interface MountedPage {
  wrapper: VueWrapper
  fake: FakePlatform
  page: PageContext
  /** the page's exposed state, as the page above it would see it */
  exposed: () => Record<string, unknown> | null
}

/** Installs a fresh fake platform and the app context, as start-up would. */
export function installFake(fake = new FakePlatform()) {
  setPlatform(fake)
  const context = createAppContext(settingsWithDefaults({}, TEST_ORIGIN), setupDateFormatter(), afterPaint)
  setAppContext(context)
  return { fake, context }
}

/**
 * Mounts a registered page on the fake platform (or a given component as
 * that page) and runs its load and show events with the query.
 */
export async function mountPage(
  url: string,
  options: { fake?: FakePlatform; component?: Component; before?: (fake: FakePlatform) => void } = {},
): Promise<MountedPage> {
  const fake = options.fake ?? new FakePlatform()
  const { route, query } = resolveUrl(url, null)
  const entry = findPage(route)
  if (!entry && !options.component) throw new Error(`no page ${route}`)
  options.before?.(fake)
  const { context } = installFake(fake)
  // as the page stack does: the page's declared reads go out while its code loads
  if (!options.component) context.$firstReads.start(entry!.firstReads, query)
  const component = options.component ?? (await entry!.load())
  const page = new PageContext(route, query)
  const instance = ref<Record<string, unknown> | null>(null)
  fake.topPage = {
    route,
    query,
    get exposed() {
      return instance.value
    },
  }
  const Host = defineComponent({
    setup() {
      provide(PAGE_CONTEXT, page)
      return () => h(component, { ref: instance })
    },
  })
  const wrapper = mount(Host, {
    attachTo: document.body,
    global: { plugins: [{ install: (app) => installAppContext(app, context) }] },
  })
  page.enter()
  await flushPromises()
  return { wrapper, fake, page, exposed: () => instance.value }
}
