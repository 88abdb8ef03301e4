// The yardstick pages, built with this project's Vite and the app's own defines, and a static server
// for them: a bare Vue 3 + vue-router app with one route (index.html), and the menu screen written
// plainly with the same libraries (menu.html: a header with the logo, nine buttons with the same icons,
// the four tabs, a small style sheet), so a figure can be read against "the same screen written plainly".
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize } from 'node:path'
import { build } from 'vite'

/**
 * The heading must stay inside a `main` under `#app`: the bench's probe looks for `#app main h1`
 * on a page without the home screen's `data-route`, and its time for the bare page's content comes
 * from that match. Plain render functions need neither Vue's template compiler nor a build plugin,
 * and the build below loads none.
 */
const MAIN = `
import { createApp, h } from 'vue'
import { createRouter, createWebHashHistory, RouterView } from 'vue-router'
const Home = { render: () => h('main', [h('h1', 'Início'), h('p', 'Uma página com Vue e vue-router.')]) }
const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/', component: Home }] })
createApp({ render: () => h(RouterView) }).use(router).mount('#app')
`
/**
 * `LOGO_SVG` is a bare marker, not a variable: buildBarePage swaps its first occurrence for a
 * string literal before writing the file, so it must not appear earlier in this text.
 */
const MENU = `
import { createApp, h } from 'vue'
import { createRouter, createWebHashHistory, RouterView } from 'vue-router'
import { ArrowLeftRight, CarFront, CirclePlus, Clock, FileSearch, House, IdCard, KeyRound, MapPinned, Menu, ShieldCheck, Truck, User } from 'lucide-vue-next'
import './menu.css'
const LOGO = LOGO_SVG
const entries = [['1º Habilitação', IdCard], ['Adição de Categoria', CirclePlus], ['Mudança de Categoria', ArrowLeftRight],
  ["Cfc's", MapPinned], ['Consulta CNH', FileSearch], ['Consulta Veículo', CarFront], ['Chaveiro', KeyRound], ['Guincho', Truck], ['Seguro', ShieldCheck]]
const tabs = [['Inicio', House], ['Timeline', Clock], ['Conta', User], ['Menu', Menu]]
const Screen = {
  render: () => h('div', { class: 'screen', 'data-route': 'tabmenu' }, [
    h('header', [h('h1', { innerHTML: LOGO })]),
    h('main', [h('div', { class: 'grid' }, entries.map(([label, icon]) =>
      h('button', { type: 'button', class: 'menu-entry', onClick: () => alert(label) }, [h(icon, { size: 34, 'aria-hidden': 'true' }), h('span', label)])))]),
    h('nav', { 'aria-label': 'Navegação principal' }, tabs.map(([label, icon], i) =>
      h('button', { type: 'button', class: i === 3 ? 'active' : '' }, [h(icon, { size: 22, 'aria-hidden': 'true' }), h('span', label)]))),
  ]),
}
const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/', component: Screen }] })
createApp({ render: () => h(RouterView) }).use(router).mount('#app')
`
/**
 * Written out as `menu.css`, the name the menu script imports, so the build treats it as that
 * page's style sheet.
 */
const MENU_CSS = `
html, body, #app { margin: 0; height: 100%; }
body { background: #f4f6f9; color: #1c2530; font-family: system-ui, sans-serif; }
.screen { display: flex; flex-direction: column; height: 100%; }
header { display: flex; align-items: center; justify-content: center; min-height: 56px; background: #0b5cad; }
header h1 { margin: 0; line-height: 0; }
header svg { height: 26px; width: auto; }
main { flex: 1; overflow: auto; padding: 16px; }
.grid { display: grid; grid-template-columns: repeat(3, 1fr); gap: 12px; }
.menu-entry { display: flex; flex-direction: column; align-items: center; gap: 8px; padding: 16px 8px; min-height: 104px;
  border: 1px solid #dde3ea; border-radius: 12px; background: #fff; color: #0b5cad; font: inherit; font-size: 0.85rem; }
.menu-entry span { color: #1c2530; text-align: center; }
nav { display: flex; min-height: 60px; background: #fff; border-top: 1px solid #dde3ea; }
nav button { flex: 1; display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 2px;
  border: 0; background: none; color: #5f6b7a; font: inherit; font-size: 0.75rem; }
nav button.active { color: #0b5cad; font-weight: 600; }
`
/**
 * `script` is a file name beside the page, and the `app` element is where both scripts mount.
 */
const page = (script: string) => `<!doctype html>
<html lang="pt-BR"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Vue</title></head><body><div id="app"></div><script type="module" src="./${script}"></script></body></html>
`

/** The app's own build-time defines (vite.config.ts), so the yardsticks carry the same Vue. */
async function appDefines(projectRoot: string): Promise<Record<string, string>> {
  // Expects the config's default export to be a plain object. A function there would have no
  // `define`, and the yardsticks would be built with none of the app's defines and no error.
  const config = (await import(join(projectRoot, 'vite.config.ts'))) as { default: { define?: Record<string, string> } }
  return config.default.define ?? {}
}

/** Builds the yardstick pages under node_modules (so `vue` resolves) and returns their output folder. */
export async function buildBarePage(projectRoot: string): Promise<string> {
  const root = join(projectRoot, 'node_modules', '.cache', 'bench-bare')
  // `force` keeps the first run from failing when the folder does not exist yet; later runs start
  // without leftovers.
  rmSync(root, { recursive: true, force: true })
  mkdirSync(root, { recursive: true })
  const logo = readFileSync(join(projectRoot, 'src', 'ui', 'logo.svg'), 'utf8').trim()
  writeFileSync(join(root, 'main.js'), MAIN)
  // JSON.stringify turns the SVG's text into a quoted literal, escaping its quotes and line breaks
  // so the script still parses.
  writeFileSync(join(root, 'menu.js'), MENU.replace('LOGO_SVG', JSON.stringify(logo)))
  writeFileSync(join(root, 'menu.css'), MENU_CSS)
  writeFileSync(join(root, 'index.html'), page('main.js'))
  writeFileSync(join(root, 'menu.html'), page('menu.js'))
  const outDir = join(root, 'dist')
  // With `configFile: false` Vite does not load a config file by itself, so the app's plugins stay
  // out and just its defines are passed in. Both pages are entries of one build, and the relative
  // base lets their assets load from whatever port serves them.
  await build({
    root, base: './', configFile: false, logLevel: 'silent', define: await appDefines(projectRoot),
    build: { outDir, emptyOutDir: true, rollupOptions: { input: { index: join(root, 'index.html'), menu: join(root, 'menu.html') } } },
  })
  return outDir
}

/**
 * The script type matters: browsers refuse to run a module sent with a non-JavaScript type.
 */
const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css' }

/** Serves a folder on a free loopback port. */
export async function serveFolder(folder: string): Promise<{ base: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split(/[?#]/)[0]))
    // The query is already cut, so `/menu.html?x=1` reads `menu.html`, while `/` becomes
    // `/index.html`.
    const file = join(folder, path.endsWith('/') ? `${path}index.html` : path)
    if (!file.startsWith(folder)) {
      res.writeHead(403).end()
      return
    }
    // Each request reads the disk again. A failed read, including a folder asked for without its
    // final slash, answers 404.
    readFile(file).then(
      (body) => res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => res.writeHead(404).end(),
    )
  })
  // Port 0 lets the system pick a free one, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  // The caller owns the server and must close it, or it keeps the process running.
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server }
}
