import type { Navigation } from './navigation'

/** The tab bar's entries, in screen order. */
export const TAB_ENTRIES = [
  { handler: 'tabprincipal', label: 'Inicio', icon: 'home', path: '/principal', route: 'principal' },
  { handler: 'tabtimeline', label: 'Timeline', icon: 'clock', path: '/semHabilitacao', route: 'semHabilitacao' },
  { handler: 'tabperfil', label: 'Conta', icon: 'person', path: '/tabperfil', route: 'tabperfil' },
  { handler: 'tabmenu', label: 'Menu', icon: 'menu', path: '/tabmenu', route: 'tabmenu' },
] as const

export type TabRoute = (typeof TAB_ENTRIES)[number]['route']
export type TabHandlers = Record<(typeof TAB_ENTRIES)[number]['handler'], () => void>

/** The handlers of the entries a tab screen shows; the bar itself checks nothing. */
export function tabHandlers(nav: Navigation): TabHandlers {
  const go = (path: string) => () => nav.go(path)
  return {
    tabprincipal: go('/principal'),
    tabtimeline: go('/semHabilitacao'),
    tabperfil: go('/tabperfil'),
    tabmenu: go('/tabmenu'),
  }
}
