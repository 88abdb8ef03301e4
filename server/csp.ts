import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Settings } from './settings'

/**
 * What a page of the app may use of the browser's powerful features: the position (the school finder
 * and the map), for the app's own origin only, and none of the others.
 */
export const PERMISSIONS_POLICY = [
  'geolocation=(self)',
  ...[
    'accelerometer', 'autoplay', 'bluetooth', 'camera', 'clipboard-read', 'clipboard-write', 'display-capture', 'encrypted-media',
    'fullscreen', 'gamepad', 'gyroscope', 'hid', 'idle-detection', 'local-fonts', 'magnetometer', 'microphone', 'midi', 'payment',
    'picture-in-picture', 'publickey-credentials-get', 'screen-wake-lock', 'serial', 'usb', 'web-share', 'window-management',
    'xr-spatial-tracking',
  ].map((feature) => `${feature}=()`),
].join(', ')

/** "https://{s}.tile.example.org/{z}/{x}/{y}.png" → "https://*.tile.example.org"; null when not an address. */
export function originOfTemplate(template: string): string | null {
  const m = /^(https?):\/\/([^/?#]+)/i.exec(template.trim())
  if (!m) return null
  const host = m[2].replace(/\{[^}]*\}/g, '*')
  // A placeholder in the middle of a label cannot be said in a policy: admit the whole parent domain.
  const labels = host.split('.')
  const clean = labels.map((l) => (l.includes('*') ? '*' : l))
  const first = clean.findIndex((l) => l === '*')
  if (first > 0) return `${m[1].toLowerCase()}://*.${clean.slice(first + 1).join('.')}`
  return `${m[1].toLowerCase()}://${clean.join('.')}`
}

/** Digests of the inline scripts of the built app's pages (the sign-in callbacks), so no 'unsafe-inline' is needed. */
export function inlineScriptHashes(distDir: string): string[] {
  const dir = resolve(distDir)
  if (!existsSync(dir)) return []
  const hashes = new Set<string>()
  for (const file of readdirSync(dir).filter((f) => f.endsWith('.html'))) {
    const html = readFileSync(join(dir, file), 'utf8')
    for (const m of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
      if (m[1].trim() === '') continue
      hashes.add(`'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`)
    }
  }
  return [...hashes].sort()
}

/** The content-security policy of every page the server sends: the app's own code, its map tiles and images. */
export function contentSecurityPolicy(settings: Settings): Record<string, string[]> {
  const tiles = settings.mapTilesUrl ? originOfTemplate(settings.mapTilesUrl) : null
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", ...inlineScriptHashes(settings.distDir)],
    // Vue and the map library set inline styles on elements.
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'data:', 'blob:', ...(tiles ? [tiles] : [])],
    connectSrc: ["'self'", ...settings.connectOrigins],
    fontSrc: ["'self'", 'data:'],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    // The Facebook stand-in's dialog form ends on the app's callback page, which may be on an allowed origin.
    formAction: ["'self'", ...settings.allowedOrigins],
    frameAncestors: ["'none'"],
  }
}
