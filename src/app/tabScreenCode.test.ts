/*
 * Gives the tab bar's preloading a loader that succeeds, fails or returns nothing by screen, and
 * expects every tab to be requested in order.
 */
import { describe, expect, it } from 'vitest'
import { TAB_ENTRIES } from '@/core/tabs'
import { prefetchTabScreens } from './tabScreenCode'

describe('prefetchTabScreens', () => {
  it('asks for every tab screen\'s code, and a failed load throws nowhere', async () => {
    const asked: string[] = []
    prefetchTabScreens((name) => {
      asked.push(name)
      return name === 'tabmenu' ? Promise.reject(new Error('offline')) : name === 'principal' ? undefined : Promise.resolve({})
    })
    // Leaves time for a rejection to surface, since Vitest reports an unhandled one as an error.
    await new Promise((r) => setTimeout(r, 0))
    expect(asked).toEqual(TAB_ENTRIES.map((e) => e.route))
  })
})
