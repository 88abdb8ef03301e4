import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { offlineShell } from './pwa.config'
import { fileURLToPath, URL } from 'node:url'

// The dev server proxies the API, the images and the stand-ins to the reference server.
const apiTarget = process.env.TARVENA_DEV_SERVER ?? 'http://127.0.0.1:8080'

/**
 * The map's code is loaded with the map pane, after the first paint; the page asks for it early
 * (preload only, nothing runs) so that it is at hand when the home screen's map is made.
 */
function preloadMapCode(): Plugin {
  return {
    name: 'preload-map-code',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find((c) => c.type === 'chunk' && c.name === 'leafletView')
        if (!chunk || chunk.type !== 'chunk') return []
        const css = [...(chunk.viteMetadata?.importedCss ?? [])]
        return [
          { tag: 'link', attrs: { rel: 'modulepreload', fetchpriority: 'low', crossorigin: true, href: `./${chunk.fileName}` }, injectTo: 'body' },
          ...css.map((href) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', fetchpriority: 'low', crossorigin: true, href: `./${href}` }, injectTo: 'body' as const })),
        ]
      },
    },
  }
}

export default defineConfig({
  plugins: [vue(), preloadMapCode(), offlineShell()],
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: {
      '/admin': { target: apiTarget, changeOrigin: false },
      '/dev': { target: apiTarget, changeOrigin: false },
    },
  },
  build: { outDir: 'dist', chunkSizeWarningLimit: 1200 },
  // Every component is written with `setup`: Vue's Options API support is left out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
})
