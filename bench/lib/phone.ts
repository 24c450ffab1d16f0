// What the browser benchmarks share: the machine's Chromium and a phone-sized touch context.
import { chromium, type Browser, type BrowserContextOptions } from '@playwright/test'
import { existsSync } from 'node:fs'

const executablePath = process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p))

export const launchChromium = (): Promise<Browser> =>
  chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] })

/** A 390 × 844 touch phone in zh-CN, at a position when one is given. */
export function phoneOptions(at?: { lat: number; lng: number }): BrowserContextOptions {
  return {
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    ...(at ? { geolocation: { latitude: at.lat, longitude: at.lng }, permissions: ['geolocation'] } : {}),
  }
}
