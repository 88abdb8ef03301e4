import type { LocalFactory } from '@/core/localFactory'
import type { GeoPosition } from '@/platform/geolocation'

/** The body of a CFC search (`/buscar-cfcs-mapa`), its fields in the order the server reads them. */
export interface CfcSearch {
  Home: [number, number]
  Coordenadas: [number, number]
  key: unknown
  Servico: unknown
}

/** The CFC search endpoint. */
export const CFC_SEARCH_PATH = '/buscar-cfcs-mapa'

/**
 * The home screen's search around a fresh position: from there, with the menu's service filter. Built
 * here for the screen and for the page's first script alike, so both send the same body, key for key.
 */
export function searchAround(position: GeoPosition, store: Pick<LocalFactory, 'get'>): CfcSearch {
  const point: [number, number] = [position.latitude, position.longitude]
  return { Home: point, Coordenadas: [...point], key: store.get('key'), Servico: store.get('select_servicos') }
}
