import { onBeforeUnmount, ref, type Ref } from 'vue'
import { useApp } from '@/app/context'
import { isMobile } from '@contract/rules'

export const CODE_WAIT_SECONDS = 60

/**
 * "获取验证码" with its 60-second wait, shared by the sign-in, phone binding
 * and verification forms. The wait stops when the form goes away.
 */
export function useSmsCode(mobile: Ref<string>) {
  const { $post, $fun } = useApp()
  /** a code is being waited for: the control shows the countdown */
  const hq = ref(false)
  /** seconds left of the wait */
  const time = ref(CODE_WAIT_SECONDS)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    clearInterval(timer)
    timer = undefined
  }

  function yzmClick(): void {
    if (hq.value) return
    if (!isMobile(mobile.value)) {
      $fun.showToast('请输入正确的手机号码')
      return
    }
    hq.value = true
    timer = setInterval(() => {
      time.value -= 1
      if (time.value <= 0) {
        stop()
        hq.value = false
        time.value = CODE_WAIT_SECONDS
      }
    }, 1000)
    // the countdown runs whatever the reply
    void $post('/login/send_msg', { mobile: mobile.value })
  }

  onBeforeUnmount(stop)
  return { hq, time, yzmClick }
}
