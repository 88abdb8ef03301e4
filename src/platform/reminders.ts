/** A notification the phone shows by itself at a given time. */
export interface Reminder {
  id: number
  at: Date
  title: string
  body: string
}

/** Local reminders of licence expiry. On the web there are none; nothing here ever throws. */
export interface LocalReminders {
  /** Replaces every reminder this app scheduled with the given ones. */
  replaceAll(reminders: Reminder[]): Promise<void>
  cancel(ids: number[]): Promise<void>
}

export const noReminders: LocalReminders = {
  replaceAll: async () => {},
  cancel: async () => {},
}
