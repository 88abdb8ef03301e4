// Read by vite.config.ts too, where the '@' alias does not exist yet.
import { STORE_PREFIX, type StoreKey } from '../core/storeKeys.ts'
import { NOTICE_STORAGE_KEY } from '../ui/notices.ts'

/**
 * The start screens drawn at build time into the page (prerender.config.ts) and hydrated: their first
 * drawing needs nothing of the device or a server reply. Each lists the stored entries its first
 * drawing reads: while any of them is stored, a start there keeps the page's frame instead.
 */
export const PRERENDERED: Readonly<Record<string, readonly StoreKey[]>> = {
  tabmenu: [],
  login: ['Dados.Email'],
  senha: [],
  cadastro: [],
}

/**
 * Entries of the run's storage that keep every start in the page's frame: a notice kept for the
 * first screen (after a reload) shows in the app's first drawing, which the page's markup lacks.
 */
export const RUN_ENTRIES_SHOWN_AT_START: readonly string[] = [NOTICE_STORAGE_KEY]

/** The device storage's names of those entries. */
export const storedNames = (keys: readonly StoreKey[]): string[] => keys.map((k) => STORE_PREFIX + k)
