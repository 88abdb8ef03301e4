// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { monthWeeks, WEEKDAY_NAMES } from '@/learner/monthCalendar'
import { afterNextPaint } from '@/platform/frames'
import { settle } from '@/testing/services'
import MonthCalendarGrid from './MonthCalendarGrid.vue'

// Checks that the grid draws a month whole or a few weeks per frame, depending on weeksPerFrame.
// Each case mounts the grid, lets frames pass, then changes contents as a later reply would,
// comparing the filled weeks and the drawn mark at each stage.
describe('month grid drawing', () => {
  // December 2026: five weeks.
  const weeks = monthWeeks(2026, 11)
  // Counts the week rows holding at least one chip, leaving out the weekday header.
  const filled = (w: ReturnType<typeof mount>) => w.findAll('.month-row:not(.month-weekdays)').filter((r) => r.findAll('.chip').length > 0).length
  const drawn = (w: ReturnType<typeof mount>) => w.get('.month-grid').attributes('data-drawn') !== undefined

  it.each([
    [undefined, 5, 5],
    [2, 2, 2],
  ])('weeks per frame %s: %i weeks in the mounting drawing, then all; a later reply gives %i weeks at once', async (weeksPerFrame, first, later) => {
    const w = mount(MonthCalendarGrid, {
      props: {
        title: 'Dezembro - 2026', showPrevious: false, weeks, today: null, weekdays: WEEKDAY_NAMES, weeksPerFrame, contents: 1,
        dayHtml: (cell: string) => `<span class="chip">${cell}</span>`,
      },
    })
    await nextTick()
    // The screen's own first drawing: unstaged, the whole month; staged, the rest waits for frames.
    expect([filled(w), drawn(w)]).toEqual([first, first === 5])
    // Two weeks at a time, five weeks go 2, 4, 5: two frames after mounting are enough and the
    // third is slack.
    for (let i = 0; i < 3; i++) {
      await afterNextPaint()
      await settle()
    }
    expect([filled(w), drawn(w)]).toEqual([5, true])
    await w.setProps({ contents: 2 })
    // A staged grid starts over at two weeks and loses its drawn mark; an unstaged one stays
    // complete.
    expect([filled(w), drawn(w)]).toEqual([later, later === 5])
    w.unmount()
  })
})
