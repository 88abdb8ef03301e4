/*
 * Checks the store against an in-memory storage, looking both at what `get` returns and at the
 * exact JSON text written under the `tarvena_` prefix. The cases cover type fidelity, absent
 * values, deletion, the full clear and partial records. The last group fixes which values count as
 * set, the rule the earlier cases use to tell null from the text "null".
 */
import { describe, expect, it } from 'vitest'
import { localFactory } from './localFactory'
import { isSet } from './values'
import { memoryStorage } from '@/testing/memoryStorage'

/**
 * The storage starts with an entry that lacks the store's prefix, so a clear limited to prefixed
 * names would leave it behind. `run` is a separate storage that the store is not given.
 */
function setup() {
  const storage = memoryStorage({ other_app: '"x"' })
  const run = memoryStorage()
  return { storage, run, store: localFactory(storage) }
}

describe('localFactory', () => {
  it.each([
    ['number', 'Tab', 2],
    ['boolean', 'Logado', true],
    ['text', 'Dados.Habilitacao', 'S'],
    ['the text "null"', 'Pagina', 'null'],
    ['null', 'key', null],
    ['list', 'select_servicos', [1, 2]],
  ] as const)('round-trips a %s with its type', (_what, name, value) => {
    const { store, storage } = setup()
    expect(store.set(name, value)).toBe(true)
    expect(store.get(name)).toEqual(value)
    expect(storage.entries.get(`tarvena_${name}`)).toBe(JSON.stringify(value))
  })

  // The text is stored with its quotes and null without them, so parsing gives back two different
  // values.
  it('tells the text "null" (set) from null (empty)', () => {
    const { store } = setup()
    store.set('Pagina', 'null')
    store.set('key', null)
    expect(isSet(store.get('Pagina'))).toBe(true)
    expect(isSet(store.get('key'))).toBe(false)
  })

  // `JSON.stringify(undefined)` yields undefined rather than text, so the value has to become null
  // before it is written.
  it('stores an absent value as null', () => {
    const { store, storage } = setup()
    store.set('troca', undefined)
    expect(storage.entries.get('tarvena_troca')).toBe('null')
    expect(store.get('troca')).toBeNull()
  })

  it('reads null for a name never stored, deleted, or cleared', () => {
    const { store } = setup()
    expect(store.get('Tab')).toBeNull()
    store.set('Tab', 1)
    store.delete('Tab')
    expect(store.get('Tab')).toBeNull()
    // Deleting a name that is already gone must not throw.
    store.delete('Tab')
    store.set('Logado', true)
    store.clear()
    expect(store.get('Logado')).toBeNull()
  })

  it('clear empties the whole storage but not the per-run store', () => {
    const { store, storage, run } = setup()
    run.setItem('fbAccessToken', 'tok')
    store.set('Logado', true)
    store.set('key', 'k')
    store.set('Dados.Email', 'a@b.com')
    store.set('Tab', 2)
    store.clear()
    // Zero also covers `other_app`, the entry the store did not write.
    expect(storage.entries.size).toBe(0)
    for (const name of ['Logado', 'key', 'Dados.Email', 'Tab'] as const) expect(isSet(store.get(name))).toBe(false)
    expect(run.getItem('fbAccessToken')).toBe('tok')
  })

  // The record has no `IdEmpresa`, so the earlier 7 stays; a field that is present with null is
  // written as null.
  it('a record write keeps the fields the new record lacks', () => {
    const { store } = setup()
    store.set('Dados.IdEmpresa', 7)
    store.setRecord({ IdPessoa: 3, Habilitacao: 'N', CPF: null })
    expect(store.get('Dados.IdEmpresa')).toBe(7)
    expect(store.get('Dados.IdPessoa')).toBe(3)
    expect(store.get('Dados.CPF')).toBeNull()
  })
})

// The rule follows JavaScript truthiness: 0 and the empty text are not set, while the text "0" and
// an empty list are.
describe('isSet', () => {
  it.each([
    [null, false], [undefined, false], [false, false], [0, false], ['', false],
    ['0', true], ['null', true], [1, true], [true, true], [[], true],
  ])('%j is set: %s', (v, expected) => expect(isSet(v)).toBe(expected))
})
