import type { GeocodeAnswer, Geocoder } from '@/platform/geocoder'

/** Knows the places the test gives it; anything else is not found. */
export class FakeGeocoder implements Geocoder {
  readonly queries: string[] = []
  readonly places = new Map<string, { latitude: number; longitude: number }>()

  search(address: string): Promise<GeocodeAnswer> {
    this.queries.push(address)
    const place = this.places.get(address)
    return Promise.resolve(place ? { status: 'OK', results: [{ ...place, name: address }] } : { status: 'ZERO_RESULTS', results: [] })
  }
}
