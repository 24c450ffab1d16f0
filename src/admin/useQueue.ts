// One queue's table: its filters, its page, and reading again after a decision.
import { reactive, ref, watch } from 'vue'
import { get, type GetParams, type GetPath, type GetReply } from './api'
import { fail } from './notify'

type Paged = { list: unknown[]; total: number }

export function useQueue<P extends GetPath>(path: P, initial: Partial<GetParams<P>>) {
  const filters = reactive({ page: 1, size: 20, q: '', ...initial }) as Record<string, unknown>
  const rows = ref<GetReply<P> extends Paged ? GetReply<P>['list'] : never[]>([] as never)
  const total = ref(0)
  const loading = ref(false)
  async function load() {
    loading.value = true
    try {
      const reply = (await get(path, { ...filters } as Partial<GetParams<P>>)) as unknown as Paged
      rows.value = reply.list as never
      total.value = reply.total
    } catch (error) {
      fail(error)
    } finally {
      loading.value = false
    }
  }
  // a new filter starts from the first page
  watch(
    () => Object.entries(filters).filter(([k]) => k !== 'page').map(([, v]) => v),
    () => {
      if (filters.page !== 1) filters.page = 1
      else void load()
    },
  )
  watch(() => filters.page, () => void load())
  void load()
  return { filters, rows, total, loading, load }
}
