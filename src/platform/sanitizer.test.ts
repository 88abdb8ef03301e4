// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { domPurifySanitizer } from './sanitizer'

describe('sanitizer', () => {
  // Shared by the tests below, so the texts it has cleaned stay remembered from one test to the
  // next.
  const clean = domPurifySanitizer()

  it.each([
    ['<p>Aulas</p><script>alert(1)</script>', '<p>Aulas</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<a href="javascript:alert(1)">ver</a>', '<a>ver</a>'],
    ['<p onclick="steal()" style="color:red">Preço</p>', '<p>Preço</p>'],
    ['<iframe src="https://x"></iframe><b>ok</b>', '<b>ok</b>'],
  ])('cleans %s', (html, expected) => {
    expect(clean.sanitize(html)).toBe(expected)
  })

  it('keeps ordinary formatting', () => {
    const html = '<p>Curso <strong>teórico</strong></p><ul><li>Aulas</li></ul><a href="https://detran.sp.gov.br">DETRAN</a>'
    // The result must equal the input exactly: an https link keeps its href, unlike the
    // javascript: one above.
    expect(clean.sanitize(html)).toBe(html)
  })

  it('gives a text cleaned earlier the same way again, and a second cleaner its own rules', () => {
    const dirty = '<p onclick="x()">Aula</p><script>y()</script>'
    // The first call cleans the text and stores it; the second is answered from the store.
    expect([clean.sanitize(dirty), clean.sanitize(dirty)]).toEqual(['<p>Aula</p>', '<p>Aula</p>'])
    // The form tag goes but its content stays.
    expect(domPurifySanitizer().sanitize('<form><b>ok</b></form>')).toBe('<b>ok</b>')
  })
})
