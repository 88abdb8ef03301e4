/*
 * Asks the plugin for a fresh position (maximumAge 0) and reduces it to latitude and longitude.
 */
import { Geolocation as CapacitorGeolocation } from '@capacitor/geolocation'
import { withDeadline, type Geolocation } from '../geolocation'

/** The phone's position service, through the Capacitor plugin. */
export const capacitorGeolocation: Geolocation = {
  currentPosition({ timeoutMs, highAccuracy }) {
    const ask = CapacitorGeolocation.getCurrentPosition({ timeout: timeoutMs, enableHighAccuracy: highAccuracy, maximumAge: 0 }).then(
      (p) => ({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
    )
    // The plugin's own limit comes first: for 10000 ms asked, this outer deadline is 12000 ms.
    return withDeadline(ask, timeoutMs + 2000, null)
  },
}
