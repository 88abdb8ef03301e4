import type { GeoPosition, Geolocation, PositionRequest } from '@/platform/geolocation'

/** Answers each position request with the next scripted answer (null = failure); the default is `fallback`. */
export class FakeGeolocation implements Geolocation {
  readonly requests: PositionRequest[] = []
  answers: (GeoPosition | null)[] = []
  fallback: GeoPosition | null = null

  currentPosition(request: PositionRequest): Promise<GeoPosition | null> {
    this.requests.push(request)
    const next = this.answers.length ? this.answers.shift()! : this.fallback
    return Promise.resolve(next)
  }
}
