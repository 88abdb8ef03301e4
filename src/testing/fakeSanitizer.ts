import type { Sanitizer } from '@/platform/sanitizer'

/** Records what was sanitised and marks its output, so a test can tell raw text from cleaned text. */
export class FakeSanitizer implements Sanitizer {
  readonly inputs: string[] = []
  sanitize(html: string): string {
    this.inputs.push(html)
    return `<!--clean-->${html.replace(/<script[\s\S]*?<\/script>/gi, '')}`
  }
}
