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
    const app = document.getElementById('app')
    if (!r || !app || (window.screen?.width || window.innerWidth) > 1439) return
    const stored = (area: () => Storage, name: string) => {
      try {
        return area().getItem(name) !== null
      } catch {
        return true
      }
    }
    const text = (name: string) => {
      try {
        return localStorage.getItem(name)
      } catch {
        return undefined
      }
    }
    // A screen drawn once per value of a stored entry: the drawing of the value stored, in a browser only.
    const w = window as unknown as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } }
    const native = Boolean(w.androidBridge || w.webkit?.messageHandlers?.bridge)
    let t: Element | null = document.getElementById(`start-${r[1]}`)
    for (const v of document.querySelectorAll(`template[data-variant-of="${r[1]}"]`)) {
      if (!native && v instanceof HTMLTemplateElement && text(v.dataset.storedName ?? '') === (v.dataset.storedText ?? null)) t = v
    }
    if (!t || !(t instanceof HTMLTemplateElement)) return
    if (kept.some((n) => stored(() => sessionStorage, n))) return
    if ((t.dataset.unlessStored ?? '').split(' ').some((n) => n !== '' && stored(() => localStorage, n))) return
    app.replaceChildren(t.content)
    app.dataset.prerendered = r[1]
    // What the screen's modals put in the body comes first there, where hydration looks for it.
    const body = document.getElementById(`${t.id}-body`)
    if (body instanceof HTMLTemplateElement) document.body.prepend(body.content)
  }
  return `(${run.toString()})(${JSON.stringify(runEntries)})`
}

/**
 * Puts the markup of `screens` (each with the device storage's names of the entries it reads), and of
 * `byStored` (once per value of the one stored entry each reads), in the built page (one `<template>` each, as the app draws them from
 * src/app/prerender.ts) and the script that shows the one the address opens. The markup is made by
 * Vite's server-side loader under the same plugins, aliases and defines as the build.
 */
export function prerenderedScreens(
  screens: Readonly<Record<string, readonly string[]>>,
  runEntries: readonly string[],
  config: () => UserConfig,
  byStored: Readonly<Record<string, { name: string; values: readonly (string | null)[] }>> = {},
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
          type Render = (name: string, stored?: Record<string, string>) => Promise<{ app: string; body: string }>
          const { renderScreen } = (await server.ssrLoadModule('/src/app/prerender.ts')) as { renderScreen: Render }
          const templates = []
          for (const [name, stored] of Object.entries(screens)) {
            const { app, body } = await renderScreen(name)
            const attrs = { id: `start-${name}`, ...(stored.length ? { 'data-unless-stored': stored.join(' ') } : {}) }
            templates.push({ tag: 'template', attrs, children: app, injectTo: 'body' as const })
            if (body) templates.push({ tag: 'template', attrs: { id: `start-${name}-body` }, children: body, injectTo: 'body' as const })
          }
          for (const [name, { name: storedName, values }] of Object.entries(byStored)) {
            for (const [i, value] of values.entries()) {
              const text = value === null ? undefined : JSON.stringify(value)
              const { app, body } = await renderScreen(name, text === undefined ? {} : { [storedName]: text })
              const id = `start-${name}-${i}`
              const attrs = { id, 'data-variant-of': name, 'data-stored-name': storedName, ...(text === undefined ? {} : { 'data-stored-text': text }) }
              templates.push({ tag: 'template', attrs, children: app, injectTo: 'body' as const })
              if (body) templates.push({ tag: 'template', attrs: { id: `${id}-body` }, children: body, injectTo: 'body' as const })
            }
          }
          return [...templates, { tag: 'script', children: startScreenScript(runEntries), injectTo: 'body' as const }]
        } finally {
          await server.close()
        }
      },
    },
  }
}
