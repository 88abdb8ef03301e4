/*
 * Runs the notices over a fake clock and an in-memory storage, so time passes when a test advances
 * it and the kept entry can be inspected. A notice reaches the screen either at once through
 * `show`, or by `afterNavigation` followed by `navigated`, which takes it from memory or from the
 * storage. A reload is played by building a second instance over the same storage, since the
 * pending notice in memory belongs to one instance.
 */
import { describe, expect, it } from 'vitest'
import { FakeClock } from '@/testing/fakeClock'
import { memoryStorage } from '@/testing/memoryStorage'
import { createNotices, NOTICE_ACTION_MS, NOTICE_MS, NOTICE_READ_MS, NOTICE_STALE_MS, NOTICE_STORAGE_KEY } from './notices'

function setup(stored: Record<string, string> = {}) {
  const clock = new FakeClock()
  const storage = memoryStorage(stored)
  return { clock, storage, notices: createNotices(storage, clock) }
}

describe('success notices', () => {
  it('a notice shown at once goes after its time, not before', () => {
    const { clock, notices } = setup()
    notices.show({ text: 'Agendamento excluído' })
    expect(notices.current?.text).toBe('Agendamento excluído')
    clock.advance(NOTICE_MS - 1)
    expect(notices.current).not.toBeNull()
    clock.advance(1)
    expect(notices.current).toBeNull()
  })

  it('one offering a next step stays longer', () => {
    const { clock, notices } = setup()
    notices.show({ text: 'Você entrou como Ana.', action: { label: 'Escolher CFC', path: '/mapa' } })
    clock.advance(NOTICE_MS)
    expect(notices.current?.action).toEqual({ label: 'Escolher CFC', path: '/mapa' })
    // The longer limit counts from the moment of showing: 5000 ms have passed, so the remaining
    // 7000 ms complete the 12000.
    clock.advance(NOTICE_ACTION_MS - NOTICE_MS)
    expect(notices.current).toBeNull()
  })

  it('a tap closes it, and the old timer leaves a later notice alone', () => {
    const { clock, notices } = setup()
    notices.show({ text: 'first' })
    clock.advance(NOTICE_MS - 1000)
    notices.dismiss()
    expect(notices.current).toBeNull()
    notices.show({ text: 'second' })
    // The first notice's timeout falls due here, at 5000 ms, but `dismiss` and the second `show`
    // have each raised the timer token, so it closes nothing. The second notice, shown at 4000 ms,
    // lasts until 9000 ms.
    clock.advance(1000)
    expect(notices.current?.text).toBe('second')
    clock.advance(NOTICE_MS - 1000)
    expect(notices.current).toBeNull()
  })

  it('held by the pointer or focus it stays, and gets its full time again once let go', () => {
    const { clock, notices } = setup()
    notices.show({ text: 'Perfil salvo' })
    notices.hold(true)
    // The timeout fires once at 5000 ms, finds the notice held and does nothing. No other timer is
    // running after that, so letting go has to start a fresh one of full length.
    clock.advance(NOTICE_MS * 3)
    expect(notices.current?.text).toBe('Perfil salvo')
    notices.hold(false)
    clock.advance(NOTICE_MS - 1)
    expect(notices.current).not.toBeNull()
    clock.advance(1)
    expect(notices.current).toBeNull()
  })

  it('a notice for after the navigation waits for it, then shows once and leaves the storage', () => {
    const { storage, notices } = setup()
    notices.afterNavigation({ text: 'Perfil salvo', mark: 'x' })
    expect(notices.current).toBeNull()
    expect(notices.pending?.text).toBe('Perfil salvo')
    expect(storage.entries.has(NOTICE_STORAGE_KEY)).toBe(true)
    notices.navigated()
    expect(notices.current).toMatchObject({ text: 'Perfil salvo', mark: 'x', action: null })
    expect(storage.entries.has(NOTICE_STORAGE_KEY)).toBe(false)
    notices.dismiss()
    // Neither memory nor storage holds a notice by now, so a second navigation must not bring the
    // dismissed one back.
    notices.navigated()
    expect(notices.current).toBeNull()
  })

  it('a notice read on one screen goes when the user moves to the next; a quick redirect keeps it', () => {
    const { clock, notices } = setup()
    notices.afterNavigation({ text: 'Aula prática agendada: 29/12 às 09:00' })
    notices.navigated()
    // The age is compared with `>=`: at 1499 ms a navigation leaves the notice alone, at 1500 ms
    // it dismisses it. Nothing is pending at either call, as a pending notice would replace the
    // current one instead.
    clock.advance(NOTICE_READ_MS - 1)
    notices.navigated()
    expect(notices.current?.text).toBe('Aula prática agendada: 29/12 às 09:00')
    clock.advance(1)
    notices.navigated()
    expect(notices.current).toBeNull()
  })

  it('survives the reload: the next run shows what the last one kept, one time only', () => {
    const first = setup()
    first.notices.afterNavigation({ text: 'Aula prática agendada: 29/12 às 09:00', action: { label: 'Ver', path: '/x' } })
    // The reload: a new run over the same session storage and clock.
    const next = createNotices(first.storage, first.clock)
    expect(next.current).toBeNull()
    next.navigated()
    expect(next.current).toMatchObject({ text: 'Aula prática agendada: 29/12 às 09:00', action: { label: 'Ver', path: '/x' } })
    // The second run removed the entry when it showed the notice, so a third run over the same
    // storage finds nothing.
    const third = createNotices(first.storage, first.clock)
    third.navigated()
    expect(third.current).toBeNull()
  })

  // Each entry breaks one condition for showing a kept notice; the stale one is 60001 ms old
  // against a limit of 60000. The entry is removed before it is parsed, so even broken JSON does
  // not stay behind to be read at the next navigation.
  it.each([
    ['a stale one', (at: number) => JSON.stringify({ text: 'old', at: at - NOTICE_STALE_MS - 1 })],
    ['one without a time', () => JSON.stringify({ text: 'old' })],
    ['one without a text', (at: number) => JSON.stringify({ text: '', at })],
    ['an unreadable one', () => '{not json'],
  ])('drops %s kept in the storage', (_name, stored) => {
    const clock = new FakeClock()
    const storage = memoryStorage({ [NOTICE_STORAGE_KEY]: stored(clock.now().getTime()) })
    const notices = createNotices(storage, clock)
    notices.navigated()
    expect(notices.current).toBeNull()
    expect(storage.entries.has(NOTICE_STORAGE_KEY)).toBe(false)
  })

  it('a kept action that is not well formed is dropped, the text still shows', () => {
    const clock = new FakeClock()
    // The label is a number and the path is absent. The action is checked apart from the text and
    // time, so its failure costs the button and not the confirmation.
    const stored = JSON.stringify({ text: 'ok', action: { label: 3 }, at: clock.now().getTime() })
    const notices = createNotices(memoryStorage({ [NOTICE_STORAGE_KEY]: stored }), clock)
    notices.navigated()
    expect(notices.current).toMatchObject({ text: 'ok', action: null })
  })
})
