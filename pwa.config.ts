import { VitePWA } from 'vite-plugin-pwa'

/**
 * The installable app: a manifest, and a service worker that precaches the built app's own files so
 * the shell opens with no network. It caches and answers nothing else: API calls, images of the
 * server and the stand-ins' pages always go to the network, so a failed request behaves as without
 * it. A new build replaces the cached one on the next start.
 */
export function offlineShell() {
  return VitePWA({
    registerType: 'autoUpdate',
    // Registered by the app itself, only in a browser (see src/platform/web/offlineShell.ts).
    injectRegister: false,
    includeAssets: ['img/*.svg', 'img/*.png', 'oauth-callback.html', 'logout-callback.html'],
    manifest: {
      name: 'TARVENA',
      short_name: 'TARVENA',
      description: 'Encontre CFCs, agende aulas e exames e acompanhe a sua habilitação.',
      lang: 'pt-BR',
      start_url: './#/principal',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#0b5cad',
      background_color: '#0b5cad',
      icons: [
        { src: 'img/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'img/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'img/icon.svg', sizes: 'any', type: 'image/svg+xml' },
        // Full-bleed, for launchers that cut their own shape (drawn by scripts/icons.ts).
        { src: 'img/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
      // Only precached files are answered; no navigation falls back to the app, so the server's
      // own pages (the Facebook dialog, the outbox) are never replaced by it.
      navigateFallback: null,
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      // The first visit is kept at once; a new build waits until the app is closed, so a running
      // session never mixes the files of two builds, and takes over on the next start.
      clientsClaim: true,
      skipWaiting: false,
    },
  })
}
