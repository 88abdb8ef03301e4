/** The root-level navigation operations every screen uses. */
export interface Navigation {
  /** Navigates to a route address, or reloads the whole app when it is the current address. */
  go(path: string): void
  /** Shows `path` and then reloads the whole app there, so every screen is built afresh. */
  reloadAt(path: string): void
  /** One step back in history; the argument is ignored. */
  back(_?: unknown): void
  /** True on localhost or the development workstation. */
  isWebDebug(): boolean
  getHash(): string
  setHash(hash: string): void
  /** The current address: route path, query and fragment. */
  currentAddress(): string
}

export interface BackButtonFactory {
  /** Sets the modal marker; called just before a modal screen shows. */
  setHash(hash: string): void
  /** Clears the modal marker; called in a modal's close handler. */
  removeHash(): void
}

export const MODAL_MARKER = '1'

export function backButtonFactory(nav: Navigation): BackButtonFactory {
  return {
    setHash: (hash) => nav.setHash(hash),
    removeHash: () => nav.setHash(''),
  }
}
