import type { LocalReminders, Reminder, ReminderGroup } from '@/platform/reminders'

/** Keeps the reminders scheduled per group, as the phone would. */
export class FakeReminders implements LocalReminders {
  available = true
  groups: Partial<Record<ReminderGroup, Reminder[]>> = {}
  readonly cancelled: number[] = []
  private openedHandler: ((group: ReminderGroup) => void) | null = null

  /** Every reminder pending, of every group. */
  get scheduled(): Reminder[] {
    return Object.values(this.groups).flat()
  }

  async replaceAll(reminders: Reminder[], group: ReminderGroup): Promise<void> {
    this.groups[group] = [...reminders]
  }

  async cancel(ids: number[]): Promise<void> {
    this.cancelled.push(...ids)
    for (const g of Object.keys(this.groups) as ReminderGroup[]) this.groups[g] = this.groups[g]?.filter((r) => !ids.includes(r.id))
  }

  onOpened(handler: (group: ReminderGroup) => void): void {
    this.openedHandler = handler
  }

  /** The user taps a reminder of this group. */
  tap(group: ReminderGroup): void {
    this.openedHandler?.(group)
  }
}
