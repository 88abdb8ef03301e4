import { LocalNotifications } from '@capacitor/local-notifications'
import type { LocalReminders } from '../reminders'

// Marks our notifications among whatever else is pending on the phone.
const KIND = 'cnh-validade'

/** Reminders through the phone's local notifications; a refused permission or a plugin error schedules nothing. */
export function capacitorReminders(): LocalReminders {
  return {
    async replaceAll(reminders) {
      try {
        const pending = await LocalNotifications.getPending()
        const ours = pending.notifications.filter((n) => (n.extra as { kind?: unknown } | undefined)?.kind === KIND)
        if (ours.length) await LocalNotifications.cancel({ notifications: ours.map((n) => ({ id: n.id })) })
        if (!reminders.length) return
        const permission = await LocalNotifications.requestPermissions()
        if (permission.display !== 'granted') return
        await LocalNotifications.schedule({
          notifications: reminders.map((r) => ({ id: r.id, title: r.title, body: r.body, schedule: { at: r.at }, extra: { kind: KIND } })),
        })
      } catch {
        /* reminders are a help, never a failure of the screen */
      }
    },
    async cancel(ids) {
      if (!ids.length) return
      try {
        await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) })
      } catch {
        /* as above */
      }
    },
  }
}
