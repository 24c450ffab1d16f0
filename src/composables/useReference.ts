// Reference data that many pages show (the skill tree, the region tree) is
// loaded once per app session and shared: the first caller's request serves
// every later caller. The cache belongs to the installed app context, so a
// new context (a test's mount, a reload) starts empty.
import { useApp, type AppContext } from '@/app/context'
import type { Area } from '@contract/region'
import type { Skill } from '@contract/task'

const caches = new WeakMap<AppContext, Map<string, Promise<unknown>>>()

function cached<T>(app: AppContext, key: string, load: () => Promise<T>): Promise<T> {
  let cache = caches.get(app)
  if (!cache) caches.set(app, (cache = new Map()))
  let entry = cache.get(key) as Promise<T> | undefined
  if (!entry) cache.set(key, (entry = load()))
  return entry
}

/** The skill tree of `/task/skill_list` (industries with their skills). */
export function useSkills(options: { loding?: boolean } = {}): () => Promise<Skill[]> {
  const app = useApp()
  return () => cached(app, 'skills', () => app.$get('/task/skill_list', {}, options.loding).then((reply) => reply.list))
}

/**
 * The regions under `pid` from `/get_area` (without `pid`: the whole tree
 * from the provinces down).
 */
export function useAreaTree(pid?: number, options: { loding?: boolean } = {}): () => Promise<Area[]> {
  const app = useApp()
  return () =>
    cached(app, `areas:${pid ?? ''}`, () =>
      app.$get('/get_area', pid === undefined ? {} : { pid }, options.loding).then((reply) => reply.list),
    )
}
