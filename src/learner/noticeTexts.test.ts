/*
 * Checks the wording of booking notices from the smallest part up: the day and start of one slot,
 * then the notice for one booking, then the notice for a list. Parts that are missing or
 * unreadable are left out, together with the separator that would join them.
 */
import { describe, expect, it } from 'vitest'
import { BOOKED_PRACTICAL, bookedListText, bookedText, when } from './texts'

/**
 * Typed unknown so that null and undefined can stand in for reply fields.
 */
const at = (DataInicio: unknown, HoraInicio: unknown) => ({ DataInicio, HoraInicio })

describe('what a booking notice says', () => {
  it.each([
    [at('29/12/2026', '09:00'), '29/12 às 09:00'],
    [at('29/12/2026', ''), '29/12'],
    [at('', '09:00'), '09:00'],
    [at('2026-12-29', '09:00'), '09:00'],
    [at(null, undefined), ''],
  ])('the day and start of %o read "%s"', (slot, text) => {
    expect(when(slot)).toBe(text)
  })

  it('one slot, several, many, none with a day', () => {
    expect(bookedText('Inscrição agendada', at('05/01/2027', '08:30'))).toBe('Inscrição agendada: 05/01 às 08:30')
    expect(bookedText('Inscrição agendada', {})).toBe('Inscrição agendada')
    expect(bookedListText(BOOKED_PRACTICAL, [at('29/12/2026', '09:00')])).toBe('Aula prática agendada: 29/12 às 09:00')
    expect(bookedListText(BOOKED_PRACTICAL, [at('29/12/2026', '09:00'), at('29/12/2026', '10:00'), at('30/12/2026', '08:00')])).toBe(
      '3 aulas práticas agendadas: 29/12 às 09:00, 29/12 às 10:00 e 30/12 às 08:00',
    )
    const five = ['08:00', '09:00', '10:00', '11:00', '12:00'].map((h) => at('29/12/2026', h))
    // Three slots are spelled out and the rest counted: 5 - 3 gives "e mais 2".
    expect(bookedListText(BOOKED_PRACTICAL, five)).toBe('5 aulas práticas agendadas: 29/12 às 08:00, 29/12 às 09:00, 29/12 às 10:00 e mais 2')
    expect(bookedListText(BOOKED_PRACTICAL, [{}, {}])).toBe('2 aulas práticas agendadas')
  })
})
