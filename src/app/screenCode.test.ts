/*
 * Checks that each route except the home screen has a screen file that loads, and that other names
 * give undefined.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES } from './routes'
import { screenCode } from './screenCode'

describe('screenCode', () => {
  it.each(ROUTES.filter((r) => r.name !== 'principal').map((r) => r.name))('loads the screen of route "%s"', async (name) => {
    const screen = (await screenCode(name)) as { default?: unknown } | undefined
    expect(screen?.default).toBeTruthy()
  })

  // `principal` is excluded by the glob; the others match no template file.
  it.each(['', 'principal', 'Principal', 'modais', 'nada'])('has nothing to load for "%s"', (name) => {
    expect(screenCode(name)).toBeUndefined()
  })
})
