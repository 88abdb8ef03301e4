/*
 * Checks shellPlatform against plain objects passed as the window, so no global is read or
 * changed.
 */
import { describe, expect, it } from 'vitest'
import { shellPlatform } from './shell'

describe('the shell the app runs in', () => {
  // The Safari row has messageHandlers but no bridge inside it, so it falls through to 'web'.
  it.each([
    ['the Android shell', { androidBridge: {} }, 'android'],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['Safari, with other message handlers', { webkit: { messageHandlers: {} } }, 'web'],
    ['a shell naming its platform', { CapacitorCustomPlatform: { name: 'android' } }, 'android'],
    ['a browser', {}, 'web'],
  ])('%s', (_case, win, platform) => {
    expect(shellPlatform(win)).toBe(platform)
  })
})
