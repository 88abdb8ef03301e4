import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { offlineShell } from './pwa.config'
import { fileURLToPath, URL } from 'node:url'

// The dev server proxies the API, the images and the stand-ins to the reference server.
const apiTarget = process.env.TARVENA_DEV_SERVER ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [vue(), offlineShell()],
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: {
      '/admin': { target: apiTarget, changeOrigin: false },
      '/dev': { target: apiTarget, changeOrigin: false },
    },
  },
  build: { outDir: 'dist', chunkSizeWarningLimit: 1200 },
})
