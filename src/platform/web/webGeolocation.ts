import { withDeadline, type GeoPosition, type Geolocation } from '../geolocation'

/** The browser's position service. */
export const webGeolocation: Geolocation = {
  currentPosition({ timeoutMs, highAccuracy }) {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return Promise.resolve(null)
    const ask = new Promise<GeoPosition | null>((resolve) => {
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        () => resolve(null),
        { timeout: timeoutMs, enableHighAccuracy: highAccuracy, maximumAge: 0 },
      )
    })
    // A permission prompt left unanswered never calls back; the time-out alone would not end it.
    return withDeadline(ask, timeoutMs + 2000, null)
  },
}
