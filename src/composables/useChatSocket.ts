// The chat screen's one socket: connects to <service root>/ws?id=<peer>,
// reconnects after a close while the page lives (exponential pauses with
// full jitter, at most 10 s, starting over after a stable minute), and
// closes on unload. The masked indicator shows only while the chat screen
// is the page in view, and only for the first attempts, so a dead service
// never locks the screen; the attempts go on behind the offline banner.
import { ref } from 'vue'
import { platform } from '@/platform'
import type { SocketTask } from '@/platform/types'
import { onHide, onShow } from '@/platform/pageEvents'
import { useApp } from '@/app/context'
import { createBackoff, restartPause } from '@/logic/backoff'
import { RECONNECT_ELSEWHERE } from '@contract/codes'

export const RECONNECTING_TEXT = '断线重连中~'
/** attempts made behind the masked indicator; later ones leave the screen usable */
export const MASKED_ATTEMPTS = 6

/** The websocket address of a peer: the service root with ws/wss in place of http/https. */
export function chatSocketUrl(serviceRoot: string, peer: number | string): string {
  return `${serviceRoot.replace(/^http(s?):/i, 'ws$1:')}/ws?id=${peer}`
}

/**
 * `onOpened` runs at every open, the first and each reconnection: what was
 * relayed while no socket was open reaches the screen only by a read.
 */
export function useChatSocket(serviceRoot: string, onFrame: (text: string) => void, onOpened: () => void = () => undefined) {
  const socketOpen = ref(false)
  /** reconnect after a close while true; cleared when the page is unloaded */
  const ch = ref(true)
  let task: SocketTask | null = null
  let peer: number | string = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  const backoff = createBackoff()
  const { $live } = useApp()
  /** the screen is the page in view */
  let shown = true
  /** closed and not yet open again, while the page lives */
  let reconnecting = false
  let masked = false
  let unmask: () => void = () => undefined

  /** the masked indicator follows the reconnection, the screen's visibility and the attempt count */
  function mask() {
    const on = reconnecting && shown && ch.value && backoff.attempts <= MASKED_ATTEMPTS
    if (on === masked) return
    masked = on
    $live.chatMasking.value = on
    if (on) unmask = platform().ui.showLoading(RECONNECTING_TEXT)
    else unmask()
  }
  onShow(() => {
    shown = true
    mask()
  })
  onHide(() => {
    shown = false
    mask()
  })

  function connect(to: number | string) {
    peer = to
    const socket = platform().socket.connect(chatSocketUrl(serviceRoot, to))
    task = socket
    socket.onOpen(() => {
      if (task !== socket) return
      socketOpen.value = true
      backoff.opened()
      reconnecting = false
      // the first open hides the loading indicator of the page's own start too
      if (masked) mask()
      else platform().ui.hideLoading()
      onOpened()
    })
    socket.onMessage((text) => {
      if (task === socket) onFrame(text)
    })
    socket.onError(() => undefined)
    socket.onClose((code) => {
      if (task !== socket) return
      socketOpen.value = false
      if (!ch.value) return
      reconnecting = true
      let pause: number
      // the service's node is stopping: back soon on another, the count starts over
      if (code === RECONNECT_ELSEWHERE) {
        backoff.reset()
        pause = restartPause()
      } else {
        backoff.closed()
        pause = backoff.next()
      }
      mask()
      timer = setTimeout(() => connect(peer), pause)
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
    reconnecting = false
    mask()
    clearTimeout(timer)
    if (socketOpen.value) task?.close()
    task = null
  }

  return { socketOpen, ch, connect, switchTo, send, close }
}
