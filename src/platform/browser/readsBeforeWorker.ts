// The reads a page makes before a service worker controls it go past the
// worker's copies: on the very first visit that is every read of the first
// screen. They are noted here and, when the first worker takes the page, read
// once more through it, so that an offline start after one visit opens with
// the first screen's data rather than an empty shell.

/** a first visit reads a few dozen addresses; a worker that never comes must not grow this for ever */
const MAX_NOTED = 100

const noted = new Set<string>()

// undefined in browsers without workers (and over plain http from another host)
const workers = (): ServiceWorkerContainer | undefined =>
  (navigator as Navigator & { serviceWorker?: ServiceWorkerContainer }).serviceWorker

/** Notes a read (GET) the page sends while no worker controls it. */
export function noteRead(url: string): void {
  const container = workers()
  if (!container || container.controller || noted.size >= MAX_NOTED) return
  noted.add(new URL(url, window.location.href).href)
}

/**
 * When a worker takes this uncontrolled page, reads everything noted (and
 * `also`, the files the start-up read by itself) once more through it, with
 * the session, and forgets it. Failures are the worker's to keep or not.
 */
export function keepReadsWhenControlled(also: readonly string[]): void {
  const container = workers()
  if (!container || container.controller) return
  container.addEventListener(
    'controllerchange',
    () => {
      const urls = new Set([...noted, ...also.map((url) => new URL(url, window.location.href).href)])
      noted.clear()
      for (const url of urls) void fetch(url, { credentials: 'include' }).catch(() => undefined)
    },
    { once: true },
  )
}
