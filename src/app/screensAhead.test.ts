/*
 * Runs the early loading of screen code against loaders that record each name they receive, one
 * mostly succeeding and one failing, and compares the exact order of requests.
 */
import { describe, expect, it } from 'vitest'
import { TAB_ENTRIES } from '@/core/tabs'
import { screensAhead } from './screensAhead'

/**
 * A zero timeout fires after the queued promise callbacks, so a failed load has already been
 * forgotten when the test goes on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('screensAhead', () => {
  it('asks for the tab screens, then each screen\'s next ones, once each', async () => {
    const asked: string[] = []
    const ahead = screensAhead((name) => {
      asked.push(name)
      return name === 'principal' ? undefined : Promise.resolve({})
    })
    ahead.tabs()
    ahead.after('semHabilitacao')
    // The repeat adds nothing, and perfil has no next screens to ask for.
    ahead.after('semHabilitacao')
    ahead.after('perfil')
    await flush()
    expect(asked).toEqual([...TAB_ENTRIES.map((e) => e.route), 'aulaspraticas', 'agendateorico', 'simulador'])
  })

  it('a failed load throws nowhere and is asked for again next time', async () => {
    const asked: string[] = []
    const ahead = screensAhead((name) => {
      asked.push(name)
      return Promise.reject(new Error('offline'))
    })
    ahead.after('agendateorico')
    await flush()
    ahead.after('agendateorico')
    await flush()
    expect(asked).toEqual(['calendarioteorico', 'calendarioteorico'])
  })
})
