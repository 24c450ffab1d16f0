// The operator console's build (src/admin/): a build of its own, run after
// the phone client's (consoleBuild in vite.config.ts), so that nothing of
// the console or its component library lands in the phone's chunks and the
// console shares none of the phone's. Served by the service at /admin/.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, type InlineConfig, type Plugin, type UserConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import AutoImport from 'unplugin-auto-import/vite'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { precompress } from './vite.plugins.ts'

const root = fileURLToPath(new URL('.', import.meta.url))

/** where the console goes inside the client's build folder */
export const CONSOLE_DIR = 'admin'

export function consoleConfig(outDir: string): InlineConfig {
  return {
    configFile: false,
    root: path.join(root, 'src/admin'),
    base: './',
    plugins: [
      vue(),
      // Element Plus components and their styles, imported where a template uses them
      AutoImport({ resolvers: [ElementPlusResolver()], dts: false }),
      Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dirs: [], dts: false }),
      precompress(),
    ],
    define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    resolve: {
      alias: {
        '@': path.join(root, 'src'),
        '@contract': path.join(root, 'contract'),
      },
    },
    build: { outDir, emptyOutDir: true, target: 'es2020', chunkSizeWarningLimit: 1200 },
  }
}

/**
 * Builds the console into `<the phone's outDir>/admin` once the phone's
 * build has closed (after its service worker and compressed copies, which
 * therefore never list the console's files).
 */
export function consoleBuild(): Plugin {
  let outDir = ''
  let logLevel: UserConfig['logLevel']
  return {
    name: 'tavrino-console-build',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir, CONSOLE_DIR)
      logLevel = config.logLevel
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await build({ ...consoleConfig(outDir), logLevel })
      },
    },
  }
}
