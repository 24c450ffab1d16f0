import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { precompress, vantComponents, vantIconsOffline } from './vite.plugins.ts'
import { appWorker } from './vite.offline.ts'
import { preloadAtStart } from './vite.preload.ts'
import { chunkGroups } from './vite.chunks.ts'
import { consoleBuild } from './vite.console.ts'

const root = fileURLToPath(new URL('.', import.meta.url))

// Relative base: the built client is served under /front/ by the service,
// and may be hosted at any other path by a deployment.
export default defineConfig({
  base: './',
  plugins: [
    vue(),
    vantComponents(),
    vantIconsOffline(),
    appWorker(),
    preloadAtStart(['src/app/start.ts', 'src/pages/index/index.vue']),
    precompress(),
    consoleBuild(),
  ],
  // every component is written with setup(): Vue's support for the options API stays out of the bundle
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  build: {
    outDir: 'dist',
    manifest: true,
    target: 'es2020',
    rolldownOptions: {
      output: {
        codeSplitting: chunkGroups(root, 'src/main.ts', 'src/app/start.ts', 'src/pages/index/index.vue', 'src/app/afterFirstPaint.ts'),
      },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/static': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080' } },
})
