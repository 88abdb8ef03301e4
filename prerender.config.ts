import { createServer, type Plugin, type UserConfig } from 'vite'

/**
 * The page's first script in the body, run while the HTML is read: at the address of a pre-rendered
 * screen (and nothing after its name, such as a modal's marker), it puts that screen's markup in place
 * of the frame (and its modals' anchors at the start of the body), so it paints before any script
 * has loaded; the app then hydrates it. A screen whose first drawing reads a stored entry that is
 * there (`data-unless-stored`, names in the device storage) keeps the frame; so does every screen
 * while one of `runEntries` is in the run's storage (something the app shows in its first drawing),
 * and so do wide screens, where the app's root takes a class of its own.
 */
export function startScreenScript(runEntries: readonly string[]): string {
  const run = (kept: string[]) => {
    const r = /^#\/([^/?#]+)$/.exec(location.hash)
    const t = r && document.getElementById(`start-${r[1]}`)
    const app = document.getElementById('app')
    if (!t || !app || !(t instanceof HTMLTemplateElement) || (window.screen?.width || window.innerWidth) > 1439) return
    const stored = (area: () => Storage, name: string) => {
      try {
        return area().getItem(name) !== null
      } catch {
        return true
      }
    }
    if (kept.some((n) => stored(() => sessionStorage, n))) return
    if ((t.dataset.unlessStored ?? '').split(' ').some((n) => n !== '' && stored(() => localStorage, n))) return
    app.replaceChildren(t.content)
    app.dataset.prerendered = r[1]
    // What the screen's modals put in the body comes first there, where hydration looks for it.
    const body = document.getElementById(`start-${r[1]}-body`)
    if (body instanceof HTMLTemplateElement) document.body.prepend(body.content)
  }
  return `(${run.toString()})(${JSON.stringify(runEntries)})`
}

/**
 * Puts the markup of `screens` (each with the device storage's names of the entries it reads) in the built page (one `<template>` each, as the app draws them from
 * src/app/prerender.ts) and the script that shows the one the address opens. The markup is made by
 * Vite's server-side loader under the same plugins, aliases and defines as the build.
 */
export function prerenderedScreens(
  screens: Readonly<Record<string, readonly string[]>>,
  runEntries: readonly string[],
  config: () => UserConfig,
): Plugin {
  return {
    name: 'prerendered-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(_html, ctx) {
        if (!ctx.bundle) return []
        const { plugins, resolve, define } = config()
        const server = await createServer({
          configFile: false,
          plugins,
          resolve,
          define,
          logLevel: 'error',
          appType: 'custom',
          optimizeDeps: { noDiscovery: true, include: [] },
          server: { middlewareMode: true, hmr: false, ws: false },
        })
        try {
          type Render = (name: string) => Promise<{ app: string; body: string }>
          const { renderScreen } = (await server.ssrLoadModule('/src/app/prerender.ts')) as { renderScreen: Render }
          const templates = []
          for (const [name, stored] of Object.entries(screens)) {
            const { app, body } = await renderScreen(name)
            const attrs = { id: `start-${name}`, ...(stored.length ? { 'data-unless-stored': stored.join(' ') } : {}) }
            templates.push({ tag: 'template', attrs, children: app, injectTo: 'body' as const })
            if (body) templates.push({ tag: 'template', attrs: { id: `start-${name}-body` }, children: body, injectTo: 'body' as const })
          }
          return [...templates, { tag: 'script', children: startScreenScript(runEntries), injectTo: 'body' as const }]
        } finally {
          await server.close()
        }
      },
    },
  }
}
