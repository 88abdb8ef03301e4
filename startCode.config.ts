import { build, type Plugin, type Rollup, type UserConfig } from 'vite'

const SCREEN_FILE = /\/src\/templates\/([^/]+)\.vue$/

/**
 * Code a screen loads on its own and waits for before its first drawing: the learner home draws its
 * timeline once the text cleaner is in, so the cleaner comes with the screen's own files.
 */
export const DRAWN_WITH: Record<string, string[]> = { semHabilitacao: ['/src/platform/sanitizer.ts'] }

/**
 * For every screen with a chunk of its own, the files it needs before it can be drawn: its chunk, the
 * chunks it imports (all the way down) and their style sheets, and those of the modules it waits for
 * (`drawnWith`), leaving out what the app's own start-up file brings. Files are listed once, screens
 * refer to them by index.
 */
export function screenFiles(
  bundle: Rollup.OutputBundle,
  drawnWith: Record<string, string[]> = DRAWN_WITH,
): { files: string[]; screens: Record<string, number[]> } {
  const chunks = new Map(Object.values(bundle).flatMap((f) => (f.type === 'chunk' ? [[f.fileName, f] as const] : [])))
  const reach = (start: string[], skip: Set<string>) => {
    const seen = new Set<string>()
    const visit = (name: string) => {
      if (seen.has(name) || skip.has(name) || !chunks.has(name)) return
      seen.add(name)
      for (const next of chunks.get(name)!.imports) visit(next)
    }
    start.forEach(visit)
    return seen
  }
  const entry = [...chunks.values()].filter((c) => c.isEntry).map((c) => c.fileName)
  const started = reach(entry, new Set())
  const files: string[] = []
  const indices = new Map<string, number>()
  const indexOf = (f: string) => {
    if (!indices.has(f)) indices.set(f, files.push(f) - 1)
    return indices.get(f)!
  }
  const screens: Record<string, number[]> = {}
  for (const chunk of [...chunks.values()].sort((a, b) => a.fileName.localeCompare(b.fileName))) {
    const name = SCREEN_FILE.exec(chunk.facadeModuleId ?? '')?.[1]
    if (!name || started.has(chunk.fileName)) continue
    const waited = [...chunks.values()].filter((c) => drawnWith[name]?.some((m) => c.facadeModuleId?.endsWith(m))).map((c) => c.fileName)
    const needed = [...reach([chunk.fileName, ...waited], started)]
    const css = needed.flatMap((f) => [...(chunks.get(f)!.viteMetadata?.importedCss ?? [])])
    screens[name] = [...new Set([...needed, ...css])].map(indexOf)
  }
  return { files, screens }
}

/**
 * The page's first script, run while the HTML is read: it asks at once (preload only, nothing runs)
 * for the code and style of the screen the address opens, so they come beside the app's own file
 * instead of after it has run, and then after the screen's file has named its imports.
 */
export function startCodeScript(list: { files: string[]; screens: Record<string, number[]> }): string {
  const run = (f: string[], s: Record<string, number[]>) => {
    // The start address read as `startRoute` (src/app/mapCode.ts) reads it.
    const r = /^#\/([^/?#]*)/.exec(location.hash)
    const l = r && Object.prototype.hasOwnProperty.call(s, r[1]) ? s[r[1]] : []
    for (const i of l) {
      const e = document.createElement('link')
      const h = './' + f[i]
      if (h.endsWith('.css')) {
        e.rel = 'preload'
        e.as = 'style'
      } else e.rel = 'modulepreload'
      e.crossOrigin = ''
      e.href = h
      document.head.appendChild(e)
    }
  }
  return `(${run.toString()})(${JSON.stringify(list.files)},${JSON.stringify(list.screens)})`
}

/** Puts the start script in the built page. */
export function startScreenCode(): Plugin {
  return {
    name: 'start-screen-code',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return []
        const list = screenFiles(ctx.bundle)
        return [{ tag: 'script', children: startCodeScript(list), injectTo: 'head' }]
      },
    },
  }
}

/**
 * Puts in the page, after the script above, src/app/startCallsPage.ts built on its own (one small
 * script, no import): the first calls of the screen the address opens leave while the app loads.
 */
export function startCallsInPage(config: () => Pick<UserConfig, 'resolve' | 'define'>): Plugin {
  let code = ''
  return {
    name: 'start-calls-in-page',
    apply: 'build',
    async buildStart() {
      const { resolve, define } = config()
      const out = await build({
        configFile: false,
        resolve,
        define,
        logLevel: 'error',
        build: {
          write: false,
          minify: true,
          modulePreload: false,
          rollupOptions: { input: 'src/app/startCallsPage.ts', output: { format: 'iife' } },
        },
      })
      const outputs = (Array.isArray(out) ? out : [out]) as Rollup.RollupOutput[]
      const chunk = outputs.flatMap((o) => o.output).find((f) => f.type === 'chunk')
      if (!chunk || chunk.type !== 'chunk') throw new Error('the start calls script was not built')
      code = chunk.code.trim()
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => (ctx.bundle && code ? [{ tag: 'script', children: code, injectTo: 'head' }] : []),
    },
  }
}
