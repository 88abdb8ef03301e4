import { randomInt } from 'node:crypto'
import { schoolDay } from '../clock'

export const NAME_REFUSED = 'Informe o seu nome (até 100 caracteres).'

/** CPF check digits (mod 11), on the masked text the app sends. */
export function cpfValid(text: string): boolean {
  if (!/^\d{3}\.\d{3}\.\d{3}-\d{2}$/.test(text)) return false
  const d = text.replace(/\D/g, '').split('').map(Number)
  if (d.every((n) => n === d[0])) return false
  const digit = (len: number) => {
    let sum = 0
    for (let i = 0; i < len; i++) sum += d[i] * (len + 1 - i)
    const r = (sum * 10) % 11
    return r === 10 ? 0 : r
  }
  return digit(9) === d[9] && digit(10) === d[10]
}

/** A yyyy-MM-dd text naming a real date from 1900-01-01 up to today in São Paulo at the instant `today`. */
export function birthDateValid(text: string, today: Date): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return false
  const todayText = schoolDay(today)
  return text >= '1900-01-01' && text <= todayText
}

// No look-alike characters (0/O, 1/l/I), so the mailed password is easy to type.
const PASSWORD_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789'

/** A new 6-character password, within the app's login limit of 1 to 6. */
export function generatedPassword(): string {
  let out = ''
  for (let i = 0; i < 6; i++) out += PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)]
  return out
}
