/*
 * Checks how a group of reminders is replaced through the local-notifications plugin, using a fake
 * that records calls. A test sets what is pending and how the permission request is answered,
 * calls `replaceAll` with a group name, then compares the recorded ids and notifications.
 */
import { describe, expect, it } from 'vitest'
import type { LocalNotificationSchema, PendingLocalNotificationSchema, ScheduleOptions } from '@capacitor/local-notifications'
import { capacitorReminders, type RemindersPlugin } from './native/capacitorReminders'

/** The local-notifications plugin: what is pending, and what the app scheduled and cancelled. */
class FakeNotifications implements RemindersPlugin {
  pending: PendingLocalNotificationSchema[] = []
  scheduled: LocalNotificationSchema[] = []
  cancelled: number[] = []
  display: 'granted' | 'denied' = 'granted'
  async getPending() {
    return { notifications: this.pending }
  }
  async cancel(options: { notifications: { id: number }[] }) {
    // Only records the ids; `pending` keeps its entries, so a later `getPending` would still list
    // them.
    this.cancelled.push(...options.notifications.map((n) => n.id))
  }
  async requestPermissions() {
    return { display: this.display }
  }
  async schedule(options: ScheduleOptions) {
    this.scheduled.push(...options.notifications)
    return { notifications: options.notifications.map((n) => ({ id: n.id })) }
  }
  addListener = (() => Promise.resolve({ remove: async () => {} })) as RemindersPlugin['addListener']
}

/**
 * The explicit offset fixes one instant (12:00 UTC) whatever the time zone of the machine running
 * the tests.
 */
const AT = new Date('2027-03-10T09:00:00-03:00')
const reminder = (id: number) => ({ id, at: AT, title: 'Aula amanhã', body: 'Aula prática às 9h' })

describe('reminders through the local-notifications plugin', () => {
  it('schedules each reminder as inexact, with its group, after cancelling only the group\'s pending ones', async () => {
    const plugin = new FakeNotifications()
    // One entry of the group being replaced, one of another group and one with no `extra` at all:
    // only id 1 may be cancelled, and the null must not break the search.
    plugin.pending = [
      { id: 1, title: '', body: '', extra: { kind: 'agendamento' } },
      { id: 2, title: '', body: '', extra: { kind: 'cnh-validade' } },
      { id: 3, title: '', body: '', extra: null },
    ]
    await capacitorReminders(plugin).replaceAll([reminder(10), reminder(11)], 'agendamento')
    expect(plugin.cancelled).toEqual([1])
    expect(plugin.scheduled).toEqual([10, 11].map((id) => ({
      id, title: 'Aula amanhã', body: 'Aula prática às 9h', schedule: { at: AT }, extra: { kind: 'agendamento' }, isExactNotification: false,
    })))
  })

  it('schedules nothing when notifications are refused', async () => {
    const plugin = new FakeNotifications()
    // With the permission refused, `replaceAll` must still resolve rather than reject, and leave
    // `scheduled` empty.
    plugin.display = 'denied'
    await capacitorReminders(plugin).replaceAll([reminder(10)], 'cnh-validade')
    expect(plugin.scheduled).toEqual([])
  })
})
