// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { monthWeeks, WEEKDAY_NAMES } from '@/learner/monthCalendar'
import MonthCalendarGrid from './MonthCalendarGrid.vue'

describe('month grid drawing', () => {
  // December 2026: five weeks.
  const weeks = monthWeeks(2026, 11)

  it.each([
    [undefined, 5, true],
    [2, 2, false],
  ])('weeks per frame %s: the first drawing gives %i weeks their contents', async (weeksPerFrame, filled, drawn) => {
    const w = mount(MonthCalendarGrid, {
      props: { title: 'Dezembro - 2026', showPrevious: false, weeks, today: null, weekdays: WEEKDAY_NAMES, weeksPerFrame },
      slots: { day: ({ cell }: { cell: string }) => h('span', { class: 'chip' }, cell) },
    })
    await nextTick()
    const rows = w.findAll('.month-row:not(.month-weekdays)')
    expect(rows.map((r) => r.findAll('.chip').length > 0)).toEqual(weeks.map((_, i) => i < filled))
    expect(w.get('.month-grid').attributes('data-drawn') !== undefined).toBe(drawn)
    w.unmount()
  })
})
