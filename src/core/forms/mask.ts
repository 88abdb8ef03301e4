// Input masks: "9" is a digit, "@" a letter, "?" makes the position before it optional; every other
// character is a separator that the mask inserts itself.

type Slot = { kind: 'digit' | 'letter'; optional: boolean } | { kind: 'separator'; char: string }

const LETTER = /^\p{L}$/u
const DIGIT = /^\d$/

function parsePattern(pattern: string): Slot[] {
  const slots: Slot[] = []
  for (const char of pattern) {
    const last = slots[slots.length - 1]
    if (char === '?') {
      if (last && last.kind !== 'separator') last.optional = true
    } else if (char === '9') slots.push({ kind: 'digit', optional: false })
    else if (char === '@') slots.push({ kind: 'letter', optional: false })
    else slots.push({ kind: 'separator', char })
  }
  return slots
}

function fits(slot: Slot, char: string): boolean {
  if (slot.kind === 'digit') return DIGIT.test(char)
  if (slot.kind === 'letter') return LETTER.test(char)
  return false
}

/**
 * The text the field shows for what the user typed. Separators typed by the user are dropped and put
 * back in place; optional positions are used only when the input has more characters than the
 * mandatory positions, so "(99) 9999?9.9999" keeps the dot before the last four digits.
 */
export function applyMask(pattern: string, input: string): string {
  const slots = parsePattern(pattern)
  const separators = new Set(slots.flatMap((s) => (s.kind === 'separator' ? [s.char] : [])))
  const chars = [...input].filter((c) => !separators.has(c) && slots.some((s) => fits(s, c)))
  const mandatory = slots.filter((s) => s.kind !== 'separator' && !s.optional).length
  let extra = Math.max(0, chars.length - mandatory)
  const active = slots.filter((s) => {
    if (s.kind === 'separator' || !s.optional) return true
    if (extra === 0) return false
    extra--
    return true
  })
  let out = ''
  let pending = ''
  let next = 0
  for (const slot of active) {
    if (next >= chars.length) break
    if (slot.kind === 'separator') {
      // A separator shows only once a character follows it, so erasing never gets stuck on one.
      pending += slot.char
      continue
    }
    while (next < chars.length && !fits(slot, chars[next])) next++
    if (next >= chars.length) break
    out += pending + chars[next++]
    pending = ''
  }
  return out
}

/** True when every mandatory position of the pattern is filled. */
export function maskComplete(pattern: string, text: string): boolean {
  const slots = parsePattern(pattern)
  const needed = slots.filter((s) => s.kind !== 'separator' && !s.optional).length
  const filled = [...applyMask(pattern, text)].filter((c) => DIGIT.test(c) || LETTER.test(c)).length
  return applyMask(pattern, text) === text && filled >= needed
}

/** The longest text the pattern can show. */
export function maskMaxLength(pattern: string): number {
  return parsePattern(pattern).length
}

/** A field's input mask: what the field shows for what was typed, its longest text, and when it is filled. */
export interface InputMask {
  format(input: string): string
  readonly maxLength: number
  complete(text: string): boolean
}

/** A mask written as a pattern ("9" digit, "@" letter, "?" optional). */
export function patternMask(pattern: string): InputMask {
  return { format: (t) => applyMask(pattern, t), maxLength: maskMaxLength(pattern), complete: (t) => maskComplete(pattern, t) }
}

export const asInputMask = (mask: string | InputMask): InputMask => (typeof mask === 'string' ? patternMask(mask) : mask)

const PLATE_LETTER = /^[A-Z]$/
const PLATE_SLOTS: RegExp[] = [PLATE_LETTER, PLATE_LETTER, PLATE_LETTER, DIGIT, /^[A-Z0-9]$/, DIGIT, DIGIT]

/**
 * Vehicle plates in both Brazilian forms: the older "ABC-1234" and the Mercosul "ABC1D23" (issued since
 * 2018), told apart by the fifth character. Letters A to Z only, shown in upper case; spaces, dashes
 * and anything else typed or pasted are dropped, and the older form's dash is put back.
 */
export const plateMask: InputMask = {
  format(input) {
    const chars = [...input.toUpperCase()]
    const out: string[] = []
    let next = 0
    for (const slot of PLATE_SLOTS) {
      while (next < chars.length && !slot.test(chars[next])) next++
      if (next >= chars.length) break
      out.push(chars[next++])
    }
    const mercosul = out.length > 4 && PLATE_LETTER.test(out[4])
    return mercosul || out.length <= 3 ? out.join('') : `${out.slice(0, 3).join('')}-${out.slice(3).join('')}`
  },
  maxLength: 8,
  complete: (text) => /^[A-Z]{3}(-\d{4}|\d[A-Z]\d{2})$/.test(text),
}

/** The masks of the app's forms. */
export const MASKS = {
  cpf: '999.999.999-99',
  cep: '99999-999',
  telefone: '(99) 9999?9.9999',
  cnh: '99999999?9?9?9',
  placa: plateMask,
  renavam: '99999999999',
} as const
