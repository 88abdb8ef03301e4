import type { Services } from '@/app/services'

// What the user chooses about the phone's reminders: the settings switch and logging out. Kept apart
// from the reminders' making (dates, time zone), which the screens that only switch them need not load.

/** Whether this device shows booking reminders: on, unless the user turned them off here. */
export async function bookingRemindersOn(s: Pick<Services, 'deviceSettings'>): Promise<boolean> {
  return (await s.deviceSettings.get('lembretesAgendamento')) !== false
}

/** Turning booking reminders off removes the pending ones. */
export function cancelBookingReminders(s: Pick<Services, 'reminders'>): Promise<void> {
  return s.reminders.replaceAll([], 'agendamento')
}

/** Logging out: the next person on this phone gets none of the last one's reminders, bookings or licences. */
export async function cancelRemindersAtLogout(s: Pick<Services, 'reminders'>): Promise<void> {
  await Promise.all([s.reminders.replaceAll([], 'agendamento'), s.reminders.replaceAll([], 'cnh-validade')])
}
