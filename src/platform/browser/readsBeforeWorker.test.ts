import { afterEach, describe, expect, it, vi } from 'vitest'

/** navigator.serviceWorker as the page sees it: a controller (or none) and its events */
function stubWorkers() {
  const container = Object.assign(new EventTarget(), { controller: null as object | null })
  vi.stubGlobal('navigator', { ...navigator, serviceWorker: container })
  const fetchMock = vi.fn(async () => new Response('{}'))
  vi.stubGlobal('fetch', fetchMock)
  const take = () => {
    // The controller is set before the event is sent, so a listener already finds the page
    // controlled.
    container.controller = {}
    container.dispatchEvent(new Event('controllerchange'))
  }
  return { container, fetchMock, take }
}

// the module keeps what it noted: a fresh copy for each case
const load = async () => {
  vi.resetModules()
  return import('./readsBeforeWorker')
}

afterEach(() => vi.unstubAllGlobals())

describe('reads made before a worker controls the page', () => {
  it('are read again once through the first worker, with the session and the start-up files, each address once', async () => {
    const { fetchMock, take } = stubWorkers()
    const { noteRead, keepReadsWhenControlled } = await load()
    // Registered before anything is noted: the list is gathered when the event fires, so later
    // reads are included.
    keepReadsWhenControlled(['settings.json'])
    noteRead('http://svc.test/api/front/task/list?page=1')
    noteRead('http://svc.test/api/front/task/list?page=1')
    noteRead('http://svc.test/api/front/index/index')
    expect(fetchMock).not.toHaveBeenCalled()

    take()
    const asked = fetchMock.mock.calls.map((call) => call as unknown[])
    // Three notes with one duplicate give two addresses, and `settings.json`, resolved against the
    // page, makes three.
    expect(asked.map(([url]) => url).sort()).toEqual(
      [
        'http://svc.test/api/front/index/index',
        'http://svc.test/api/front/task/list?page=1',
        new URL('settings.json', window.location.href).href,
      ].sort(),
    )
    expect(asked.every(([, init]) => (init as RequestInit).credentials === 'include')).toBe(true)

    // a second change of worker (an update) reads nothing again
    take()
    expect(fetchMock).toHaveBeenCalledTimes(3)
  })

  it('are not noted on a page a worker controls already, and nothing is read again there', async () => {
    const { container, fetchMock, take } = stubWorkers()
    // Set before either function is called, because both look at the controller at the time of the
    // call.
    container.controller = {}
    const { noteRead, keepReadsWhenControlled } = await load()
    keepReadsWhenControlled(['settings.json'])
    noteRead('http://svc.test/api/front/task/list?page=1')
    take()
    expect(fetchMock).not.toHaveBeenCalled()
  })
})
