import { useApp } from '@/app/context'

/**
 * Reads `/control_display`: while its `show` is 1 the app hides money, points
 * and outside sign-in.
 */
export async function readControlDisplay(): Promise<number> {
  const { $get } = useApp()
  const reply = await $get('/control_display')
  return reply.show
}
