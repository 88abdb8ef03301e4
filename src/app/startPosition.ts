import type { SentPosition } from '@/core/earlyCalls'
import type { ExternalFactory } from '@/core/externalFactory'
import { localFactory } from '@/core/localFactory'
import { CFC_SEARCH_PATH, searchAround } from '@/finder/homeSearch'
import { POSITION_REQUEST } from '@/finder/positionChain'
import type { Geolocation } from '@/platform/geolocation'
import type { KeyValueStorage } from '@/platform/storage'

/** Where the page's first script leaves the position it asked for (`takeStartPosition`). */
export const START_POSITION_GLOBAL = '__tarvenaStartPosition'

/** What the page needs of the browser's permissions (`navigator.permissions`). */
export interface PermissionStates {
  query(descriptor: { name: 'geolocation' }): Promise<{ state: string }>
}

/**
 * Whether the address opens the home screen by its name: none, `#/` or `#/principal`, with a query or a
 * modal's marker after it or not. (Other unknown addresses fall back to it too; they send nothing early.)
 */
export function opensHome(hash: string): boolean {
  if (hash === '' || hash === '#') return true
  const name = /^#\/([^/?#]*)(?:[/?#]|$)/.exec(hash)?.[1]
  return name === '' || name === 'principal'
}

/**
 * On a start at the home, when the person already let the app know the position (the permission
 * granted: nothing is ever asked from here), asks for it as the screen does and sends the screen's
 * search around it at once, through the app's own client. Anything else asks nothing: the screen
 * asks itself, as ever (a prompt, a refusal, no position service).
 */
export function askStartPosition(
  hash: string,
  storage: KeyValueStorage,
  api: ExternalFactory,
  geolocation: Geolocation,
  permissions: PermissionStates | undefined,
): SentPosition | null {
  if (!opensHome(hash) || !permissions) return null
  const request = { ...POSITION_REQUEST }
  const outcome = permissions.query({ name: 'geolocation' }).then(
    async ({ state }) => {
      if (state !== 'granted') return null
      const position = await geolocation.currentPosition(request)
      if (!position) return { position, search: null }
      const body = searchAround(position, localFactory(storage))
      return { position, search: { path: CFC_SEARCH_PATH, body, method: 'options', reply: api.post(CFC_SEARCH_PATH, body, 'options') } }
    },
    () => null,
  )
  return { request, outcome }
}

/** The position the page's first script asked for, handed over once: a later start finds none. */
export function takeStartPosition(win: Record<string, unknown>): SentPosition | null {
  const sent = win[START_POSITION_GLOBAL] as Partial<SentPosition> | null | undefined
  delete win[START_POSITION_GLOBAL]
  return sent && typeof sent === 'object' && sent.request && sent.outcome instanceof Promise ? (sent as SentPosition) : null
}
