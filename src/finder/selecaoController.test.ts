/*
 * Drives the situation selection through fake services and checks what leaves it: request bodies,
 * stored values, navigation, alerts and the overlay. `setup` registers the list reply and builds
 * the controller, and a test then replaces or holds single replies as it needs. Most flows go
 * through `escolher`, which either navigates at once or opens the modal that `set` later confirms.
 */
import { describe, expect, it } from 'vitest'
import { fakeServices } from '@/testing/services'
import { selecaoController } from './selecaoController'

/**
 * An empty category is passed for ids 9 and 10, the lookups; other ids take the learner path with
 * category "B".
 */
const svc = (id: number, categoria = 'B') => ({ id_servicos: id, categoria, servico: `Serviço ${id}`, icone: 'carro', valor: '0,00', descricao: `<p>${id}</p>` })

/**
 * Stored values are JSON text, hence the inner quotes around abc. A storage argument replaces the
 * default whole, so a test that passes one must repeat the key.
 */
function setup(storage: Record<string, string> = { tarvena_key: '"abc"' }) {
  const f = fakeServices({ path: '/selecao', storage })
  f.server.on('/buscar-servicos', { Servicos: [svc(2), svc(9, ''), svc(10, '')] })
  return { ...f, vm: selecaoController(f.services) }
}

describe('situation selection', () => {
  // `Pagina` is checked before `carregar` because building the controller writes it. The raw body
  // is compared to pin that `IdCFC` is sent as null and not left out.
  it('records itself and loads the list with IdCFC null when the user has no school', async () => {
    const t = setup()
    expect(t.services.store.get('Pagina')).toBe('selecao')
    await t.vm.carregar()
    expect(t.server.last('/buscar-servicos')?.raw).toBe('{"IdCFC":null,"key":"abc"}')
    expect(t.ui.log).toEqual(['loading:Carregando...', 'hide'])
    expect(t.vm.servicos).toHaveLength(3)
  })

  // The stored text 1 has no inner quotes, so it reads back as a number and is sent as one.
  it('sends the school of the user when there is one', async () => {
    const t = setup({ tarvena_key: '"abc"', 'tarvena_Dados.IdEmpresa': '1' })
    await t.vm.carregar()
    expect(t.server.last('/buscar-servicos')?.body).toEqual({ IdCFC: 1, key: 'abc' })
  })

  // Both failures end with an empty list and no overlay, but a refusal stays silent while a
  // transport failure alerts.
  it.each([
    [{ error: 'Sem sessão.' }, []],
    ['network-error' as const, ['Não foi possível conectar-se ao servidor.']],
  ])('a failed load leaves the list empty (%j)', async (answer, alerts) => {
    const t = setup()
    t.server.on('/buscar-servicos', answer)
    await t.vm.carregar()
    expect(t.vm.servicos).toEqual([])
    expect(t.ui.alerts.map((a) => a.text)).toEqual(alerts)
    expect(t.ui.loading.visible).toBe(false)
  })

  // The row goes straight to the lookup: id 9 stores tab 1, id 10 stores tab 2.
  // `Dados.Habilitacao` stays null because no situation is declared on this path.
  it.each([
    [9, 1],
    [10, 2],
  ])('service %i opens the driver home on tab %i without a request', (id, tab) => {
    const t = setup()
    t.vm.escolher(svc(id, ''))
    expect(t.services.store.get('Tab')).toBe(tab)
    expect(t.nav.path).toBe('/comHabilitacao')
    expect(t.server.requests).toEqual([])
    expect(t.services.store.get('Dados.Habilitacao')).toBeNull()
    expect(t.vm.modalServico).toBe(false)
  })

  // The prefix in the expected description comes from the fake sanitizer, which proves the text
  // went through it. The body carries the id and category that `escolher` remembered, not
  // arguments of `set`.
  it('an accepted situation change stores the learner service and opens the map screen', async () => {
    const t = setup()
    t.server.on('/trocar-situacao-habilitado', {})
    t.vm.escolher(svc(2))
    expect(t.vm.modalServico).toBe(true)
    expect(t.vm.descricaoHtml).toBe('<!--clean--><p>2</p>')
    await t.vm.set()
    expect(t.server.last('/trocar-situacao-habilitado')?.raw).toBe('{"key":"abc","habilitado":false,"servico":2,"categoria_carteira":"B"}')
    expect(t.services.store.get('ServicoSelecionado')).toBe(2)
    expect(t.services.store.get('Dados.Categoria')).toBe('B')
    expect(t.services.store.get('Dados.Habilitacao')).toBe('N')
    expect(t.nav.path).toBe('/mapa')
    expect(t.vm.modalServico).toBe(false)
    expect(t.ui.loading.visible).toBe(false)
  })

  // A refusal closes the modal, whereas a transport failure returns earlier and leaves it open
  // with the choice intact. Neither reaches the store writes or the navigation.
  it.each([
    ['refused', { error: 'Recusado.' }, false, 'Recusado.'],
    ['unreachable', 'network-error' as const, true, 'Não foi possível conectar-se ao servidor.'],
  ])('%s situation change: alert, stays, nothing stored', async (_n, answer, modalOpen, text) => {
    const t = setup()
    t.server.on('/trocar-situacao-habilitado', answer)
    t.vm.escolher(svc(2))
    await t.vm.set()
    expect(t.ui.alerts.map((a) => a.text)).toEqual([text])
    expect(t.vm.modalServico).toBe(modalOpen)
    expect(t.services.store.get('Dados.Habilitacao')).toBeNull()
    expect(t.nav.gone).toEqual([])
    expect(t.ui.loading.visible).toBe(false)
  })

  it('"Cancelar" closes the modal without a request', () => {
    const t = setup()
    t.vm.escolher(svc(2))
    t.vm.hideHorarios()
    expect(t.vm.modalServico).toBe(false)
    expect(t.server.requests).toEqual([])
  })
})

describe('one situation change at a time', () => {
  // Holding the reply keeps the first change pending. The second `set` must resolve without
  // waiting for it, or this test would hang before the release.
  it('a second "Solicitar serviço" while the first is out sends nothing', async () => {
    const t = setup()
    t.server.on('/trocar-situacao-habilitado', {}).hold()
    t.vm.escolher(svc(2))
    const first = t.vm.set()
    await t.vm.set()
    expect(t.server.to('/trocar-situacao-habilitado')).toHaveLength(1)
    t.server.held[0].release()
    await first
    expect(t.nav.path).toBe('/mapa')
  })
})

describe('the way out', () => {
  // A second setup is used because the first has already navigated. `gone` stays empty while the
  // reply is held, and the map opens once it is released.
  it('the header opens the settings, but not while a situation change is out', async () => {
    const t = setup()
    t.vm.configuracao()
    expect(t.nav.path).toBe('/configuracao')
    const u = setup()
    u.server.on('/trocar-situacao-habilitado', {}).hold()
    u.vm.escolher(svc(2))
    const pending = u.vm.set()
    u.vm.configuracao()
    expect(u.nav.gone).toEqual([])
    u.server.held[0].release()
    await pending
    expect(u.nav.path).toBe('/mapa')
  })
})
