// The yardstick page: a bare Vue 3 + vue-router app with one route, built with this project's Vite,
// and a static server for it.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize } from 'node:path'
import { build } from 'vite'

/**
 * Render functions are used throughout, so the build needs no Vue plugin or template compiler. The
 * heading inside main is what the probe looks for on this page; without it, a load that waits for
 * home content would time out.
 */
const MAIN = `
import { createApp, h } from 'vue'
import { createRouter, createWebHashHistory, RouterView } from 'vue-router'
const Home = { render: () => h('main', [h('h1', 'Início'), h('p', 'Uma página com Vue e vue-router.')]) }
const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/', component: Home }] })
createApp({ render: () => h(RouterView) }).use(router).mount('#app')
`
const HTML = `<!doctype html>
<html lang="pt-BR"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
<title>Vue</title></head><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>
`

/** Builds the bare page under node_modules (so `vue` resolves) and returns its output folder. */
export async function buildBarePage(projectRoot: string): Promise<string> {
  const root = join(projectRoot, 'node_modules', '.cache', 'bench-bare')
  // Starts from an empty folder, so nothing from an earlier run ends up in the build.
  rmSync(root, { recursive: true, force: true })
  mkdirSync(root, { recursive: true })
  writeFileSync(join(root, 'main.js'), MAIN)
  writeFileSync(join(root, 'index.html'), HTML)
  const outDir = join(root, 'dist')
  // Ignoring config files keeps the project's own plugins and settings out of the yardstick.
  await build({ root, base: './', configFile: false, logLevel: 'silent', build: { outDir, emptyOutDir: true } })
  return outDir
}

/**
 * Browsers refuse a module script without a JavaScript type, so the .js entry is required for the
 * page to run.
 */
const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css' }

/** Serves a folder on a free loopback port. */
export async function serveFolder(folder: string): Promise<{ base: string; server: Server }> {
  const server = createServer((req, res) => {
    // The query is cut off first: "/?x=1" becomes "/", which is then served as index.html.
    const path = normalize(decodeURIComponent((req.url ?? '/').split(/[?#]/)[0]))
    const file = join(folder, path.endsWith('/') ? `${path}index.html` : path)
    if (!file.startsWith(folder)) {
      res.writeHead(403).end()
      return
    }
    // Any failed read, a folder's included, is answered with 404.
    readFile(file).then(
      (body) => res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => res.writeHead(404).end(),
    )
  })
  // The port is known only after listening has begun. The caller receives the server and has to
  // close it.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return { base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server }
}
