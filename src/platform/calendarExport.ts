import type { CalendarFile } from '@/core/calendar/calendarEvent'

/** What became of a calendar file handed over: shared or saved, dismissed by the user, or failed. */
export type CalendarExportResult = 'done' | 'cancelled' | 'failed'

/** Hands a calendar file to the phone's share sheet, or downloads it on a workstation. Never throws. */
export interface CalendarExport {
  open(file: CalendarFile): Promise<CalendarExportResult>
}
