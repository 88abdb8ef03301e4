// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import LoadState from './LoadState.vue'
import { loadState, RETRY_LABEL } from './loadState'

/**
 * `setup` runs before mounting, so the first drawing already shows the wanted state. `empty`
 * defaults to true, which makes the table below check that having no data does not by itself bring
 * up the empty text.
 */
function mountWith(setup: (state: ReturnType<typeof loadState>) => void, empty = true) {
  const state = loadState()
  setup(state)
  const w = mount(LoadState, {
    props: { state, empty, emptyText: 'Nada por aqui.', failedText: 'Não foi possível carregar os CFCs.' },
    slots: { default: () => h('ul', { class: 'content' }), failed: () => h('p', { class: 'extra' }, 'Últimos dados') },
  })
  return { w, state }
}

describe('LoadState', () => {
  // With `empty` true in all rows, only a finished load may say there is nothing. Idle, loading
  // and refused keep drawing the default slot.
  it.each([
    ['idle', () => {}, 'content'],
    ['loading', (s: ReturnType<typeof loadState>) => s.start(), 'content'],
    ['loaded with nothing', (s: ReturnType<typeof loadState>) => s.done(), 'empty'],
    ['refused', (s: ReturnType<typeof loadState>) => s.refuse(), 'content'],
    ['failed', (s: ReturnType<typeof loadState>) => s.fail(() => {}), 'failed'],
  ])('%s shows the %s', (_name, setup, shown) => {
    const { w } = mountWith(setup)
    expect(w.find('.content').exists()).toBe(shown === 'content')
    expect(w.find('[data-load="empty"]').exists()).toBe(shown === 'empty')
    expect(w.find('[data-load="failed"]').exists()).toBe(shown === 'failed')
    // A failure never reads as "nothing here".
    if (shown === 'failed') expect(w.text()).not.toContain('Nada por aqui.')
  })

  it('the failure state names its button, holds the extra slot and repeats the load once per tap', async () => {
    let loads = 0
    // The function given to `fail` is the load to repeat; here it counts its runs and never
    // reports an end.
    const { w, state } = mountWith((s) => s.fail(() => loads++))
    const button = w.get('button')
    expect(button.text()).toBe(RETRY_LABEL)
    expect(w.get(`#${button.attributes('aria-describedby')}`).text()).toBe('Não foi possível carregar os CFCs.')
    expect(w.get('.extra').text()).toBe('Últimos dados')
    await button.trigger('click')
    // The click has already started the load again, so this second retry must be ignored: the
    // count stays at 1 and the status at "loading".
    state.retry()
    expect(loads).toBe(1)
    expect(state.status).toBe('loading')
  })
})
