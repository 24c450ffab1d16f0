// One queue's table: its filters, its page, and reading again after a decision.
import { provide, reactive, ref, watch, type InjectionKey, type Ref } from 'vue'
import { get, type GetParams, type GetPath, type GetReply } from './api'
import { fail, told } from './notify'

type Paged = { list: unknown[]; total: number }

/** what the shared queue table reads of a queue */
export interface Queue {
  filters: Record<string, unknown>
  rows: Ref<unknown[]>
  total: Ref<number>
  loading: Ref<boolean>
  load: () => Promise<void>
}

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
    () =>
      Object.entries(filters)
        .filter(([k]) => k !== 'page')
        .map(([, v]) => v),
    () => {
      if (filters.page !== 1) filters.page = 1
      else void load()
    },
  )
  watch(
    () => filters.page,
    () => void load(),
  )
  void load()
  return { filters, rows, total, loading, load }
}

/** set while a decision on the open record is on its way (DecisionButton reads it) */
export const DECIDING: InjectionKey<Ref<boolean>> = Symbol('deciding')

/**
 * A queue's open record: read by id into its drawer, and a decision on it told
 * to the operator, then the queue and the record read again. One decision at a
 * time: the view's decision buttons wait while one is on its way. `opened`
 * clears what the operator typed for the record shown before.
 */
export function useRecord<P extends GetPath>(path: P, queue: Pick<Queue, 'load'>, opened?: () => void) {
  const detail = ref() as Ref<GetReply<P> | undefined>
  const shown = ref(false)
  const deciding = ref(false)
  provide(DECIDING, deciding)
  let openId = 0
  async function open(id: number) {
    try {
      detail.value = await get(path, { id } as unknown as Partial<GetParams<P>>)
      openId = id
      opened?.()
      shown.value = true
    } catch (error) {
      fail(error)
    }
  }
  async function decide(send: () => Promise<{ status: number; msg: string }>) {
    if (deciding.value) return
    deciding.value = true
    try {
      told(await send())
      await Promise.all([queue.load(), open(openId)])
    } catch (error) {
      fail(error)
    } finally {
      deciding.value = false
    }
  }
  /** the open record's id, for the decision's body */
  const id = () => openId
  return { detail, shown, deciding, open, decide, id }
}
