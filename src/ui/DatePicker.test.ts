// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { MONTH_NAMES, WEEKDAY_NAMES } from '@/learner/texts'
import DatePicker from './DatePicker.vue'

/**
 * Months count from 0, so this is 23 December 2026, a Wednesday. The 27th is therefore the Sunday
 * that the tests expect to be disabled.
 */
const today = new Date(2026, 11, 23)
/**
 * The default window runs from 23 December to 31 January, so it touches exactly two months.
 * Weekdays are numbered as in `Date.getDay`: 0 disables Sundays and 1 starts the week on Monday.
 */
const mountPicker = (max = new Date(2027, 0, 31)) =>
  mount(DatePicker, {
    props: {
      picked: new Date(2026, 11, 24),
      today,
      options: { min: today, max, disabledWeekdays: [0], firstWeekday: 1 },
      monthNames: MONTH_NAMES,
      weekdayNames: WEEKDAY_NAMES,
      label: 'Escolha o dia',
    },
  })

describe('DatePicker', () => {
  it('names the month and every day, and disables Sundays and days out of range', () => {
    const w = mountPicker()
    expect(w.get('.date-picker-title').text()).toBe('Dezembro 2026')
    expect(w.findAll('.date-picker-weekday').map((h) => h.text())).toEqual(['Seg', 'Ter', 'Qua', 'Qui', 'Sex', 'Sab', 'Dom'])
    const day = (label: string) => w.get(`button[aria-label="${label}"]`)
    // The 27th lies inside the window and is disabled as a Sunday, while the 22nd is a Tuesday and
    // is disabled for falling one day before `min`.
    expect(day('27 de Dezembro de 2026').attributes('disabled')).toBeDefined()
    expect(day('22 de Dezembro de 2026').attributes('disabled')).toBeDefined()
    expect(day('24 de Dezembro de 2026').attributes('aria-pressed')).toBe('true')
    expect(day('28 de Dezembro de 2026').attributes('disabled')).toBeUndefined()
  })

  it('emits the picked day, and today from the "Hoje" button', async () => {
    const w = mountPicker()
    await w.get('button[aria-label="28 de Dezembro de 2026"]').trigger('click')
    // A click on the disabled Sunday must add nothing, which is why the list below holds two picks
    // after three clicks.
    await w.get('button[aria-label="27 de Dezembro de 2026"]').trigger('click')
    await w.findAll('button').find((b) => b.text() === 'Hoje')!.trigger('click')
    expect(w.emitted('pick')).toEqual([[new Date(2026, 11, 28)], [today]])
  })

  it('moves between the months of the window only', async () => {
    const w = mountPicker()
    // December contains `min`, so there is no earlier month to show; January contains `max`, which
    // closes the other direction after one step.
    expect(w.get('button[aria-label="Mês anterior"]').attributes('disabled')).toBeDefined()
    await w.get('button[aria-label="Próximo mês"]').trigger('click')
    expect(w.get('.date-picker-title').text()).toBe('Janeiro 2027')
    expect(w.get('button[aria-label="Próximo mês"]').attributes('disabled')).toBeDefined()
  })
})

describe('DatePicker keyboard', () => {
  it('arrow keys move the focus over enabled days, skipping Sundays', async () => {
    const w = mountPicker()
    // `mount` renders outside the document, and an element there cannot take focus, so
    // `document.activeElement` would never change.
    document.body.append(w.element)
    const day = (label: string) => w.get(`button[aria-label="${label}"]`)
    ;(day('26 de Dezembro de 2026').element as HTMLElement).focus()
    await day('26 de Dezembro de 2026').trigger('keydown', { key: 'ArrowRight' })
    // The next day after Saturday the 26th is a disabled Sunday, so focus goes on to Monday the
    // 28th.
    expect(document.activeElement?.getAttribute('aria-label')).toBe('28 de Dezembro de 2026')
    await day('28 de Dezembro de 2026').trigger('keydown', { key: 'ArrowUp' })
    // A week up from the 28th is the 21st, before `min`, so focus stays where it is.
    expect(document.activeElement?.getAttribute('aria-label')).toBe('28 de Dezembro de 2026')
    await day('28 de Dezembro de 2026').trigger('keydown', { key: 'ArrowLeft' })
    expect(document.activeElement?.getAttribute('aria-label')).toBe('26 de Dezembro de 2026')
  })
})
