// The service worker of the build: the app shell and every page chunk are
// precached, so the app starts without a connection; the service's reads
// are answered from the network while there is one and from the copy of the
// last answer when there is none; writes never go near a cache.
import { VitePWA } from 'vite-plugin-pwa'

export const appWorker = () =>
  VitePWA({
    // a new version waits for the user's "更新" (src/platform/browser/updates.ts)
    registerType: 'prompt',
    // registered from the app's start-up: no inline script under the CSP
    injectRegister: false,
    // public/manifest.webmanifest is the manifest
    manifest: false,
    workbox: {
      // the .br/.gz copies are the same files; settings.json belongs to the deployment
      globPatterns: ['**/*.{js,css,html,svg,png,webp,webmanifest}'],
      globIgnores: ['**/*.br', '**/*.gz', 'settings.json'],
      navigateFallback: 'index.html',
      // the first worker of a phone takes the open page (a later one waits for "更新")
      importScripts: ['sw-first.js'],
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          // Network first rather than stale-while-revalidate: a page reads its
          // order again right after a step, and must see the step, not the
          // copy from before it. Offline the copy answers at once. The live
          // channel is never kept. (The function is copied into the worker
          // as text: it may use nothing from this module.)
          urlPattern: ({ url, request }) =>
            request.method === 'GET' && url.pathname.startsWith('/api/front/') && !/\/api\/front\/events(\/|$)/.test(url.pathname),
          handler: 'NetworkFirst',
          method: 'GET',
          options: {
            cacheName: 'service-reads',
            networkTimeoutSeconds: 6,
            expiration: { maxEntries: 400, maxAgeSeconds: 7 * 24 * 60 * 60 },
            cacheableResponse: { statuses: [200] },
          },
        },
        {
          urlPattern: ({ url }) => url.pathname.endsWith('/settings.json'),
          handler: 'NetworkFirst',
          options: { cacheName: 'settings', networkTimeoutSeconds: 3 },
        },
        {
          urlPattern: ({ url, request }) => request.destination === 'image' && /^\/(static\/img|uploads)\//.test(url.pathname),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'pictures',
            expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 60 * 60 },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  })
