/*
 * Exercises the typed storage wrapper on a fake platform; the last check looks straight into the
 * fake's store, showing that removing one key leaves its neighbour in place.
 */
import { describe, expect, it } from 'vitest'
import { installFake } from '~test/mountPage'
import { localStore } from './localStore'

describe('localStore', () => {
  it('delivers nothing for a missing key and the stored value otherwise', async () => {
    const { fake } = installFake()
    expect(await localStore.get('myId')).toBeUndefined()
    localStore.set('myId', 42)
    localStore.set('addTxt', '椒江区')
    expect(await localStore.get('myId')).toBe(42)
    localStore.remove('myId')
    expect(await localStore.get('myId')).toBeUndefined()
    expect(fake.store.get('addTxt')).toBe('椒江区')
  })
})
