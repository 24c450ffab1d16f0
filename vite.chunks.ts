// How the client's code is cut into files.
//
// A phone on a slow network pays a round trip per file, and a browser opens
// only a few connections to one host, so a page made of twenty small files
// waits in line. Instead:
//   - the boot script: tiny, it only starts the first page's code and `start`;
//   - `start`: what start-up imports (Vue, the platform, the shell) and the
//     home feed, the page most visits start on and the one every tab comes
//     back to, with everything it imports: the pages most visits open first
//     import the feed's components anyway, and on HTTP/1.1 each file at
//     start-up waits for one of six connections; the small modules the
//     after-paint code (src/app/afterFirstPaint.ts) shares with pages go here too,
//     so that no page waits on a file of its own for a helper;
//   - `afterPaint`: the rest of what start-up asks for after the first
//     paint (live events, the step queue), one file;
//   - `common`: code that many other pages share (forms, pickers, sheets),
//     one file fetched once and cached;
// and each other page's own code in a chunk of its own.
import type { Rolldown } from 'vite'
import path from 'node:path'

type CodeSplitting = Rolldown.CodeSplittingOptions
type ChunkingContext = Rolldown.ChunkingContext

type ChunkName = 'start' | 'afterPaint' | 'common'

/** pages reaching a module before it goes into `common` */
const COMMON_SHARE = 3
/** source size (characters) up to which a module the after-paint code shares with pages travels with start */
const SMALL_SHARED = 2048

export function chunkGroups(root: string, boot: string, start: string, home: string, afterPaint: string): CodeSplitting {
  const bootId = path.resolve(root, boot)
  const startId = path.resolve(root, start)
  const homeId = path.resolve(root, home)
  const afterPaintId = path.resolve(root, afterPaint)
  let plan: Map<string, ChunkName> | null = null

  function makePlan(ctx: ChunkingContext): Map<string, ChunkName> {
    const staticClosure = (from: string) => {
      const seen = new Set<string>()
      const stack = [from]
      while (stack.length) {
        const id = stack.pop()!
        if (seen.has(id)) continue
        seen.add(id)
        stack.push(...(ctx.getModuleInfo(id)?.importedIds ?? []))
      }
      return seen
    }
    const inBoot = staticClosure(bootId)
    const atStart = new Set([...staticClosure(startId)].filter((id) => !inBoot.has(id)))
    // every lazily loaded root (pages, and what pages load lazily in turn)
    const lazyRoots = new Set<string>()
    const queue = [bootId]
    const visited = new Set<string>()
    while (queue.length) {
      const id = queue.pop()!
      if (visited.has(id)) continue
      visited.add(id)
      const info = ctx.getModuleInfo(id)
      if (!info) continue
      for (const next of info.dynamicallyImportedIds) lazyRoots.add(next)
      queue.push(...info.importedIds, ...info.dynamicallyImportedIds)
    }
    const reachedBy = new Map<string, number>()
    for (const lazyRoot of lazyRoots) {
      for (const id of staticClosure(lazyRoot)) reachedBy.set(id, (reachedBy.get(id) ?? 0) + 1)
    }
    const result = new Map<string, ChunkName>()
    for (const id of atStart) result.set(id, 'start')
    const taken = (id: string) => inBoot.has(id) || result.has(id)
    for (const id of staticClosure(homeId)) if (!taken(id)) result.set(id, 'start')
    const pagesReach = new Set([...lazyRoots].filter((id) => id !== afterPaintId).flatMap((id) => [...staticClosure(id)]))
    const small = (id: string) => (ctx.getModuleInfo(id)?.code?.length ?? Infinity) <= SMALL_SHARED
    for (const id of staticClosure(afterPaintId)) {
      if (taken(id)) continue
      // the rest stays in the after-paint file, which every start fetches: a page that imports from it finds it there
      result.set(id, pagesReach.has(id) && small(id) ? 'start' : 'afterPaint')
    }
    for (const [id, count] of reachedBy) {
      if (count >= COMMON_SHARE && !taken(id) && !lazyRoots.has(id)) result.set(id, 'common')
    }
    return result
  }

  return {
    // a shared module's own imports stay where the plan puts them
    includeDependenciesRecursively: false,
    groups: [
      {
        debugName: 'start, afterPaint and common',
        name: (id, ctx) => {
          plan ??= makePlan(ctx)
          return plan.get(id) ?? null
        },
      },
    ],
  }
}
