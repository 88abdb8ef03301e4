/** A notification the phone shows by itself at a given time. */
export interface Reminder {
  id: number
  at: Date
  title: string
  body: string
}

/** What a reminder is about: a licence's expiry, or one of the learner's bookings. */
export type ReminderGroup = 'cnh-validade' | 'agendamento'

/** Local reminders on the phone. On the web there are none; nothing here ever throws. */
export interface LocalReminders {
  /** False where nothing is ever shown (a browser), so the screens offer no setting for it. */
  readonly available: boolean
  /** Replaces every reminder of the group this app scheduled with the given ones. */
  replaceAll(reminders: Reminder[], group: ReminderGroup): Promise<void>
  cancel(ids: number[]): Promise<void>
  /** Called with the group of a reminder the user tapped. */
  onOpened(handler: (group: ReminderGroup) => void): void
}

export const noReminders: LocalReminders = {
  available: false,
  replaceAll: async () => {},
  cancel: async () => {},
  onOpened: () => {},
}
