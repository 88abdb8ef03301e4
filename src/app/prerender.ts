// Loaded at build time only (prerender.config.ts), by Vite's server-side module loader: draws the
// start screens whose first drawing needs nothing of the device, the store or the server, as the app
// draws them there, so the page can show one at once and the app hydrates it.
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createMemoryHistory } from 'vue-router'
import { fakeServices } from '@/testing/services'
import { noReminders } from '@/platform/reminders'
import App from './App.vue'
import { createAppRouter } from './routes'
import { SERVICES } from './services'

/**
 * The whole app's markup at `/name`, with nothing outside the app and a store holding `stored` alone
 * (device storage names and texts), and what its closed modals put in the body (their teleports' anchors).
 */
export async function renderScreen(name: string, stored: Record<string, string> = {}): Promise<{ app: string; body: string }> {
  const router = createAppRouter(createMemoryHistory())
  const app = createSSRApp(App)
  // Anything that fails or warns while drawing fails the build: the page must hold what the app draws.
  app.config.errorHandler = (error) => {
    throw error
  }
  app.config.warnHandler = (message) => {
    throw new Error(`pre-render of /${name}: ${message}`)
  }
  // Drawn for a browser, with the browser's own reminders: none (a start in the phone shell keeps the frame).
  app.provide(SERVICES, { ...fakeServices({ path: `/${name}`, storage: stored }).services, reminders: noReminders })
  app.use(router)
  await router.push(`/${name}`)
  await router.isReady()
  if (router.currentRoute.value.name !== name) throw new Error(`pre-render: /${name} opened ${String(router.currentRoute.value.name)}`)
  const context: { teleports?: Record<string, string> } = {}
  const markup = await renderToString(app, context)
  const others = Object.keys(context.teleports ?? {}).filter((to) => to !== 'body')
  if (others.length) throw new Error(`pre-render of /${name}: teleports to ${others.join(', ')}`)
  return { app: markup, body: context.teleports?.body ?? '' }
}
