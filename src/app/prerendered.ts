// Read by vite.config.ts too, where the '@' alias does not exist yet.
import { STORE_PREFIX, type StoreKey } from '../core/storeKeys'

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

/** The device storage's names of those entries. */
export const storedNames = (keys: readonly StoreKey[]): string[] => keys.map((k) => STORE_PREFIX + k)
