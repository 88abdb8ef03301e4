import { meAddress, meRecord, pictureAddress, type FacebookLogin } from '@/core/facebook'
import type { HttpGet } from './geocoder'

/** The Graph API over plain GETs, the same in the browser and in the phone shell. */
export function facebookGraph(settings: { graphUrl: string; timeoutMs: number }, get: HttpGet): Pick<FacebookLogin, 'me' | 'pictureUrl'> {
  return {
    async me(token, fields) {
      try {
        const res = await get(meAddress(settings.graphUrl, token, fields), settings.timeoutMs)
        return res.status >= 200 && res.status <= 299 ? meRecord(res.text) : null
      } catch {
        return null
      }
    },
    pictureUrl: (id, size) => pictureAddress(settings.graphUrl, id, size),
  }
}

/** A fresh random OAuth `state` or OpenID Connect nonce (128 bits), unguessable by other pages and apps. */
export function randomState(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
