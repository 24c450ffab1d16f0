import type { IndexHtmlTransformContext, Plugin } from 'vite'

type Chunk = Extract<NonNullable<IndexHtmlTransformContext['bundle']>[string], { type: 'chunk' }>

/**
 * The entry page's code is asked for only once the entry script runs; named
 * in index.html, it travels beside the entry script instead: the page's
 * chunk, the chunks it imports and their styles.
 */
export function preloadEntryPage(source: string): Plugin {
  return {
    name: 'tavrino-preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return
        const chunks = new Map<string, Chunk>()
        for (const item of Object.values(ctx.bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item)
        // the page's own chunk, or the group chunk that took the page in (vite.chunks.ts)
        const isPage = (id: string | null) => !!id && id.replace(/\\/g, '/').endsWith(`/${source}`)
        const page = [...chunks.values()].find((chunk) => isPage(chunk.facadeModuleId) || chunk.moduleIds.some(isPage))
        if (!page) return
        // what the entry script brings anyway is preloaded already
        const seen = new Set<string>()
        const entryImports = [ctx.chunk.fileName]
        while (entryImports.length) {
          const name = entryImports.pop()!
          if (seen.has(name)) continue
          seen.add(name)
          entryImports.push(...(chunks.get(name)?.imports ?? []))
        }
        const scripts: string[] = []
        const styles = new Set<string>()
        const visit = (chunk: Chunk) => {
          if (seen.has(chunk.fileName)) return
          seen.add(chunk.fileName)
          scripts.push(chunk.fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          for (const name of chunk.imports) {
            const next = chunks.get(name)
            if (next) visit(next)
          }
        }
        visit(page)
        return [
          ...scripts.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
          ...[...styles].map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `./${file}` }, injectTo: 'head' as const })),
        ]
      },
    },
  }
}
