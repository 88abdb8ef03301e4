/*
 * Runs two ways of handing over a calendar file, the browser download and the share sheet fed from
 * a cache file, against small in-memory fakes. The fakes note what they are asked to do in arrays
 * that the test reads back, so the steps can be compared as well as the result. A flag or an error
 * given to a fake picks the failing path.
 */
import { describe, expect, it, vi } from 'vitest'
import { capacitorCalendar, type CalendarFileSystem, type CalendarShareSheet } from './native/capacitorCalendar'
import { downloadCalendar, type DownloadHost } from './web/downloadCalendar'

const FILE = { fileName: 'aula-2027-01-05.ics', text: 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n' }

describe('downloadCalendar', () => {
  function host(fail = false) {
    const log: string[] = []
    const blobs: Blob[] = []
    const h: DownloadHost = {
      createObjectUrl(blob) {
        blobs.push(blob)
        return 'blob:1'
      },
      revokeObjectUrl: (url) => log.push(`revoke ${url}`),
      clickDownload(url, name) {
        if (fail) throw new Error('blocked')
        log.push(`download ${url} ${name}`)
      },
    }
    return { h, log, blobs }
  }

  it('downloads the file as a calendar and frees its address afterwards', async () => {
    // Holds back the delayed revoke, so the log can be read before and after it.
    vi.useFakeTimers()
    try {
      const { h, log, blobs } = host()
      expect(await downloadCalendar(h).open(FILE)).toBe('done')
      expect(blobs[0].type).toBe('text/calendar;charset=utf-8')
      expect(await blobs[0].text()).toBe(FILE.text)
      // No revoke yet: the address has to stay valid while the browser fetches the blob, so
      // freeing it is left to a timer.
      expect(log).toEqual(['download blob:1 aula-2027-01-05.ics'])
      vi.runAllTimers()
      expect(log).toEqual(['download blob:1 aula-2027-01-05.ics', 'revoke blob:1'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('reports a refused download as a failure', async () => {
    expect(await downloadCalendar(host(true).h).open(FILE)).toBe('failed')
  })
})

describe('capacitorCalendar', () => {
  const fs = (fail = false): CalendarFileSystem => ({
    writeFile: async ({ path }) => {
      if (fail) throw new Error('disk full')
      return { uri: `file:///cache/${path}` }
    },
  })
  const sheet = (outcome: Error | null, seen: string[][] = []): CalendarShareSheet => ({
    share: async ({ files }) => {
      seen.push(files)
      if (outcome) throw outcome
      return {}
    },
  })

  it('writes the file to the cache and shares it', async () => {
    const seen: string[][] = []
    expect(await capacitorCalendar(fs(), sheet(null, seen)).open(FILE)).toBe('done')
    expect(seen).toEqual([['file:///cache/aula-2027-01-05.ics']])
  })

  // Both sheet rows reject with a plain Error, so the message alone separates "Share canceled"
  // from a real failure. In the last row the sheet would succeed, so 'failed' can come only from
  // the write.
  it.each([
    ['the user closes the sheet', fs(), sheet(new Error('Share canceled')), 'cancelled'],
    ['the sheet fails', fs(), sheet(new Error('No activity')), 'failed'],
    ['the file cannot be written', fs(true), sheet(null), 'failed'],
  ] as const)('when %s the result is %s', async (_case, f, s, result) => {
    expect(await capacitorCalendar(f, s).open(FILE)).toBe(result)
  })
})
