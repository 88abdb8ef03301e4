import type { CalendarExport } from '../calendarExport'

/** The parts of the file-system plugin used here. */
export interface CalendarFileSystem {
  writeFile(options: { path: string; data: string; directory: 'CACHE'; encoding: 'utf8' }): Promise<{ uri: string }>
}

/** The parts of the share plugin used here. */
export interface CalendarShareSheet {
  share(options: { title: string; files: string[]; dialogTitle: string }): Promise<unknown>
}

// The plugins report a sheet the user closed as an error with this text.
const CANCELLED = /cancel/i

/**
 * On a phone the event is written to the app's cache and handed to the share sheet, where the
 * calendar app (or any other) takes it.
 */
export function capacitorCalendar(fs: CalendarFileSystem, sheet: CalendarShareSheet): CalendarExport {
  return {
    async open(file) {
      let uri: string
      try {
        uri = (await fs.writeFile({ path: file.fileName, data: file.text, directory: 'CACHE', encoding: 'utf8' })).uri
      } catch {
        return 'failed'
      }
      try {
        await sheet.share({ title: 'Adicionar à agenda', files: [uri], dialogTitle: 'Adicionar à agenda' })
        return 'done'
      } catch (e) {
        return CANCELLED.test(e instanceof Error ? e.message : String(e)) ? 'cancelled' : 'failed'
      }
    },
  }
}

/** The real plugins, loaded the first time an event is handed over. */
export function capacitorCalendarExport(): CalendarExport {
  let loading: Promise<CalendarExport> | null = null
  const load = async () => {
    const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ])
    return capacitorCalendar(
      { writeFile: ({ path, data }) => Filesystem.writeFile({ path, data, directory: Directory.Cache, encoding: Encoding.UTF8 }) },
      { share: (options) => Share.share(options) },
    )
  }
  return {
    async open(file) {
      try {
        loading ??= load()
        return await (await loading).open(file)
      } catch {
        loading = null
        return 'failed'
      }
    },
  }
}
