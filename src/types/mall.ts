// What the address list and editor write into the page below them before
// going back: the exchange page takes the record, the task application one
// line of text. Each of those pages exposes its fields with these types.
import type { Ref } from 'vue'
import type { Address } from '@contract/mall'

export type { Address, MallOrderInfo, MallOrderItem, ProductInfo, ProductItem, ShipmentEvent } from '@contract/mall'

/** `type` 1: the exchange page */
export interface AddressRecordTarget {
  addId: number | string
  address: Address | null
}

/** `type` 2: the task application */
export interface AddressTextTarget {
  addId: number | string
  addTxt: string
}

/** The refs a page passes to defineExpose for the fields of `T`. */
export type ExposedRefs<T> = { [K in keyof T]: Ref<T[K]> }
