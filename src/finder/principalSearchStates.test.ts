/*
 * Checks what the home list tells the user when a city search yields nothing: unknown city, silent
 * geocoder, no schools, or none matching the filter. The tests call buscar directly and read the
 * model's message fields and load state, which stand in for dialogs in the first two cases.
 */
import { describe, expect, it } from 'vitest'
import { fakeServices, settle } from '@/testing/services'
import { principalController } from './principalController'
import * as T from './texts'

/**
 * A stored position lets buscar geocode at once instead of requesting the device's position first.
 */
const STORED_POSITION = { 'tarvena_Dados.Latitude': '-23.5', 'tarvena_Dados.Longitude': '-46.6' }
const school = { IdEmpresa: 1, Nome: 'CFC 1', latitude: -23.5, longitude: -46.6, Cadastrado: 'S', Servico: '' }

function setup(storage: Record<string, string> = STORED_POSITION) {
  const f = fakeServices({ storage })
  f.server.on('/buscar-cfcs-mapa', { CFCs: [school] })
  f.geocoder.places.set('Recife', { latitude: -8.05, longitude: -34.88 })
  return { ...f, vm: principalController(f.services, '') }
}

describe('home search: what the list says', () => {
  // The unknown city returns before the list is emptied, so the school from the first search stays
  // and only one request was sent.
  it('an unknown city says so, keeps the list, sends nothing and shows no popup; the next search clears it', async () => {
    const t = setup()
    await t.vm.buscar('Recife')
    await t.vm.buscar('Atlântida')
    expect(t.vm.cidadeNaoEncontrada).toBe('Atlântida')
    expect(T.cityNotFoundText(t.vm.cidadeNaoEncontrada)).toBe('Cidade não encontrada: Atlântida.')
    expect(t.vm.cfcs).toHaveLength(1)
    expect(t.server.to('/buscar-cfcs-mapa')).toHaveLength(1)
    expect(t.ui.shown).toEqual([])
    await t.vm.buscar('Recife')
    expect(t.vm.cidadeNaoEncontrada).toBe('')
  })

  // The failed load keeps a retry that repeats buscar with the same city, hence two identical
  // queries.
  it('a geocoder that does not answer is a failed load: no popup, and "Tentar novamente" searches the city again', async () => {
    const t = setup()
    t.geocoder.down = true
    await t.vm.buscar('Recife')
    expect(t.vm.load.failed).toBe(true)
    expect(t.vm.cidadeNaoEncontrada).toBe('')
    expect(t.ui.shown).toEqual([])
    t.geocoder.down = false
    t.vm.load.retry()
    await settle()
    expect(t.geocoder.queries).toEqual(['Recife', 'Recife'])
    expect(t.server.last('/buscar-cfcs-mapa')?.body).toMatchObject({ Coordenadas: [-8.05, -34.88] })
    expect(t.vm.load.loaded).toBe(true)
  })

  // The filter text needs schools in the reply that the filter then hides; an empty reply gets the
  // general text.
  it.each([
    ['no filter', null, { CFCs: [] }, T.NO_CFCS_TEXT],
    ['a filter no school offers', '"2"', { CFCs: [school] }, T.NO_CFCS_WITH_SERVICE_TEXT],
  ])('an empty list with %s names why', async (_name, filter, reply, text) => {
    const t = setup(filter ? { ...STORED_POSITION, tarvena_select_servicos: filter } : STORED_POSITION)
    t.server.on('/buscar-cfcs-mapa', reply)
    await t.vm.buscar('Recife')
    expect(t.vm.rows).toEqual([])
    expect(t.vm.load.loaded).toBe(true)
    expect(t.vm.textoVazio).toBe(text)
  })
})
