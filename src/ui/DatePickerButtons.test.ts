// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { MONTH_NAMES, WEEKDAY_NAMES } from '@/learner/texts'
import DatePicker from './DatePicker.vue'

const today = new Date(2026, 11, 23)

/** The picker as a screen uses it: the picked day follows every `pick`. */
function mountPicker() {
  // Collects the days in the order they are emitted, including those that the picker's own buttons
  // cause.
  const picks: Date[] = []
  // `picked` is a prop, so the picker cannot change it by itself. This parent feeds each pick back
  // and redraws, without which the 24th would stay the picked day and cancel could not be tried
  // properly.
  const Host = defineComponent(() => {
    const picked = ref(new Date(2026, 11, 24))
    return () =>
      h(DatePicker, {
        picked: picked.value,
        today,
        options: { min: today, max: new Date(2027, 1, 28), disabledWeekdays: [0], firstWeekday: 1 },
        monthNames: MONTH_NAMES,
        weekdayNames: WEEKDAY_NAMES,
        label: 'Escolha o dia',
        onPick: (d: Date) => {
          picks.push(d)
          picked.value = d
        },
      })
  })
  const w = mount(Host)
  // A wrong label yields undefined despite the `!`, and the test then fails at the first use of
  // the button.
  const button = (text: string) => w.findAll('button').find((b) => b.text() === text)!
  return { w, picks, button }
}

describe('DatePicker cancel and set buttons', () => {
  it('shows both; cancel goes back to the day picked before, once', async () => {
    const { w, picks, button } = mountPicker()
    // Nothing has been picked since mounting, so there is no day to go back to.
    expect(button('Cancelar').attributes('disabled')).toBeDefined()
    await w.get('button[aria-label="28 de Dezembro de 2026"]').trigger('click')
    expect(button('Cancelar').attributes('disabled')).toBeUndefined()
    await button('Cancelar').trigger('click')
    // Cancel reports the earlier day as an ordinary pick, so the parent needs no separate handler
    // for it.
    expect(picks).toEqual([new Date(2026, 11, 28), new Date(2026, 11, 24)])
    expect(w.get('button[aria-label="24 de Dezembro de 2026"]').attributes('aria-pressed')).toBe('true')
    // Going back uses up the remembered day; a second cancel must not return to the 28th.
    expect(button('Cancelar').attributes('disabled')).toBeDefined()
  })

  it('set picks the picked day again and brings its month back into view', async () => {
    const { w, picks, button } = mountPicker()
    await w.get('button[aria-label="Próximo mês"]').trigger('click')
    expect(w.get('.date-picker-title').text()).toBe('Janeiro 2027')
    await button('Definir').trigger('click')
    expect(w.get('.date-picker-title').text()).toBe('Dezembro 2026')
    // Changing the month emitted nothing: the single entry comes from "Definir", which emits the
    // 24th although it was already picked.
    expect(picks).toEqual([new Date(2026, 11, 24)])
  })
})
