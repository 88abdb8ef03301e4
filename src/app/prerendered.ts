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
  principal: [],
  login: ['Dados.Email'],
  senha: [],
  cadastro: [],
}

/**
 * Start screens whose first drawing reads one stored entry that takes a few values (null: not stored)
 * and nothing else of the device: one drawing per value, and the page shows the one for what the
 * store holds (any other value keeps the frame). Only in a browser: in the phone shell the device
 * adds to them (the settings' reminders switch), so a start there keeps the frame.
 */
export const PRERENDERED_BY_STORED: Readonly<Record<string, { key: StoreKey; values: readonly (string | null)[] }>> = {
  configuracao: { key: 'Dados.Habilitacao', values: [null, 'N', 'S'] },
}

/**
 * Entries of the run's storage that keep every start in the page's frame: a notice kept for the
 * first screen (after a reload) shows in the app's first drawing, which the page's markup lacks.
 */
export const RUN_ENTRIES_SHOWN_AT_START: readonly string[] = [NOTICE_STORAGE_KEY]

/** The device storage's names of those entries. */
export const storedNames = (keys: readonly StoreKey[]): string[] => keys.map((k) => STORE_PREFIX + k)
