import { asText } from '@/core/values'
import type { Reminder } from '@/platform/reminders'
import type { ItemRecord } from './records'

// Licence expiry: a notice in the list row from 30 days before, and phone reminders 30 and 7 days before.

const DAY = 86_400_000
export const NOTICE_DAYS = 30
export const REMINDER_DAYS = [30, 7] as const
/** Reminders go off at this hour of the device's day. */
const REMINDER_HOUR = 9

/** The calendar day of a "dd/MM/yyyy" text, as a UTC midnight; null when it names no real date. */
export function validityDay(text: unknown): Date | null {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(asText(text).trim())
  if (!m) return null
  const [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const day = new Date(Date.UTC(y, mo - 1, d))
  return day.getUTCFullYear() === y && day.getUTCMonth() === mo - 1 && day.getUTCDate() === d ? day : null
}

/** Whole days from the device's today to the validity day (negative once it has passed). */
export function daysLeft(validade: unknown, now: Date): number | null {
  const day = validityDay(validade)
  if (!day) return null
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate())
  return Math.round((day.getTime() - today) / DAY)
}

export interface ExpiryNotice {
  text: string
  past: boolean
}

/** "Vencida" once past; "Vence hoje", "Vence em 1 dia" or "Vence em N dias" within 30 days; else nothing. */
export function expiryNotice(validade: unknown, now: Date): ExpiryNotice | null {
  const days = daysLeft(validade, now)
  if (days === null || days > NOTICE_DAYS) return null
  if (days < 0) return { text: 'Vencida', past: true }
  if (days === 0) return { text: 'Vence hoje', past: false }
  return { text: days === 1 ? 'Vence em 1 dia' : `Vence em ${days} dias`, past: false }
}

/** Reminder ids of a licence: one per reminder day, derived from its id so a removal can cancel them. */
export function reminderIds(idCarteira: unknown): number[] {
  const id = Number(idCarteira)
  if (!Number.isInteger(id) || id <= 0 || id > 100_000_000) return []
  return REMINDER_DAYS.map((_, i) => id * 10 + i + 1)
}

/** The reminders still ahead for the licences the user follows with notifications. */
export function expiryReminders(licences: ItemRecord[], now: Date): Reminder[] {
  const out: Reminder[] = []
  for (const l of licences) {
    const day = validityDay(l.Validade)
    const ids = reminderIds(l.IdCarteira)
    if (!day || !ids.length) continue
    REMINDER_DAYS.forEach((before, i) => {
      const at = new Date(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate() - before, REMINDER_HOUR)
      if (at.getTime() <= now.getTime()) return
      out.push({
        id: ids[i],
        at,
        title: 'CNH perto do vencimento',
        body: `A CNH de ${asText(l.Nome)} vence em ${before} dias (${asText(l.Validade)}).`,
      })
    })
  }
  return out
}
