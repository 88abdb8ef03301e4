import type { CalendarFile } from '@/core/calendar/calendarEvent'
import type { CalendarExport, CalendarExportResult } from '@/platform/calendarExport'

/** Records the calendar files handed over and answers what the test scripts. */
export class FakeCalendarExport implements CalendarExport {
  readonly opened: CalendarFile[] = []
  result: CalendarExportResult = 'done'

  async open(file: CalendarFile): Promise<CalendarExportResult> {
    this.opened.push(file)
    return this.result
  }
}
