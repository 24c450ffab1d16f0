import type { IndexHtmlTransformContext, Plugin } from 'vite'

type Chunk = Extract<NonNullable<IndexHtmlTransformContext['bundle']>[string], { type: 'chunk' }>

/**
 * Code the boot script asks for only once it runs (the app's start-up and
 * the entry page), named in index.html so that it travels beside the boot
 * script instead: each module's chunk and the chunks it imports; their
 * styles are linked as style sheets (the launch screen's among them), so
 * the page draws with them and the script that imports them finds them
 * there.
 */
export function preloadAtStart(sources: string[]): Plugin {
  return {
    name: 'tavrino-preload-at-start',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return
        const chunks = new Map<string, Chunk>()
        for (const item of Object.values(ctx.bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item)
        // what the boot script imports is preloaded already
        const seen = new Set<string>()
        const bootImports = [ctx.chunk.fileName]
        while (bootImports.length) {
          const name = bootImports.pop()!
          if (seen.has(name)) continue
          seen.add(name)
          bootImports.push(...(chunks.get(name)?.imports ?? []))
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
        for (const source of sources) {
          // the module's own chunk, or the group chunk that took it in (vite.chunks.ts)
          const isSource = (id: string | null) => !!id && id.replace(/\\/g, '/').endsWith(`/${source}`)
          const chunk = [...chunks.values()].find((c) => isSource(c.facadeModuleId) || c.moduleIds.some(isSource))
          if (chunk) visit(chunk)
        }
        return [
          ...scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          })),
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
  }
}
