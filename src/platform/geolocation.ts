export interface GeoPosition {
  latitude: number
  longitude: number
}

export interface PositionRequest {
  timeoutMs: number
  highAccuracy: boolean
}

/** The device's position service. */
export interface Geolocation {
  /** One current position; null when refused, unavailable or timed out. Never rejects. */
  currentPosition(request: PositionRequest): Promise<GeoPosition | null>
}

/** Fix-up for a position service that never calls back: give up a little after its own time-out. */
export function withDeadline<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms)
    work.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      () => {
        clearTimeout(timer)
        resolve(fallback)
      },
    )
  })
}
