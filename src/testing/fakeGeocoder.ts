import type { GeocodeAnswer, Geocoder } from '@/platform/geocoder'

/** Knows the places the test gives it; anything else is not found. */
export class FakeGeocoder implements Geocoder {
  readonly queries: string[] = []
  readonly places = new Map<string, { latitude: number; longitude: number }>()
  /** The service does not answer: every search reports an error. */
  down = false

  search(address: string): Promise<GeocodeAnswer> {
    this.queries.push(address)
    if (this.down) return Promise.resolve({ status: 'ERROR', results: [] })
    const place = this.places.get(address)
    return Promise.resolve(place ? { status: 'OK', results: [{ ...place, name: address }] } : { status: 'ZERO_RESULTS', results: [] })
  }
}
