import { computed, ref } from 'vue'
import { useApp } from '@/app/context'
import { localStore } from '@/app/localStore'
import { fetchSnapshot } from '@/composables/useMySnapshot'
import type { OverlayResult } from '@/components/ui/overlayResult'
import type { PostSend } from '@contract/index'

/** What the phone line of the forms shows, and counts as no number, until one is known. */
export const NO_MOBILE = '请输入电话号码'

/**
 * The verified phone number of the firm and worker forms: the stored user's
 * number when it has one, else whatever `phonezc` verifies.
 */
export function useVerifiedMobile() {
  const mobile = ref(NO_MOBILE)
  const phonezcShow = ref(false) // the verification sheet is open
  const hasMobile = computed(() => mobile.value !== NO_MOBILE && mobile.value !== '')

  void localStore.get('user').then((user) => {
    if (user?.mobile) mobile.value = user.mobile
  })

  function phonezcClosed(result: OverlayResult<{ mobile: string }>): void {
    phonezcShow.value = result.show
    if (result.mobile) mobile.value = result.mobile
  }

  return { mobile, phonezcShow, hasMobile, phonezcClosed }
}

/**
 * Files a certification request; resolves with what the service said when it
 * took it, or null when it refused (the refusal is toasted), so that the form's
 * button is free again. The snapshot is read again at once: a certification
 * the platform passed straight away makes a firm, and every tab bar follows.
 */
export async function fileCertification(params: PostSend<'/user/approve_add'>, loding = false): Promise<string | null> {
  const { $post, $fun } = useApp()
  const { data } = await $post('/user/approve_add', params, loding)
  if (data.status === 1) {
    void fetchSnapshot()
    // what the service said of it, e.g. whether the platform has checked it yet
    return data.msg
  }
  $fun.showToast(data.msg || '提交失败')
  return null
}

/** The firm and worker forms: file the request, then on to my page. */
export async function submitRegistration(params: PostSend<'/user/approve_add'>): Promise<void> {
  const { $fun } = useApp()
  if ((await fileCertification(params)) === null) return
  $fun.showToast('上传成功')
  setTimeout(() => $fun.jumpTo('pages/mine/mine'), 500)
}
