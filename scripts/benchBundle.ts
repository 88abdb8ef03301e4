// What the first screen must fetch before it can paint: the page's script, its eager module
// preloads and its style sheets (low-priority preloads, fetched for later, are left out), gzipped.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

export function firstScreenBytes(dist: string): { files: string[]; gzip: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? []
  const files = tags.flatMap((tag) => {
    if (tag.includes('fetchpriority="low"')) return []
    const isEager = tag.startsWith('<script') || /rel="(stylesheet|modulepreload)"/.test(tag)
    const address = /(?:src|href)="\.?\/?([^"]+)"/.exec(tag)?.[1]
    return isEager && address?.startsWith('assets/') ? [address] : []
  })
  const gzip = [html, ...files.map((f) => readFileSync(join(dist, f)))]
    .reduce((sum, content) => sum + gzipSync(content).length, 0)
  return { files, gzip }
}
