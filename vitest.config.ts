/*
 * Runs the tests as two projects: browser code in a simulated DOM with Vue compiled, service and
 * contract tests in plain Node.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { vantComponents } from './vite.plugins.ts'

const alias = {
  '@': fileURLToPath(new URL('./src', import.meta.url)),
  '~test': fileURLToPath(new URL('./test', import.meta.url)),
  '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
}

/**
 * Vant is inlined because its style modules import CSS, which Node can't load itself. A test
 * outside both include lists never runs.
 */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(), vantComponents()],
        resolve: { alias },
        test: {
          name: 'client',
          // a page's first mount compiles its chunk: slow on a loaded machine, not a fault
          testTimeout: 20_000,
          environment: 'happy-dom',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          setupFiles: ['test/setup.ts'],
          css: false,
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'service',
          environment: 'node',
          include: ['service/test/**/*.test.ts', 'contract/**/*.test.ts'],
          pool: 'forks',
        },
      },
    ],
  },
})
