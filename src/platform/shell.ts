/**
 * Which shell the app runs in, read as Capacitor reads it, from what the phone shell puts in the
 * WebView before the app's code runs: "android", "ios" (or a custom platform's name) or "web". Read without Capacitor's code, which only the phone
 * shells load.
 */
export function shellPlatform(win: object = typeof window === 'undefined' ? {} : window): string {
  const w = win as { CapacitorCustomPlatform?: { name?: unknown }; androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } }
  // A shell of another kind names itself, as Capacitor reads it.
  const custom = w.CapacitorCustomPlatform?.name
  if (typeof custom === 'string' && custom) return custom
  if (w.androidBridge) return 'android'
  if (w.webkit?.messageHandlers?.bridge) return 'ios'
  return 'web'
}

export const isNativeShell = (): boolean => shellPlatform() !== 'web'
