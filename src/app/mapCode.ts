/** The routes whose screen shows a map. */
const MAP_ROUTES: readonly string[] = ['principal', 'mapa']

/** The route a start address opens: its first path segment ("" for none). */
export function startRoute(hash: string): string {
  return /^#\/([^/?#]*)/.exec(hash)?.[1] ?? ''
}

/**
 * Asks early (low priority, nothing runs) for the map's code and style, listed by the build in the
 * page's `map-code` meta tag, when the app starts on a screen with a map: an unknown address falls
 * back to the home screen, which has one. Other starts never fetch them.
 */
export function preloadMapCode(doc: Document, hash: string, isRoute: (name: string) => boolean): void {
  const route = startRoute(hash)
  if (isRoute(route) && !MAP_ROUTES.includes(route)) return
  const files = doc.querySelector('meta[name="map-code"]')?.getAttribute('content')?.split(/\s+/).filter(Boolean) ?? []
  for (const href of files) {
    const link = doc.createElement('link')
    if (href.endsWith('.css')) {
      link.rel = 'preload'
      link.as = 'style'
    } else link.rel = 'modulepreload'
    link.setAttribute('fetchpriority', 'low')
    link.crossOrigin = ''
    link.href = href
    doc.head.appendChild(link)
  }
}
