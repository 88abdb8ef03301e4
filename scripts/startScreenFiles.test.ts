import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { screenFiles } from '../startCode.config'

const chunk = (fileName: string, imports: string[], facadeModuleId: string | null = null, css: string[] = [], isEntry = false) =>
  [fileName, { type: 'chunk', fileName, imports, facadeModuleId, isEntry, viteMetadata: { importedCss: new Set(css), importedAssets: new Set() } }] as const

// A build's chunks as the page's start script sees them: the entry, two screens and the text cleaner.
const bundle = Object.fromEntries([
  chunk('index.js', ['vue.js'], '/app/index.html', [], true),
  chunk('vue.js', []),
  chunk('semHabilitacao-a.js', ['index.js', 'check.js'], '/app/src/templates/semHabilitacao.vue', ['semHabilitacao-a.css']),
  chunk('check.js', ['vue.js']),
  chunk('sanitizer-b.js', ['index.js', 'purify.js'], '/app/src/platform/sanitizer.ts'),
  chunk('purify.js', []),
  chunk('tabmenu-c.js', ['index.js', 'check.js'], '/app/src/templates/tabmenu.vue'),
]) as unknown as Rollup.OutputBundle

describe("a start screen's files", () => {
  const list = screenFiles(bundle)
  const filesOf = (screen: string) => list.screens[screen].map((i) => list.files[i])

  it('the learner home comes with the text cleaner it waits for, and what that imports', () => {
    expect(filesOf('semHabilitacao')).toEqual(['semHabilitacao-a.js', 'check.js', 'sanitizer-b.js', 'purify.js', 'semHabilitacao-a.css'])
  })

  it('another screen comes with its own files only, none the start-up file brings', () => {
    expect(filesOf('tabmenu')).toEqual(['tabmenu-c.js', 'check.js'])
  })
})
