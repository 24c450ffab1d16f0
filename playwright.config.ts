/*
 * Sets up the browser tests: files in e2e ending in .test.ts run in parallel, in a Chromium that
 * emulates a 390×844 touch phone with Chinese locale and Shanghai time.
 */
import { defineConfig } from '@playwright/test'
import { existsSync } from 'node:fs'

// The machine's Chromium, never a downloaded browser.
const chromium = process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p))

/**
 * With retries at 0 one failure is final, so its trace is kept; traces of passing tests are
 * dropped.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  outputDir: process.env.TAVRINO_TEST_OUTPUT ?? '.tmp/test-results',
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
})
