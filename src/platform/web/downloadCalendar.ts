import type { CalendarExport } from '../calendarExport'

/** The browser's side of a download: kept apart so it can be played in tests. */
export interface DownloadHost {
  createObjectUrl(blob: Blob): string
  revokeObjectUrl(url: string): void
  /** Follows a link that saves `url` under `fileName`. */
  clickDownload(url: string, fileName: string): void
}

export const documentDownloadHost: DownloadHost = {
  createObjectUrl: (blob) => URL.createObjectURL(blob),
  revokeObjectUrl: (url) => URL.revokeObjectURL(url),
  clickDownload(url, fileName) {
    const a = document.createElement('a')
    a.href = url
    a.download = fileName
    a.rel = 'noopener'
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
  },
}

/** On a workstation the event is downloaded; the calendar program opens the .ics from there. */
export function downloadCalendar(host: DownloadHost = documentDownloadHost): CalendarExport {
  return {
    async open(file) {
      let url: string | null = null
      try {
        url = host.createObjectUrl(new Blob([file.text], { type: 'text/calendar;charset=utf-8' }))
        host.clickDownload(url, file.fileName)
        return 'done'
      } catch {
        return 'failed'
      } finally {
        // The browser has taken the file by the next task; the URL is not needed after that.
        const taken = url
        if (taken) setTimeout(() => host.revokeObjectUrl(taken), 1000)
      }
    },
  }
}
