/*
 * Puts one prefix before each key to keep the app's entries apart from others in the same store,
 * and reports failed writes through warn instead of throwing.
 */
import type { Storage } from '../types.ts'

const PREFIX = 'purrwick:'

/** Key-value storage in localStorage, values as JSON; clear removes every key of the app. */
export function createWebStorage(store: globalThis.Storage, warn: (...parts: unknown[]) => void): Storage {
  return {
    get(key) {
      const text = store.getItem(PREFIX + key)
      // Undefined means a missing key; a stored JSON null comes back as null.
      if (text === null) return undefined
      try {
        return JSON.parse(text)
      } catch {
        return text
      }
    },
    set(key, value) {
      try {
        store.setItem(PREFIX + key, JSON.stringify(value))
      } catch (error) {
        warn('存储写入失败:', key, error)
      }
    },
    remove: (key) => store.removeItem(PREFIX + key),
    clear() {
      // Keys are collected before any removal, because removing an entry can shift the indexes
      // key(i) uses.
      const keys = Array.from({ length: store.length }, (_, i) => store.key(i)).filter((k) => k?.startsWith(PREFIX))
      for (const key of keys) store.removeItem(key!)
    },
  }
}
