import type { KeyValueStorage } from '@/platform/storage'
import { STORE_PREFIX, type StoreKey } from './storeKeys'

export interface LocalFactory {
  /** Stores the JSON text of the value; an absent value is stored as null. */
  set(name: StoreKey, value: unknown): true
  /** The parsed value, or null when the name was never stored. */
  get(name: StoreKey): unknown
  delete(name: StoreKey): void
  /** Empties the whole local storage, not only the prefixed names (the logout). */
  clear(): void
  /** Runs `listener` after every `clear`; returns the call that stops it. */
  onClear(listener: () => void): () => void
  /** Stores every field of a user record as `Dados.<field>`; fields it lacks keep their values. */
  setRecord(record: Record<string, unknown>): void
}

export function localFactory(storage: KeyValueStorage): LocalFactory {
  const clearListeners = new Set<() => void>()
  const store: LocalFactory = {
    set(name, value) {
      storage.setItem(STORE_PREFIX + name, JSON.stringify(value === undefined ? null : value) ?? 'null')
      return true
    },
    get(name) {
      const text = storage.getItem(STORE_PREFIX + name)
      if (text === null) return null
      try {
        return JSON.parse(text) as unknown
      } catch {
        // Written by something other than this store: hand back the raw text.
        return text
      }
    },
    delete(name) {
      storage.removeItem(STORE_PREFIX + name)
    },
    clear() {
      storage.clear()
      for (const listener of [...clearListeners]) listener()
    },
    onClear(listener) {
      clearListeners.add(listener)
      return () => void clearListeners.delete(listener)
    },
    setRecord(record) {
      for (const [field, value] of Object.entries(record)) store.set(`Dados.${field}`, value)
    },
  }
  return store
}
