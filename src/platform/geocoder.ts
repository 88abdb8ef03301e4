/** A plain GET: status and body text; rejects when there is no answer. */
export type HttpGet = (url: string, timeoutMs: number) => Promise<{ status: number; text: string }>

/**
 * Rejects on a network failure or once timeoutMs has passed; an HTTP error status still resolves,
 * and judging it is left to the caller.
 */
export const fetchGet: HttpGet = async (url, timeoutMs) => {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    // With 'manual' a redirect is not followed: the caller sees a status outside 200 to 299 (0 in
    // browsers). 'omit' keeps cookies out of the request.
    const res = await fetch(url, { method: 'GET', headers: { Accept: 'application/json' }, signal: controller.signal, credentials: 'omit', redirect: 'manual' })
    // The body is awaited inside the try, so the time-out covers a slow body as well as slow
    // headers.
    return { status: res.status, text: await res.text() }
  } finally {
    clearTimeout(timer)
  }
}

export interface GeocodeResult {
  latitude: number
  longitude: number
  name: string
}

export interface GeocodeAnswer {
  /** "OK" when at least one place was found. */
  status: 'OK' | 'ZERO_RESULTS' | 'ERROR'
  /**
   * Empty unless the status is 'OK'.
   */
  results: GeocodeResult[]
}

/** Turns an address text into places. Never rejects. */
export interface Geocoder {
  search(address: string): Promise<GeocodeAnswer>
}

/** A client of the Nominatim search protocol: GET <url>?q=…&format=json&limit=1. */
export function nominatimGeocoder(get: HttpGet, url: string, timeoutMs = 15000): Geocoder {
  return {
    async search(address) {
      // Without a service address no request is sent.
      if (!url) return { status: 'ERROR', results: [] }
      // Encodes the address text, so "Rua A & B" stays one parameter: q=Rua+A+%26+B.
      const query = new URLSearchParams({ q: address, format: 'json', limit: '1' })
      let text: string
      try {
        const res = await get(`${url}?${query}`, timeoutMs)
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
      // An unusable entry becomes an empty list and vanishes, so one bad place does not spoil the
      // others.
      const results = parsed.flatMap((p: unknown): GeocodeResult[] => {
        const r = p !== null && typeof p === 'object' ? (p as Record<string, unknown>) : {}
        // Turns text into a number: "-8.0476" gives -8.0476, while "x" gives NaN and is dropped
        // below.
        const latitude = Number(r.lat)
        const longitude = Number(r.lon)
        if (r.lat === undefined || r.lon === undefined || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return []
        return [{ latitude, longitude, name: typeof r.display_name === 'string' ? r.display_name : '' }]
      })
      // Counts the places kept, so a list whose entries were all dropped is ZERO_RESULTS, not
      // ERROR.
      return { status: results.length ? 'OK' : 'ZERO_RESULTS', results }
    },
  }
}
