// Press-to-talk: a long press (800 ms without moving) starts the platform
// recorder; sliding up-left cancels, up-right or letting go sends. The
// recording reaches `onRecorded` only when it is to be sent.
import { ref } from 'vue'
import { platform } from '@/platform'

export const LONG_PRESS_MS = 800
const WARM_UP_MS = 100

/** Where a finger at (dx, dy) from the start point lets go: 0 neutral, 1 cancel, 2 send. */
export function releaseZone(dx: number, dy: number): 0 | 1 | 2 {
  if (dy < -40 && dx < -20) return 1
  if (dy < -40 && dx > 20) return 2
  return 0
}

export function useChatRecorder(onRecorded: (file: Blob) => void) {
  const recorder = platform().media.createRecorder()
  const yybj = ref(false) // recording overlay shown
  const zy = ref<0 | 1 | 2>(0) // release zone
  const mark = ref(false) // area held
  /** 1: send the recording when the recorder stops; "": discard it */
  let stopType: 1 | '' = ''
  let timer: ReturnType<typeof setTimeout> | undefined
  let start = { x: 0, y: 0 }

  async function stop(type: 1 | '') {
    stopType = type
    const result = await recorder.stop()
    if (stopType === 1 && result) onRecorded(result.file)
  }

  /** Asks for the microphone once, so the first real press does not wait for the permission prompt. */
  function warmUp() {
    void recorder.start().then((started) => {
      if (started) setTimeout(() => void stop(''), WARM_UP_MS)
    })
  }

  const point = (e: TouchEvent) => {
    // a touch list may be empty (the last finger lifted)
    const first = e.touches[0] as Touch | undefined
    return { x: first?.clientX ?? 0, y: first?.clientY ?? 0 }
  }

  function touchStart(e: TouchEvent) {
    mark.value = true
    start = point(e)
    timer = setTimeout(() => {
      timer = undefined
      yybj.value = true
      void recorder.start()
    }, LONG_PRESS_MS)
  }

  function touchMove(e: TouchEvent) {
    if (timer) {
      clearTimeout(timer)
      timer = undefined
      return
    }
    if (!yybj.value) return
    const p = point(e)
    zy.value = releaseZone(p.x - start.x, p.y - start.y)
  }

  function touchEnd() {
    mark.value = false
    clearTimeout(timer)
    timer = undefined
    if (!yybj.value) return
    void stop(zy.value === 1 ? '' : 1)
    zy.value = 0
    yybj.value = false
  }

  function dispose() {
    clearTimeout(timer)
    if (yybj.value) recorder.cancel()
  }

  return { yybj, zy, mark, warmUp, touchStart, touchMove, touchEnd, dispose }
}
