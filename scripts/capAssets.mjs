// Draws the phone app's launcher icons and splash screens into android/ and ios/ from the app's own
// artwork (public/img/icon.svg), with the Capacitor asset generator kept in tools/capacitor-assets.
// Run by hand when the artwork changes, then commit what it wrote: npm run cap:assets
import { spawnSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

const tools = 'tools/capacitor-assets'
const BRAND = '#0b5cad'
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell: process.platform === 'win32' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

// The generator lays a logo on a background colour; the logo is the icon's white wheel without its tile.
const icon = readFileSync('public/img/icon.svg', 'utf8')
const wheel = icon.replace(/<rect width="64" height="64"[^>]*\/>\s*/, '')
if (wheel === icon) throw new Error('public/img/icon.svg: the background tile was not found')

// The generator writes the Android manifest back in its own layout even when it changes nothing in it;
// the committed layout (with its comments' spacing) stays unless an element or attribute really changed.
const MANIFEST = 'android/app/src/main/AndroidManifest.xml'
const sameXml = (a, b) => canonicalXml(a) === canonicalXml(b)
function canonicalXml(xml) {
  return xml
    .replace(/<\?xml[^>]*\?>/, '')
    .replace(/<([\w:.-]+)([^>]*?)>\s*<\/\1>/g, '<$1$2/>')
    .replace(/\s+/g, ' ')
    .replace(/\s*(\/?>)/g, '$1')
    .replace(/>\s*</g, '><')
    .trim()
}
const manifestBefore = readFileSync(MANIFEST, 'utf8')

// The generator reads its input from a folder inside the project (var/ is never committed).
const dir = join('var', 'phone-assets')
mkdirSync(dir, { recursive: true })
try {
  writeFileSync(join(dir, 'logo.svg'), wheel)
  run(npm, ['ci', '--prefix', tools, '--no-audit', '--no-fund'])
  run(join(tools, 'node_modules', '.bin', 'capacitor-assets'), [
    'generate', '--android', '--ios', '--assetPath', dir,
    '--iconBackgroundColor', BRAND, '--iconBackgroundColorDark', BRAND,
    '--splashBackgroundColor', BRAND, '--splashBackgroundColorDark', BRAND,
  ])
} finally {
  rmSync(dir, { recursive: true, force: true })
  const manifestAfter = readFileSync(MANIFEST, 'utf8')
  if (manifestAfter !== manifestBefore && sameXml(manifestAfter, manifestBefore)) writeFileSync(MANIFEST, manifestBefore)
}
