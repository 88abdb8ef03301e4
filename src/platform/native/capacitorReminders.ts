import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications'
import type { LocalReminders, ReminderGroup } from '../reminders'

/** The part of the plugin used here. */
export type RemindersPlugin = Pick<LocalNotificationsPlugin, 'getPending' | 'cancel' | 'requestPermissions' | 'schedule' | 'addListener'>

// Our notifications carry their group, to find them among whatever else is pending on the phone.
const GROUPS: readonly ReminderGroup[] = ['cnh-validade', 'agendamento']
const groupOf = (extra: unknown): ReminderGroup | null => {
  const kind = (extra as { kind?: unknown } | null | undefined)?.kind
  return GROUPS.find((g) => g === kind) ?? null
}

/**
 * Reminders through the phone's local notifications; a refused permission or a plugin error schedules nothing.
 * They are inexact on Android: the app gives up the exact-alarm permission, and an exact notification
 * would send the user to the system's "Alarms & reminders" screen before every scheduling.
 */
export function capacitorReminders(plugin: RemindersPlugin = LocalNotifications): LocalReminders {
  return {
    available: true,
    async replaceAll(reminders, group) {
      try {
        const pending = await plugin.getPending()
        const ours = pending.notifications.filter((n) => groupOf(n.extra) === group)
        if (ours.length) await plugin.cancel({ notifications: ours.map((n) => ({ id: n.id })) })
        if (!reminders.length) return
        const permission = await plugin.requestPermissions()
        if (permission.display !== 'granted') return
        await plugin.schedule({
          notifications: reminders.map((r) => ({
            id: r.id, title: r.title, body: r.body, schedule: { at: r.at }, extra: { kind: group }, isExactNotification: false,
          })),
        })
      } catch {
        /* reminders are a help, never a failure of the screen */
      }
    },
    async cancel(ids) {
      if (!ids.length) return
      try {
        await plugin.cancel({ notifications: ids.map((id) => ({ id })) })
      } catch {
        /* as above */
      }
    },
    onOpened(handler) {
      plugin.addListener('localNotificationActionPerformed', (event) => {
        const group = groupOf(event.notification.extra)
        if (group) handler(group)
      }).catch(() => {
        /* no plugin: nothing to listen to */
      })
    },
  }
}
