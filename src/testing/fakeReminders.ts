import type { LocalReminders, Reminder } from '@/platform/reminders'

/** Keeps the reminders scheduled, as the phone would. */
export class FakeReminders implements LocalReminders {
  scheduled: Reminder[] = []
  readonly cancelled: number[] = []

  async replaceAll(reminders: Reminder[]): Promise<void> {
    this.scheduled = [...reminders]
  }

  async cancel(ids: number[]): Promise<void> {
    this.cancelled.push(...ids)
    this.scheduled = this.scheduled.filter((r) => !ids.includes(r.id))
  }
}
