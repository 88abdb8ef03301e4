/*
 * Runs `lessonRulesRefusal` on lists of added and booked lessons and compares the whole returned
 * text, or null, with `RULE_TEXTS`. Small builders make the lessons: December ones carry their
 * week's bounds, November ones only fill the total and the count of earlier dates. A table covers
 * one rule or boundary per row, and two separate tests cover joined alerts and an empty booking.
 */
import { describe, expect, it } from 'vitest'
import { RULE_TEXTS, lessonRulesRefusal, type RuleLesson, type SchoolRules } from './lessonRules'

// Dec 2026: the week of Sunday 6 to Saturday 12, and the next one.
const WEEK1 = { PrimeiroDiaSemana: '2026-12-06', UltimoDiaSemana: '2026-12-12' }
const WEEK2 = { PrimeiroDiaSemana: '2026-12-13', UltimoDiaSemana: '2026-12-19' }
/**
 * Knows two weeks only, so `lesson` gives right bounds for days 6 to 19 of December.
 */
const weekOf = (day: number) => (day <= 12 ? WEEK1 : WEEK2)

/** A lesson on day `day` of December 2026, "08:00-08:50" style. */
const lesson = (day: number, times: string): RuleLesson => {
  const [start, end] = times.split('-')
  // The bounds must sit on the lesson itself, because the same-start count skips lessons without
  // them; those from `earlier` never count towards Regra1.
  return { DataInicio: `${String(day).padStart(2, '0')}/12/2026`, HoraInicio: start, HoraFinal: end, ...weekOf(day) }
}
const rules = (Regra1: number, Regra2: number, Regra3: number): SchoolRules => ({ Regra1, Regra2, Regra3 })
/** Lessons on distinct earlier days (November), so the single-lesson counter is spent. */
const earlier = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ DataInicio: `${String(i + 1).padStart(2, '0')}/11/2026`, HoraInicio: '14:00', HoraFinal: '14:50' }))

describe('lessonRulesRefusal', () => {
  // Each row holds a title, the added lessons, the booked ones, the rules and the expected result.
  // For the night rows with Regra3 4, 17 day lessons miss 4 nights and reach the limit of 20 + 1 -
  // 4 = 17, so they are refused. When one of the 17 is at night, 3 are missing, the limit is 18
  // and the booking passes. Regra1 99 and Regra2 0 keep the week and single-lesson rules quiet
  // there.
  it.each([
    ['a third 08:00 in one week with Regra1 2', [lesson(9, '08:00-08:50')], [lesson(7, '08:00-08:50'), lesson(8, '08:00-08:50')], rules(2, 0, 0), RULE_TEXTS.sameStart(rules(2, 0, 0))],
    ['a third 08:00 in the next week', [lesson(14, '08:00-08:50')], [lesson(7, '08:00-08:50'), lesson(8, '08:00-08:50')], rules(2, 0, 0), null],
    ['the first lesson with Regra1 0 (it counts itself)', [lesson(9, '08:00-08:50')], [], rules(0, 0, 0), RULE_TEXTS.sameStart(rules(0, 0, 0))],
    ['a fourth lesson of a day', [lesson(9, '15:00-15:50')], [...earlier(2), lesson(9, '08:00-08:50'), lesson(9, '10:00-10:50'), lesson(9, '13:00-13:50')], rules(5, 2, 0), RULE_TEXTS.perDay],
    ['three lessons without a break', [lesson(9, '10:00-10:50')], [...earlier(2), lesson(9, '08:00-08:50'), lesson(9, '09:00-09:50')], rules(5, 2, 0), RULE_TEXTS.breakBetween],
    ['a break after the second lesson', [lesson(9, '11:00-11:50')], [...earlier(2), lesson(9, '08:00-08:50'), lesson(9, '09:00-09:50')], rules(5, 2, 0), null],
    ['a break on the HHMM scale only (09:10 to 10:00 is 90)', [lesson(9, '10:50-11:40')], [...earlier(2), lesson(9, '08:00-08:50'), lesson(9, '10:00-10:50')], rules(5, 2, 0), null],
    ['a second lesson of a day before Regra2 earlier lessons', [lesson(9, '10:00-10:50')], [lesson(9, '08:00-08:50')], rules(5, 2, 0), RULE_TEXTS.singleLessonDay],
    ['a second lesson of a day after Regra2 earlier lessons', [lesson(9, '10:00-10:50')], [...earlier(2), lesson(9, '08:00-08:50')], rules(5, 2, 0), null],
    ['a 17th day lesson leaving no room for 4 night lessons', [lesson(9, '14:00-14:50')], earlier(16), rules(99, 0, 4), RULE_TEXTS.night(rules(99, 0, 4))],
    ['a 17th lesson at night', [lesson(9, '18:00-18:50')], earlier(16), rules(99, 0, 4), null],
    ['a 17:59 lesson, which is not a night lesson', [lesson(9, '17:59-18:49')], earlier(16), rules(99, 0, 4), RULE_TEXTS.night(rules(99, 0, 4))],
    ['a list that jumps past the night limit at once', [lesson(9, '14:00-14:50'), lesson(10, '14:00-14:50')], earlier(17), rules(99, 0, 4), RULE_TEXTS.night(rules(99, 0, 4))],
    ['a 20th lesson (a notice only)', [lesson(9, '14:00-14:50')], earlier(19), rules(99, 0, 0), null],
    ['a 21st lesson', [lesson(9, '14:00-14:50')], earlier(20), rules(99, 0, 0), RULE_TEXTS.perBooking],
  ])('%s', (_case, added, booked, r, expected) => {
    expect(lessonRulesRefusal(added, booked, r)).toBe(expected)
  })

  // Two 08:00 lessons exceed Regra1 1, and no earlier date leaves all 3 single-lesson days
  // unspent, so both alerts come back joined by a space.
  it('names every rule the first offending lesson breaks, the week rule first', () => {
    const refusal = lessonRulesRefusal([lesson(9, '08:00-08:50')], [lesson(9, '08:00-08:50')], rules(1, 3, 0))
    expect(refusal).toBe(`${RULE_TEXTS.sameStart(rules(1, 3, 0))} ${RULE_TEXTS.singleLessonDay}`)
  })

  // The 25 booked lessons exceed 20 and include no night lesson, yet null is expected: the totals
  // are judged only when something is added.
  it('passes an empty booking', () => expect(lessonRulesRefusal([], earlier(25), rules(0, 0, 4))).toBeNull())
})
