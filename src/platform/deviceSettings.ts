/** Names of the settings that belong to the device rather than to the person logged in. */
export type DeviceSettingName = 'lembretesAgendamento'

/**
 * Settings kept per device, outside the local store: logging out empties that store whole, and these
 * outlive it. A store that cannot be read answers null; nothing here ever throws.
 */
export interface DeviceSettings {
  get(name: DeviceSettingName): Promise<unknown>
  set(name: DeviceSettingName, value: unknown): Promise<void>
}

const DB_NAME = 'tarvena-device'
const STORE = 'settings'

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error ?? new Error('indexedDB'))
  })
}

/** The settings in an IndexedDB database of their own (in the browser and inside the phone shell alike). */
export function indexedDbSettings(factory: () => IDBFactory | undefined = () => globalThis.indexedDB): DeviceSettings {
  let opened: Promise<IDBDatabase> | null = null
  const open = (): Promise<IDBDatabase> => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const idb = factory()
      if (!idb) return reject(new Error('no indexedDB'))
      const r = idb.open(DB_NAME, 1)
      r.onupgradeneeded = () => r.result.createObjectStore(STORE)
      r.onsuccess = () => resolve(r.result)
      r.onerror = () => reject(r.error ?? new Error('indexedDB'))
    }).catch((e: unknown) => {
      opened = null
      throw e
    })
    return opened
  }
  return {
    async get(name) {
      try {
        const db = await open()
        const value = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(name))
        return value === undefined ? null : (value as unknown)
      } catch {
        return null
      }
    },
    async set(name, value) {
      try {
        const db = await open()
        await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(value, name))
      } catch {
        /* the setting stays as it was */
      }
    },
  }
}
