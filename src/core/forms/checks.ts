import { validateEmail, platformEmailValid } from './email'
import { asInputMask, type InputMask } from './mask'

/** What a check can look at besides its own field: the other fields' texts, by name. */
export interface FormView {
  inputOf(name: string): string
}

/** One check of a field. `message` is shown once the form was submitted (empty: style only). */
export interface Check {
  message: string
  passes(text: string, form: FormView): boolean
}

export const required = (message: string): Check => ({ message, passes: (t) => t.trim() !== '' })

/** Any character counts, blanks included: a password of spaces is a password of that length. */
export const filled = (message: string): Check => ({ message, passes: (t) => t !== '' })

/** Input past N characters is refused by the field itself; the check guards values set in code. */
export const maxLength = (n: number, message = ''): Check => ({ message, passes: (t) => [...t].length <= n })

/** An empty field passes: that is left to `required`. */
export const minLength = (n: number, message: string): Check => ({
  message,
  passes: (t) => t === '' || [...t].length >= n,
})

export const email = (message: string): Check => ({ message, passes: (t) => validateEmail(t) })

export const platformEmail = (message = ''): Check => ({ message, passes: (t) => platformEmailValid(t.trim()) })

/** Equal to the text of the named field; re-evaluated whenever either text changes. */
export const compareTo = (other: string, message: string): Check => ({
  message,
  passes: (t, form) => t === form.inputOf(other),
})

/** An incomplete masked text fails, so the screen never sends half a CPF. */
export const maskFilled = (mask: string | InputMask, message = ''): Check => ({
  message,
  passes: (t) => t === '' || asInputMask(mask).complete(t),
})

/** A date input's text (yyyy-MM-dd): a real calendar date not before `earliest`. */
export const dateFrom = (earliest: string, message = ''): Check => ({
  message,
  passes: (t) => t === '' || (isIsoDate(t) && t >= earliest),
})

/** A date input's text (yyyy-MM-dd): a real calendar date from `earliest` to `latest`, both included. */
export const dateBetween = (earliest: string, latest: string, message: string): Check => ({
  message,
  passes: (t) => t === '' || (isIsoDate(t) && t >= earliest && t <= latest),
})

export function isIsoDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d
}

/** A complete CPF (999.999.999-99) whose two check digits (mod 11) match; an incomplete one is left to `maskFilled`. */
export const cpfDigits = (message: string): Check => ({ message, passes: (t) => !/^\d{3}\.\d{3}\.\d{3}-\d{2}$/.test(t) || cpfValid(t) })

export function cpfValid(text: string): boolean {
  const d = text.replace(/\D/g, '').split('').map(Number)
  if (d.length !== 11 || d.every((n) => n === d[0])) return false
  const digit = (len: number) => {
    let sum = 0
    for (let i = 0; i < len; i++) sum += d[i] * (len + 1 - i)
    const r = (sum * 10) % 11
    return r === 10 ? 0 : r
  }
  return digit(9) === d[9] && digit(10) === d[10]
}

/** A date input's text: a real calendar date from `earliest` up to the day `latest()` names when checked. */
export const dateUpTo = (earliest: string, latest: () => string, message: string): Check => ({
  message,
  passes: (t) => t === '' || (isIsoDate(t) && t >= earliest && t <= latest()),
})
