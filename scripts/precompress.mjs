// Run after `vite build`: writes a Brotli (.br) and a gzip (.gz) copy beside each text file of dist/
// worth compressing, at the highest levels, so the reference server sends them as they are
// (`@fastify/static`'s preCompressed) instead of compressing every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const DIST = process.argv[2] ?? 'dist'
const TEXT = /\.(html|js|css|svg|webmanifest|json)$/
/** Below this the headers outweigh what compression saves (the server's own threshold). */
const MIN_BYTES = 1024

const walk = (dir) => readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]))
let count = 0
for (const file of walk(DIST)) {
  if (!TEXT.test(file) || statSync(file).size < MIN_BYTES) continue
  const body = readFileSync(file)
  writeFileSync(`${file}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }))
  writeFileSync(`${file}.gz`, gzipSync(body, { level: 9 }))
  count++
}
console.log(`precompress: ${count} files in ${DIST}/ with .br and .gz copies`)
