import type { Component } from 'vue'

export const ENTRY_PAGE = 'pages/index/index'

// Every page file is its own chunk (or the home feed's group, vite.chunks.ts).
// The shared components beside the three component pages are not pages.
// (Two globs: a negative pattern applies to the whole list of one glob.)
// Apart from the page list so that the start-up script can ask for the
// first page's code on its own, before the rest of the app has arrived.
const modules = {
  ...import.meta.glob<{ default: Component }>(['../pages/*/*.vue', '!../pages/components/*.vue']),
  ...import.meta.glob<{ default: Component }>('../pages/components/{address,addselect,ryxz}.vue'),
}

export type PageModule = (typeof modules)[string]

/** The loader of a page's code ("pages/index/taskCont"); none for a page not built. */
export function pageModule(route: string): PageModule | undefined {
  return modules[`../${route}.vue`] as PageModule | undefined
}
