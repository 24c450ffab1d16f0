import type { KeyValueStore } from '../types'

const PREFIX = 'tavrino:'

/** localStorage with JSON values; a broken or missing entry reads as absent. */
export const browserStorage: KeyValueStore = {
  async get(key) {
    try {
      const text = localStorage.getItem(PREFIX + key)
      return text === null ? undefined : JSON.parse(text)
    } catch {
      return undefined
    }
  },
  set(key, value) {
    try {
      localStorage.setItem(PREFIX + key, JSON.stringify(value))
    } catch {
      // storage full or disabled: the app keeps working without the cache
    }
  },
  remove(key) {
    try {
      localStorage.removeItem(PREFIX + key)
    } catch {
      // as above
    }
  },
}
