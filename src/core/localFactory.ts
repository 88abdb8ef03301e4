import type { KeyValueStorage } from '@/platform/storage'
import { STORE_PREFIX, type StoreKey } from './storeKeys'

export interface LocalFactory {
  /** Stores the JSON text of the value; an absent value is stored as null. */
  set(name: StoreKey, value: unknown): true
  /** The parsed value, or null when the name was never stored. */
  get(name: StoreKey): unknown
  delete(name: StoreKey): void
  /** Empties the whole local storage, not only the prefixed names. */
  clear(): void
  /** Stores every field of a user record as `Dados.<field>`; fields it lacks keep their values. */
  setRecord(record: Record<string, unknown>): void
}

export function localFactory(storage: KeyValueStorage): LocalFactory {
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
    },
    setRecord(record) {
      for (const [field, value] of Object.entries(record)) store.set(`Dados.${field}`, value)
    },
  }
  return store
}
