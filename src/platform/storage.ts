/** A key-value storage area of the device: the persistent one, or the one that lasts for the app's run. */
export interface KeyValueStorage {
  getItem(name: string): string | null
  setItem(name: string, value: string): void
  removeItem(name: string): void
  /** Removes every entry of the area. */
  clear(): void
}

/** Wraps a browser Storage so that a full or unavailable store never throws at the app. */
export function browserStorage(area: () => Storage | undefined): KeyValueStorage {
  const attempt = <T>(fn: (s: Storage) => T, fallback: T): T => {
    try {
      const s = area()
      return s ? fn(s) : fallback
    } catch {
      return fallback
    }
  }
  return {
    getItem: (name) => attempt((s) => s.getItem(name), null),
    setItem: (name, value) => attempt((s) => s.setItem(name, value), undefined),
    removeItem: (name) => attempt((s) => s.removeItem(name), undefined),
    clear: () => attempt((s) => s.clear(), undefined),
  }
}

export const persistentStorage = (): KeyValueStorage => browserStorage(() => globalThis.localStorage)
/** sessionStorage survives reloads within a run and is emptied when the process ends. */
export const runStorage = (): KeyValueStorage => browserStorage(() => globalThis.sessionStorage)
