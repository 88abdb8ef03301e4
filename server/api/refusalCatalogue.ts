import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

// The server's own refusal texts, read from its source: every sentence written in the code (a text
// or a template ending in a full stop). A reply text that is none of these came from a library.
// Also the request field names the code reads, so a fuzzer can send them.

const SERVER = fileURLToPath(new URL('..', import.meta.url))

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return sourceFiles(path)
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') && e.name !== 'testing.ts' && path !== join(SERVER, 'api', 'refusalCatalogue.ts') ? [path] : []
  })
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
const isSentence = (text: string) => /\p{L}/u.test(text) && /[.!?]$/.test(text.trim())

export interface Catalogue {
  /** True when the text is one of the server's own, a template's filled-in blanks allowed. */
  has(text: string): boolean
  /** Names of body fields the server's code reads (`body.X`, keys of object schemas). */
  fieldNames: string[]
}

export function serverCatalogue(): Catalogue {
  const texts = new Set<string>()
  const templates: RegExp[] = []
  const fields = new Set<string>()
  for (const file of sourceFiles(SERVER)) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true)
    const visit = (node: ts.Node) => {
      if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && isSentence(node.text)) texts.add(node.text)
      if (ts.isTemplateExpression(node)) {
        const parts = [node.head.text, ...node.templateSpans.map((s) => s.literal.text)]
        if (isSentence(parts[parts.length - 1] || '.')) templates.push(new RegExp(`^${parts.map(escape).join('[^]+?')}$`, 'u'))
      }
      if (ts.isPropertyAccessExpression(node) && ts.isIdentifier(node.expression) && ['body', 'record'].includes(node.expression.text)) {
        fields.add(node.name.text)
      }
      if (ts.isCallExpression(node) && /\.(object|looseObject|strictObject)$/.test(node.expression.getText(source))) {
        const shape = node.arguments[0]
        if (shape && ts.isObjectLiteralExpression(shape)) {
          for (const p of shape.properties) if (p.name && ts.isIdentifier(p.name)) fields.add(p.name.text)
        }
      }
      ts.forEachChild(node, visit)
    }
    visit(source)
  }
  return {
    has: (text) => texts.has(text) || templates.some((t) => t.test(text)),
    fieldNames: [...fields].sort(),
  }
}
