// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { preloadMapCode, startRoute } from './mapCode'

/**
 * Only `principal` and `mapa` of these show a map; the other three are known routes without one.
 */
const ROUTES = ['principal', 'mapa', 'semHabilitacao', 'comHabilitacao', 'perfil']
const isRoute = (name: string) => ROUTES.includes(name)

/**
 * Reads `href` as an attribute because the property would give the address resolved to an absolute
 * one.
 */
const preloads = () => [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href'), l.getAttribute('fetchpriority')])

describe('preloadMapCode', () => {
  // Replacing the whole head also removes the links an earlier case appended.
  beforeEach(() => {
    document.head.innerHTML = '<meta name="map-code" content="./assets/leafletView-a.js ./assets/leafletView-b.css">'
  })

  // Only `#/principal` and `#/mapa` name a route here. The others fail `isRoute` and count as the
  // home screen: `#/nada?x=1` is cut at the `?` to `nada`.
  it.each(['', '#/', '#/principal', '#/mapa', '#/Principal', '#/nada?x=1'])('asks for the map code on a start at "%s"', (hash) => {
    preloadMapCode(document, hash, isRoute)
    expect(preloads()).toEqual([
      ['modulepreload', './assets/leafletView-a.js', 'low'],
      ['preload', './assets/leafletView-b.css', 'low'],
    ])
  })

  it.each(['#/semHabilitacao', '#/comHabilitacao', '#/perfil'])('fetches nothing of the map on a start at "%s"', (hash) => {
    preloadMapCode(document, hash, isRoute)
    expect(preloads()).toEqual([])
  })

  it('does nothing when the build listed no map code', () => {
    document.head.innerHTML = ''
    preloadMapCode(document, '#/principal', isRoute)
    expect(preloads()).toEqual([])
  })

  it('reads the route of an address', () => {
    expect(startRoute('#/perfil')).toBe('perfil')
    expect(startRoute('#/mapa/x')).toBe('mapa')
    expect(startRoute('')).toBe('')
  })
})
