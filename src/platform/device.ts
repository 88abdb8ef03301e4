/** The device the app runs on: identity, lifecycle events, screen, status bar and hardware keys. */
export interface Device {
  /** Name of the running platform ("ios", "android", "web"). */
  platformName(): string
  /** The operating system's version as the platform reports it (0 when unknown). */
  osVersion(): number
  /** Runs the callback once the platform is ready (at once if it already is). */
  onPlatformReady(cb: () => void): void
  /** Runs the callback once the device is ready; on a workstation this never fires. */
  onDeviceReady(cb: () => void): void
  /** Screen width in the UI's logical pixels. */
  screenWidth(): number
  /** Present only where there is a status bar to set. */
  statusBar?: { setOverlaysApp(overlay: boolean): void }
  /** Registers the listener of the hardware back button. */
  onHardwareBack(listener: () => void): void
  exitApp(): void
  /** Discards every in-memory state and starts the app again at the current address. */
  reload(): void
  /** True inside the phone shell (the native runtime), whose page host is localhost too. */
  isNativeShell?(): boolean
  /** Host part of the current location. */
  host(): string
  /** Opens an address outside the app (a browser window, the phone dialler). */
  openExternal(url: string): void
}

/** Reads the OS version from a user-agent text: "Android 13", "iPhone OS 17_2". */
export function osVersionFromUserAgent(ua: string): number {
  const android = /Android (\d+(?:\.\d+)?)/.exec(ua)
  if (android) return Number(android[1])
  const ios = /OS (\d+)(?:_(\d+))? like Mac OS X/.exec(ua)
  if (ios) return Number(`${ios[1]}.${ios[2] ?? '0'}`)
  return 0
}

/** The first letter of the platform's name, upper-cased: "I" on iOS, "A" on Android. */
export function platformLetter(name: string): string {
  return name.charAt(0).toUpperCase()
}
