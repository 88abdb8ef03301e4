import type { HttpClient } from './http'

export interface GeocodeResult {
  latitude: number
  longitude: number
  name: string
}

export interface GeocodeAnswer {
  /** "OK" when at least one place was found. */
  status: 'OK' | 'ZERO_RESULTS' | 'ERROR'
  results: GeocodeResult[]
}

/** Turns an address text into places. Never rejects. */
export interface Geocoder {
  search(address: string): Promise<GeocodeAnswer>
}

/** A client of the Nominatim search protocol: GET <url>?q=…&format=json&limit=1. */
export function nominatimGeocoder(http: HttpClient, url: string, timeoutMs = 15000): Geocoder {
  return {
    async search(address) {
      if (!url) return { status: 'ERROR', results: [] }
      const query = new URLSearchParams({ q: address, format: 'json', limit: '1' })
      let text: string
      try {
        const res = await http.send({ method: 'GET', url: `${url}?${query}`, headers: { Accept: 'application/json' }, body: '', timeoutMs })
        if (res.status < 200 || res.status > 299) return { status: 'ERROR', results: [] }
        text = res.text
      } catch {
        return { status: 'ERROR', results: [] }
      }
      let parsed: unknown
      try {
        parsed = JSON.parse(text)
      } catch {
        return { status: 'ERROR', results: [] }
      }
      if (!Array.isArray(parsed)) return { status: 'ERROR', results: [] }
      const results = parsed.flatMap((p: unknown): GeocodeResult[] => {
        const r = p !== null && typeof p === 'object' ? (p as Record<string, unknown>) : {}
        const latitude = Number(r.lat)
        const longitude = Number(r.lon)
        if (r.lat === undefined || r.lon === undefined || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return []
        return [{ latitude, longitude, name: typeof r.display_name === 'string' ? r.display_name : '' }]
      })
      return { status: results.length ? 'OK' : 'ZERO_RESULTS', results }
    },
  }
}
