// The state and taps shared by the two evaluation pages: the worker's
// (type 1, about the task and its publisher) and the publisher's (type 0,
// about the worker). They differ only in their head and in `type`.
import { ref, shallowRef } from 'vue'
import { useApp } from '@/app/context'
import { redirectTo } from '@/navigation/navigate'
import { onLoad } from '@/platform/pageEvents'
import type { EvalLabel, Order } from '@contract/order'
import type { ConfigItem } from '@contract/task'

export type EvalSide = 0 | 1

/** a criterion with the stars given (`listOn`) and the stars shown (`list`) */
export interface ScoredCriterion extends ConfigItem {
  listOn: number
  list: number
}

export interface ChosenLabel extends EvalLabel {
  select: boolean
}

const STARS = 5

export function useOrderEvaluation(type: EvalSide) {
  const { $get, $post, $fun } = useApp()

  const id = ref('') // the order's id
  const info = shallowRef<Order | null>(null) // the order, for the head
  const list = ref<ScoredCriterion[]>([])
  const typeList = ref<ChosenLabel[]>([])
  const val = ref('') // the text; the pages offer no control for it
  const imgs = ref<string[]>([]) // the pictures; likewise

  onLoad((query) => {
    id.value = String(query.id ?? '')
    void $get('/order/info', { id: id.value }).then((reply) => {
      info.value = reply.info ?? null
    })
    void $get('/config/list', { type: 'eval' }, true).then((reply) => {
      list.value = reply.list.map((item) => ({ ...item, listOn: STARS, list: STARS }))
    })
    void $get('/order/eval_label_list', { type }).then((reply) => {
      typeList.value = reply.list.map((label) => ({ ...label, select: false }))
    })
  })

  function labelClick(index: number): void {
    const label = typeList.value.at(index)
    if (label) label.select = !label.select
  }

  function starClick(index: number, stars: number): void {
    const criterion = list.value.at(index)
    if (criterion) criterion.listOn = stars
  }

  async function submitClick(): Promise<void> {
    const { data } = await $post(
      '/order/eval_add',
      {
        oid: id.value,
        type,
        score: JSON.stringify(list.value.map((c) => ({ id: c.id, score: c.listOn }))),
        label_id: typeList.value
          .filter((l) => l.select)
          .map((l) => l.id)
          .join(','),
        images: imgs.value.join(','),
        content: val.value,
      },
      true,
    )
    if (data.status !== 1) return $fun.showToast(data.msg)
    $fun.showToast('提交成功')
    // the worker returns to the side of orders taken, the publisher to the side of tasks published
    setTimeout(() => redirectTo('pages/order/order', { typeOn: type }), 500)
  }

  return { id, info, list, typeList, val, imgs, labelClick, starClick, submitClick }
}
