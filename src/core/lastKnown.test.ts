/*
 * Exercises the kept replies and their banner through the fake services, with the real store
 * written into an in-memory storage. The first group saves and reads by person, runs both logout
 * flows against the same store, then plants damaged entries directly in the storage to see them
 * read as null. The second group checks the banner text against fixed UTC instants, so the result
 * does not depend on the time zone of the machine running the tests.
 */
import { describe, expect, it } from 'vitest'
import { configuracaoController } from '@/account/configuracaoController'
import { tabperfilController } from '@/account/tabperfilController'
import { fakeServices, settle } from '@/testing/services'
import { lastKnownBanner, lastKnownReplies } from './lastKnown'

const REPLY = { Servicos: [{ servico: '1ª Habilitação - Categoria B' }], timeline: [{ title: 'Matrícula' }] }

/**
 * Passing null leaves `Dados.IdPessoa` unwritten, which is how a test gets a device with nobody
 * logged in. The returned `kept` shares the store and clock of `t`, so changing the person or
 * advancing the time affects its next call.
 */
function setup(person: unknown = 42) {
  const t = fakeServices({ path: '/semHabilitacao' })
  t.services.store.set('key', 'k1')
  t.services.store.set('Logado', true)
  if (person !== null) t.services.store.set('Dados.IdPessoa', person)
  return { t, kept: lastKnownReplies(t.services.store, t.clock) }
}

describe('the last known replies', () => {
  it('give back the reply with the time it arrived; a later one replaces it', () => {
    const { t, kept } = setup()
    kept.save('timeline', REPLY)
    const first = t.clock.now()
    t.clock.advance(60_000)
    // The minute that passed must not show: `at` is the time of the save, not of the read.
    expect(kept.read('timeline')).toEqual({ reply: REPLY, at: first })
    kept.save('timeline', { timeline: [] })
    expect(kept.read('timeline')).toEqual({ reply: { timeline: [] }, at: t.clock.now() })
    expect(kept.read('cnh')).toBeNull()
  })

  it('belong to their person: another one logged in on the device gets nothing, and nobody keeps nothing', () => {
    const { t, kept } = setup(42)
    kept.save('cnh', { status: 'OK' })
    t.services.store.set('Dados.IdPessoa', 43)
    expect(kept.read('cnh')).toBeNull()
    // The number 42 and the text "42" are the same person, because both sides are compared as
    // text.
    t.services.store.set('Dados.IdPessoa', '42')
    expect(kept.read('cnh')?.reply).toEqual({ status: 'OK' })

    const nobody = setup(null)
    nobody.kept.save('carros', { CarrosComNotificacao: [] })
    // The two entries are `key` and `Logado` from the setup; a third would mean the reply was
    // saved without an owner.
    expect(nobody.t.storage.entries.size).toBe(2)
    expect(nobody.kept.read('carros')).toBeNull()
  })

  it.each([
    ['the settings screen', async (t: ReturnType<typeof setup>['t']) => void (await configuracaoController(t.services).action(6))],
    ['the account tab', async (t: ReturnType<typeof setup>['t']) => void (await tabperfilController(t.services).sair())],
  ])('are gone after a logout from %s', async (_where, logout) => {
    const { t, kept } = setup()
    kept.save('timeline', REPLY)
    kept.save('carros', {})
    t.ui.confirmAnswers = [true]
    await logout(t)
    await settle()
    // The logout removed the person too, and without one every read gives null. Putting 42 back
    // makes the next lines prove that the entries themselves are gone.
    t.services.store.set('Dados.IdPessoa', 42)
    expect(kept.read('timeline')).toBeNull()
    expect(kept.read('carros')).toBeNull()
  })

  // Most rows carry the right person, so the refusal comes from the one part that is broken. 9e99
  // is a valid number but lies beyond what a Date can hold, so it has to be caught as an invalid
  // time.
  it.each([
    ['text that is not JSON', '{"pessoa":"42",'],
    ['a text', '"reply"'],
    ['null', 'null'],
    ['a list', '[{"pessoa":"42"}]'],
    ['no time', '{"pessoa":"42","resposta":{}}'],
    ['a time as text', '{"pessoa":"42","em":"25/12 09:12","resposta":{}}'],
    ['a time past the calendar', '{"pessoa":"42","em":9e99,"resposta":{}}'],
    ['no person', '{"em":1,"resposta":{}}'],
    ['a reply that is a list', '{"pessoa":"42","em":1,"resposta":[1,2]}'],
    ['a reply that is a text', '{"pessoa":"42","em":1,"resposta":"OK"}'],
    ['no reply', '{"pessoa":"42","em":1}'],
  ])('ignore %s stored in their place, without throwing', (_what, raw) => {
    const { t, kept } = setup()
    t.storage.setItem('tarvena_UltimaResposta.timeline', raw)
    expect(kept.read('timeline')).toBeNull()
  })
})

// São Paulo is three hours behind UTC at these instants: 02:30 on the 25th is still 23:30 on the
// 24th, and 03:05 is five past midnight, which must read 00:05 and not 24:05.
describe('the banner above them', () => {
  it.each([
    ['2026-12-25T12:12:00Z', 'Sem conexão — dados de 25/12 às 09:12'],
    ['2026-12-25T02:30:00Z', 'Sem conexão — dados de 24/12 às 23:30'],
    ['2027-01-01T03:05:00Z', 'Sem conexão — dados de 01/01 às 00:05'],
  ])('tells the São Paulo day and time of %s', (instant, text) => {
    expect(lastKnownBanner(new Date(instant))).toBe(text)
  })
})
