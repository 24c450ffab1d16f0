import type { Ref } from 'vue'
import { platform } from '@/platform'
import type { Address } from '@contract/mall'

// What the address list and editor write into the page below them before
// going back: the exchange page takes the record, the task application one
// line of text. Each of those pages exposes its fields with these types.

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

/** Why the address list was opened: "1" for the exchange page, "2" for the task application, else to manage. */
export type AddressPurpose = string

/** The region names and the street address run together: how the task application shows it. */
export function addressText(a: Pick<Address, 'pname' | 'cname' | 'dname' | 'address'>): string {
  return `${a.pname}${a.cname}${a.dname}${a.address}`
}

/** The region names and the street address joined by single spaces, as the lists show them. */
export function addressLine(a: Pick<Address, 'pname' | 'cname' | 'dname' | 'address'>): string {
  return [a.pname, a.cname, a.dname, a.address].filter(Boolean).join(' ')
}

/**
 * Writes the chosen address into the page `delta` below the top (the one
 * that opened the list) and goes back to it. With any other purpose than
 * "1" or "2" nothing is handed back; the caller decides where to go.
 */
export function handAddressBack(type: AddressPurpose, delta: 1 | 2, address: Address, text = addressText(address)): boolean {
  if (type !== '1' && type !== '2') return false
  const pages = platform().pages.currentPages()
  const below = pages[pages.length - 1 - delta]?.exposed
  if (below) {
    if (type === '1') Object.assign(below, { addId: address.id, address } satisfies AddressRecordTarget)
    else Object.assign(below, { addId: address.id, addTxt: text } satisfies AddressTextTarget)
  }
  platform().pages.back(delta)
  return true
}
