import type { SocketFactory, SocketTask } from '../types'

// The browser sends the HttpOnly session cookie itself on the same-origin
// handshake, so no cookie header is passed here.
export const browserSocket: SocketFactory = {
  connect(url) {
    const ws = new WebSocket(url)
    const task: SocketTask = {
      send: (text) => ws.send(text),
      close: () => ws.close(),
      onOpen: (cb) => ws.addEventListener('open', () => cb()),
      onMessage: (cb) => ws.addEventListener('message', (e) => cb(String(e.data))),
      onError: (cb) => ws.addEventListener('error', () => cb()),
      onClose: (cb) => ws.addEventListener('close', (e) => cb(e.code)),
    }
    return task
  },
}
