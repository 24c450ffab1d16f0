import { platform } from '@/platform'
import type { Address, AddressRecordTarget, AddressTextTarget } from '@/types/mall'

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
