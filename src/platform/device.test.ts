/*
 * Checks the two pure device helpers against tables of inputs and expected values.
 */
import { describe, expect, it } from 'vitest'
import { osVersionFromUserAgent, platformLetter } from './device'

describe('platform constants', () => {
  it.each([
    ['ios', 'I'],
    ['android', 'A'],
    ['web', 'W'],
  ])('platform %s gives the letter %s', (name, letter) => expect(platformLetter(name)).toBe(letter))

  // Major and minor version become one decimal number: "8.1.0" is cut to 8.1 and "17_2" turns into
  // 17.2. A text that names neither system gives 0.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; SM-A525M) AppleWebKit/537.36', 13],
    ['Mozilla/5.0 (Linux; Android 8.1.0; Moto G) AppleWebKit/537.36', 8.1],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15', 17.2],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', 0],
  ])('reads the OS version from %s', (ua, version) => expect(osVersionFromUserAgent(ua)).toBe(version))
})
