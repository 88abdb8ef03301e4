/** A file handed to the phone's share or open facility (a calendar event, for instance). */
export interface SharedFile {
  name: string
  type: string
  text: string
}

export interface FileShare {
  /** Offers the file to the system's share sheet where there is one, else downloads it. */
  share(file: SharedFile): Promise<void>
}

/** The Web Share API with files where the browser has it (phones); a download on a workstation. */
export function webFileShare(): FileShare {
  return {
    async share({ name, type, text }) {
      const file = new File([text], name, { type })
      if (typeof navigator !== 'undefined' && navigator.canShare?.({ files: [file] })) {
        // A share sheet the user closes rejects: nothing else is to be done.
        await navigator.share({ files: [file], title: name }).catch(() => undefined)
        return
      }
      const url = URL.createObjectURL(file)
      const link = document.createElement('a')
      link.href = url
      link.download = name
      document.body.append(link)
      link.click()
      link.remove()
      setTimeout(() => URL.revokeObjectURL(url), 10000)
    },
  }
}
