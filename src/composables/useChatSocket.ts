// The chat screen's one socket: connects to <service root>/ws?id=<peer>,
// reconnects after a close while the page lives (with growing pauses and a
// limit, so a dead service never locks the screen), and closes on unload.
import { ref } from 'vue'
import { platform } from '@/platform'
import type { SocketTask } from '@/platform/types'

export const RECONNECTING_TEXT = '断线重连中~'
/** pauses before the reconnection attempts; after the last one the screen stays usable, offline */
export const RECONNECT_DELAYS_MS = [0, 1000, 2000, 5000, 10000, 20000]

/** The websocket address of a peer: the service root with ws/wss in place of http/https. */
export function chatSocketUrl(serviceRoot: string, peer: number | string): string {
  return `${serviceRoot.replace(/^http(s?):/i, 'ws$1:')}/ws?id=${peer}`
}

export function useChatSocket(serviceRoot: string, onFrame: (text: string) => void) {
  const socketOpen = ref(false)
  /** reconnect after a close while true; cleared when the page is unloaded */
  const ch = ref(true)
  let task: SocketTask | null = null
  let peer: number | string = 0
  let attempts = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  function connect(to: number | string) {
    peer = to
    const socket = platform().socket.connect(chatSocketUrl(serviceRoot, to))
    task = socket
    socket.onOpen(() => {
      if (task !== socket) return
      socketOpen.value = true
      attempts = 0
      platform().ui.hideLoading()
    })
    socket.onMessage((text) => {
      if (task === socket) onFrame(text)
    })
    socket.onError(() => undefined)
    socket.onClose(() => {
      if (task !== socket) return
      socketOpen.value = false
      if (!ch.value) return
      if (attempts >= RECONNECT_DELAYS_MS.length) {
        platform().ui.hideLoading()
        return
      }
      platform().ui.showLoading(RECONNECTING_TEXT)
      timer = setTimeout(() => connect(peer), RECONNECT_DELAYS_MS[attempts++])
    })
  }

  /** Moves the conversation to another peer (the switch to a human agent). */
  function switchTo(to: number | string) {
    const old = task
    task = null
    old?.close()
    socketOpen.value = false
    connect(to)
  }

  /** Sends one message; false (nothing sent) while the socket is not open. */
  function send(message: Record<string, unknown>): boolean {
    if (!socketOpen.value || !task) return false
    task.send(JSON.stringify(message))
    return true
  }

  function close() {
    ch.value = false
    clearTimeout(timer)
    if (socketOpen.value) task?.close()
    task = null
  }

  return { socketOpen, ch, connect, switchTo, send, close }
}
