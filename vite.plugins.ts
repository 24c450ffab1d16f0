// Build plugins.
//
// Vant components are imported where a template uses them (`<van-popup>`),
// with their styles, so unused ones stay out of the bundle and no file
// imports a style by hand. Our own components are imported explicitly.
import { readdir, readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

/**
 * Vant's resolver imports every component from the package's index, which
 * names them all: the build's chunk plan (vite.chunks.ts) would then see
 * every component as part of every page. Each comes from its own directory.
 */
const vant = VantResolver()
const vantFromOwnDirectory = (name: string) => {
  const found = vant.resolve(name)
  if (!found || typeof found === 'string' || typeof found.sideEffects !== 'string') return found
  const directory = /^vant\/es\/([a-z-]+)\/style\/index$/.exec(found.sideEffects)?.[1]
  return directory ? { ...found, from: `vant/es/${directory}` } : found
}

export const vantComponents = () =>
  Components({ resolvers: [{ type: 'component', resolve: vantFromOwnDirectory }], dirs: [], dts: 'src/components.d.ts' })

/**
 * The app draws its own icons: Vant's icon font (embedded in its CSS as
 * base64, with a fallback fetched from a third-party CDN) and its glyph
 * rules are left out; the few Vant icons the app shows are given as
 * pictures of our own (`closeIcon` of the image preview).
 */
export const vantIconsOffline = (): Plugin => ({
  name: 'vant-icons-offline',
  enforce: 'pre',
  transform(code, id) {
    if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
    return code.replace(/@font-face\{[^}]*\}/g, '').replace(/\.van-icon-[a-z0-9-]+:before\{content:"[^"]*"\}/g, '')
  },
})

/**
 * Brotli and gzip copies beside every text asset of the build, so the
 * service sends the smallest form the browser accepts without compressing
 * on each request.
 */
export const precompress = (): Plugin => {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      const files = (await readdir(outDir, { recursive: true })).map(String)
      await Promise.all(
        files
          .filter((file) => /\.(js|css|html|svg|json|webmanifest)$/.test(file))
          .map(async (file) => {
            const full = path.join(outDir, file)
            const data = await readFile(full)
            if (data.length < 1024) return
            await writeFile(`${full}.br`, brotliCompressSync(data, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }))
            await writeFile(`${full}.gz`, gzipSync(data, { level: 9 }))
          }),
      )
    },
  }
}
