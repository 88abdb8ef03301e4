import type { Services } from '@/app/services'

/** Logging out: the next person on this phone gets none of the last one's reminders, bookings or licences. */
export async function cancelRemindersAtLogout(s: Pick<Services, 'reminders'>): Promise<void> {
  await Promise.all([s.reminders.replaceAll([], 'agendamento'), s.reminders.replaceAll([], 'cnh-validade')])
}
