import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { offlineShell } from './pwa.config.ts'
import { startCallsInPage, startScreenCode } from './startCode.config.ts'
import { prerenderedScreens } from './prerender.config.ts'
import { PRERENDERED, PRERENDERED_BY_STORED, RUN_ENTRIES_SHOWN_AT_START, storedNames } from './src/app/prerendered.ts'
import { readFileSync } from 'node:fs'
import { androidPushOn, PATHS } from './scripts/shellSettings.mjs'
import { fileURLToPath, URL } from 'node:url'

// The dev server proxies the API, the images and the stand-ins to the reference server.
const apiTarget = process.env.TARVENA_DEV_SERVER || 'http://127.0.0.1:8080'
// The dev server's own port: a taken one is an error, not a silent move to the next.
const devPort = Number(process.env.TARVENA_DEV_PORT || 5173)

/**
 * The map's code is loaded with the map pane, after the first paint. The page lists its files in a
 * `map-code` meta tag; a start on a screen with a map asks for them early (preload only, nothing
 * runs) so they are at hand when the map is made, and a start anywhere else never fetches them.
 */
function listMapCode(): Plugin {
  return {
    name: 'list-map-code',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.name === 'leafletView')
        if (!chunk || chunk.type !== 'chunk') return []
        const files = [chunk.fileName, ...(chunk.viteMetadata?.importedCss ?? [])].map((f) => `./${f}`)
        return [{ tag: 'meta', attrs: { name: 'map-code', content: files.join(' ') }, injectTo: 'head' }]
      },
    },
  }
}

/** The page's frame draws the same logo as the app's header, in the page itself (src/ui/logo.svg). */
function brandLogoInPage(): Plugin {
  return {
    name: 'brand-logo-in-page',
    transformIndexHtml: (html) => html.replace('<!-- brand-logo -->', readFileSync('src/ui/logo.svg', 'utf8').trim()),
  }
}

/**
 * Whether the Android shell registers for push (`VITE_ANDROID_PUSH`): cap:sync sets it from
 * android/app/google-services.json, and a build it does not start asks the same file. The build
 * records it beside the app's files, where the shell check reads what the copied build was made for.
 */
function shellBuildSettings(androidPush: boolean): Plugin {
  return {
    name: 'shell-build-settings',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: PATHS.buildSettings, source: `${JSON.stringify({ androidPush })}\n` })
    },
  }
}
/**
 * The start-up chunk asks the engine to compile all of its functions at once, while it streams in off
 * the main thread: nearly all of them run at start, and each compiled lazily on its first call cost
 * the main thread at start.
 */
function eagerStartCode(): Plugin {
  return {
    name: 'eager-start-code',
    apply: 'build',
    generateBundle: {
      // After Vite's own additions, so the comment comes first in the file.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`
      },
    },
  }
}
const buildVariables = loadEnv('production', process.cwd(), 'VITE_')
const androidPush = (buildVariables.VITE_ANDROID_PUSH ?? String(androidPushOn())) === 'true'

const resolve = { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } }
// Every component is written with `setup`: Vue's Options API support is left out of the bundle.
const define = {
  __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  'import.meta.env.VITE_ANDROID_PUSH': JSON.stringify(String(androidPush)),
}

export default defineConfig({
  plugins: [
    vue(), brandLogoInPage(), listMapCode(), startScreenCode(), startCallsInPage(() => ({ resolve, define })), offlineShell(), shellBuildSettings(androidPush), eagerStartCode(),
    prerenderedScreens(Object.fromEntries(Object.entries(PRERENDERED).map(([name, keys]) => [name, storedNames(keys)])), RUN_ENTRIES_SHOWN_AT_START, () => ({ plugins: [vue()], resolve, define }),
      Object.fromEntries(Object.entries(PRERENDERED_BY_STORED).map(([name, { key, values }]) => [name, { name: storedNames([key])[0], values }]))),
  ],
  base: './',
  resolve,
  server: {
    host: '127.0.0.1',
    port: devPort,
    strictPort: true,
    // Every API call is an OPTIONS request; with CORS on, Vite answers each as a preflight (204, empty)
    // and never passes it to the proxy. The app and the proxy share one origin, so no CORS is needed.
    cors: false,
    proxy: {
      '/admin': { target: apiTarget, changeOrigin: false },
      '/dev': { target: apiTarget, changeOrigin: false },
    },
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1200,
    // A screen's chunk names its own imports, which the browser then fetches together; listing them
    // again as preload links cost the page a link element per file on every first visit of a screen
    // (some 30 ms at 4x for the learner home's dozen), more than the one round trip it saves from the
    // app's local or cached files. Style sheets are still listed, so they load beside the code.
    modulePreload: { resolveDependencies: (_file, deps, { hostType }) => (hostType === 'js' ? deps.filter((d) => d.endsWith('.css')) : deps) },
  },
  define,
})
