/*
 * Drives the popups as the host component would, by pressing buttons on `ui.popup`, the head of
 * the queue. A press settles the caller's promise and removes the popup at once, which brings up
 * the next one. Tests can therefore check the popup straight after a press and await the promises
 * later.
 */
import { describe, expect, it } from 'vitest'
import { createUi, FAILURE_TEXT } from './ui'
import { backButtonDispatcher } from '@/core/backButtons'

describe('popups', () => {
  it('show one at a time, in the order asked', async () => {
    const ui = createUi(backButtonDispatcher())
    const order: string[] = []
    const a = ui.alert('Primeiro').then(() => order.push('a'))
    const c = ui.confirm('Segundo', undefined, ['Não', 'Sim']).then((v) => order.push(`c:${v}`))
    expect(ui.popup?.title).toBe('Primeiro')
    expect(ui.popup?.buttons).toEqual(['OK'])
    ui.popup!.choose(0)
    expect(ui.popup?.title).toBe('Segundo')
    ui.popup!.choose(1)
    await Promise.all([a, c])
    expect(order).toEqual(['a', 'c:true'])
    expect(ui.popup).toBeNull()
  })

  it('a confirm without button texts offers "Cancelar" and "OK"', () => {
    const ui = createUi(backButtonDispatcher())
    void ui.confirm('Certeza?')
    expect(ui.popup?.buttons).toEqual(['Cancelar', 'OK'])
  })

  it('a prompt that requires text stays open on an empty field', async () => {
    const ui = createUi(backButtonDispatcher())
    const answer = ui.prompt('Informe a cidade desejada', { buttons: ['Cancelar', 'Procurar'], requireText: true })
    // With the field empty the choice is turned down: the popup keeps its place and the promise
    // stays pending until the second press.
    ui.popup!.choose(1)
    expect(ui.popup?.title).toBe('Informe a cidade desejada')
    ui.popup!.input.value = 'Recife'
    ui.popup!.choose(1)
    await expect(answer).resolves.toBe('Recife')
  })

  it('failure hides the overlay and shows the standard alert', () => {
    const ui = createUi(backButtonDispatcher())
    ui.loading.show('Entrando ...')
    // Not awaited, because the promise settles when the alert's button is pressed. Hiding the
    // overlay and queuing the alert both happen before the call returns.
    void ui.failure()
    expect(ui.loading.visible).toBe(false)
    expect(ui.popup).toMatchObject({ title: 'Atenção', text: FAILURE_TEXT })
  })
})
