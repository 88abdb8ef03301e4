import type { Services } from '@/app/services'
import type { GeoPosition } from '@/platform/geolocation'

/** One position request as the finder screens ask it: 10 s time-out, no high accuracy. */
export const POSITION_REQUEST = { timeoutMs: 10000, highAccuracy: false } as const

/** Stores a fresh position as the user's last known one. */
export function storePosition(s: Services, p: GeoPosition): void {
  s.store.set('Dados.Latitude', p.latitude)
  s.store.set('Dados.Longitude', p.longitude)
}

/** The stored position, or null when it was never stored. */
export function storedPosition(s: Services): [number, number] | null {
  const lat = s.store.get('Dados.Latitude')
  const lon = s.store.get('Dados.Longitude')
  if (lat === null && lon === null) return null
  return [Number(lat), Number(lon)]
}

/** Retries in a row after an error while handling a position, before the screen stops retrying. */
export const MAX_HANDLING_RETRIES = 3
