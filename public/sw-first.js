// Loaded by the service worker (vite.offline.ts). The first worker a phone
// installs takes the page that is open at once instead of from its next
// start, so the reads of a first visit are kept for starting offline. A later
// version finds a worker active when it installs: it does not claim, and
// waits for the user's "更新" as before.
let firstWorker = false
self.addEventListener('install', () => {
  firstWorker = self.registration.active === null
})
self.addEventListener('activate', (event) => {
  if (firstWorker) event.waitUntil(self.clients.claim())
})
