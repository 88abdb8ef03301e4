import type { ExternalFactory, PostResult } from '@/core/externalFactory'
import { localFactory } from '@/core/localFactory'
import { isSet } from '@/core/values'
import type { KeyValueStorage } from '@/platform/storage'
import { SCREEN_CALLS } from './screenCalls'

/** A screen's first call, sent by the page's first script before the app has loaded. */
export interface StartCall {
  path: string
  body: Record<string, unknown>
  method: string
  reply: Promise<PostResult>
}

/** Where the page's first script leaves its calls for the app (`takeStartCalls`). */
export const START_CALLS_GLOBAL = '__tarvenaStartCalls'

/**
 * The route an address opens when it names one exactly: `#/perfil`, with a query or a modal's marker
 * after it or not. Anything else (`#/perfil/x`, an unknown name) falls back elsewhere: no early call.
 */
export function startCallsRoute(hash: string): string | null {
  const name = /^#\/([^/?#]+)(?:[?#]|$)/.exec(hash)?.[1]
  return name !== undefined && Object.prototype.hasOwnProperty.call(SCREEN_CALLS, name) ? name : null
}

/**
 * Sends the first calls of the screen the address opens, read from the store as the screen reads
 * them, through the app's own client: the same endpoints and bodies the screen would send. A visitor
 * without a key sends nothing.
 */
export function sendStartCalls(hash: string, storage: KeyValueStorage, api: ExternalFactory): StartCall[] {
  const route = startCallsRoute(hash)
  const store = localFactory(storage)
  if (route === null || !isSet(store.get('key'))) return []
  return (SCREEN_CALLS[route]?.(store) ?? []).map(({ path, body }) => ({ path, body, method: 'options', reply: api.post(path, body, 'options') }))
}

/** The calls the page's first script sent, handed over once: a later start finds none. */
export function takeStartCalls(win: Record<string, unknown>): StartCall[] {
  const calls = win[START_CALLS_GLOBAL]
  delete win[START_CALLS_GLOBAL]
  return Array.isArray(calls) ? (calls as StartCall[]) : []
}
