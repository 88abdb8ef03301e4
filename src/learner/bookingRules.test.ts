/*
 * Checks the booking rules as a pure function, then the request that fetches a school's numbers. A
 * table of cases sends the numbers, the booked lessons and a just-ticked lesson through
 * `changeAulasPraticas` and compares the alerts, the refusal and the returned list. Separate tests
 * pin the sort order and the treatment of a lesson without week bounds. The request tests run
 * `buscarRegras` against fake services and check its result together with what the learner is
 * shown.
 */
import { describe, expect, it } from 'vitest'
import { fakeServices, settle } from '@/testing/services'
import { buscarRegras, changeAulasPraticas, dateKey, ruleTexts, type Lesson, type Regras } from './bookingRules'
import { lesson, lessonsFrom } from './lessonFixtures'

/**
 * With these numbers none of the school's three rules trips, so a case spreads them and changes
 * just what it tests. The longest list here has 21 lessons, so a same-start count cannot pass 99;
 * Regra2 = 0 asks for no single-lesson days and Regra3 = 0 for no night lessons.
 */
const free: Regras = { Regra1: 99, Regra2: 0, Regra3: 0 }

// Monday 07/12/2026 to Saturday 12/12/2026 is one week; 14/12/2026 starts the next.
const cases: [string, Regras, Lesson[], Lesson, string[], boolean][] = [
  ['a third 08:00 in one week, Regra1 = 2', { ...free, Regra1: 2 }, [lesson('07/12/2026', '08:00'), lesson('08/12/2026', '08:00')], lesson('09/12/2026', '08:00'), [ruleTexts.sameStart(2)], true],
  ['a third 08:00 in the next week', { ...free, Regra1: 2 }, [lesson('07/12/2026', '08:00'), lesson('08/12/2026', '08:00')], lesson('14/12/2026', '08:00'), [], false],
  ['a first tick with Regra1 = 0 counts itself', { ...free, Regra1: 0 }, [], lesson('07/12/2026', '08:00'), [ruleTexts.sameStart(0)], true],
  ['a fourth lesson on a day', free, [lesson('07/12/2026', '08:00'), lesson('07/12/2026', '10:00'), lesson('07/12/2026', '13:00')], lesson('07/12/2026', '15:00'), [ruleTexts.perDay], true],
  ['three lessons without a break', free, [lesson('07/12/2026', '08:00'), lesson('07/12/2026', '09:00')], lesson('07/12/2026', '10:00'), [ruleTexts.break], true],
  ['a break before the third', free, [lesson('07/12/2026', '08:00'), lesson('07/12/2026', '09:00')], lesson('07/12/2026', '11:00'), [], false],
  ['a break between the first two (HHMM: 10:00 - 08:50 = 150)', free, [lesson('07/12/2026', '08:00'), lesson('07/12/2026', '10:00')], lesson('07/12/2026', '10:50', '11:40'), [], false],
  ['HHMM arithmetic: an end at 09:10 and a start at 10:00 give 90', free, [lesson('07/12/2026', '08:20', '09:10'), lesson('07/12/2026', '10:00', '10:50')], lesson('07/12/2026', '11:00', '11:50'), [], false],
  ['a second lesson on the day while first lessons stand alone', { ...free, Regra2: 2 }, [lesson('07/12/2026', '08:00')], lesson('07/12/2026', '10:00'), [ruleTexts.singleLessonDay], true],
  ['a second lesson on the day after two earlier lessons', { ...free, Regra2: 2 }, [lesson('03/12/2026', '08:00'), lesson('04/12/2026', '08:00'), lesson('07/12/2026', '08:00')], lesson('07/12/2026', '10:00'), [], false],
  ['both the week rule and a day rule: both alerts, week first', { ...free, Regra1: 0 }, [lesson('07/12/2026', '08:00'), lesson('07/12/2026', '10:00'), lesson('07/12/2026', '13:00')], lesson('07/12/2026', '15:00'), [ruleTexts.sameStart(0), ruleTexts.perDay], true],
  ['a 17th day lesson leaves no room for 4 night lessons', { ...free, Regra3: 4 }, lessonsFrom('01/01/2027', 16, '14:00'), lesson('01/02/2027', '14:00'), [ruleTexts.night(4)], true],
  ['a 17th lesson at 18:00 is a night lesson', { ...free, Regra3: 4 }, lessonsFrom('01/01/2027', 16, '14:00'), lesson('01/02/2027', '18:00'), [], false],
  ['a list that jumps past 21 - m is refused too', { ...free, Regra3: 4 }, lessonsFrom('01/01/2027', 18, '14:00'), lesson('01/02/2027', '14:00'), [ruleTexts.night(4)], true],
  ['17:59 is not a night lesson', { ...free, Regra3: 1 }, lessonsFrom('01/01/2027', 19, '14:00'), lesson('01/02/2027', '17:59'), [ruleTexts.night(1)], true],
  ['18:00 is a night lesson', { ...free, Regra3: 1 }, lessonsFrom('01/01/2027', 19, '14:00'), lesson('01/02/2027', '18:00'), [ruleTexts.perBooking], false],
  ['more night lessons than asked never trip the night rule', { ...free, Regra3: 2 }, lessonsFrom('01/01/2027', 10, '19:00'), lesson('01/02/2027', '14:00'), [], false],
  ['the 20th lesson is kept with a notice', free, lessonsFrom('01/01/2027', 19), lesson('01/02/2027', '14:00'), [ruleTexts.perBooking], false],
  ['the 21st lesson is refused', free, lessonsFrom('01/01/2027', 20), lesson('01/02/2027', '14:00'), [ruleTexts.perBooking], true],
]

// A break alert needs both gaps of the day to be 50 or less. Lessons at 08:20-09:10, 10:00-10:50
// and 11:00-11:50 give 1000 - 910 = 90 and 1100 - 1050 = 50, so the first gap alone keeps the
// lesson, although the clock shows just 50 minutes there.
describe('booking rules', () => {
  // The night cases turn on 21 minus the night lessons still missing. With Regra3 = 4 and 17 day
  // lessons the limit is 21 - 4 = 17, so the last is refused; if that one starts at 18:00, 3 are
  // missing, the limit is 18 and it stays.
  it.each(cases)('%s', (_name, regras, booked, e, alerts, refused) => {
    // The ticked lesson has to be in the list itself, because the rules count it along with the
    // booked ones. It goes first here, so the result cannot depend on it arriving in date order.
    const w = [e, ...booked]
    const out = changeAulasPraticas(e, w, regras)
    expect(out.alerts).toEqual(alerts)
    // Checked apart from the alerts, since an alert does not imply a refusal: the 20th lesson
    // brings a notice and is kept.
    expect(out.refused).toBe(refused)
    // Membership is by object identity, which is also how a refusal drops the lesson, so another
    // lesson with equal fields would not be mistaken for it.
    expect(out.list.includes(e)).toBe(!refused)
    expect(out.list).toHaveLength(refused ? w.length - 1 : w.length)
  })

  // The texts take the number as it came, text or number, without converting it first.
  it('alerts carry the numbers as the server sent them', () => {
    expect(ruleTexts.sameStart('2')).toBe('Não é possível marcar mais de 2 horários iguais na mesma semana.')
    expect(ruleTexts.night(4)).toBe('Você deve ter no mínimo 4 aulas a noite.')
  })

  // Lessons `a` and `c` share the key 20261210, so their input order decides and 10:00 stays
  // before 08:00; the start time plays no part in the sort. The year leads the key, which puts
  // 02/01/2027 (20270102) last.
  it('sorts by date, keeping the order of lessons of one date, without touching the input', () => {
    const a = lesson('10/12/2026', '10:00')
    const b = lesson('02/01/2027', '08:00')
    const c = lesson('10/12/2026', '08:00')
    const d = lesson('09/12/2026', '08:00')
    const w = [a, b, c, d]
    expect(changeAulasPraticas(a, w, free).list).toEqual([d, a, c, b])
    expect(w).toEqual([a, b, c, d])
    expect(dateKey('05/12/2026')).toBe(20261205)
  })

  // The 08:00 count is 1, the ticked lesson itself, and 1 is not more than Regra1 = 1. Were the
  // lesson without bounds counted too, 2 would exceed it and the tick would be refused.
  it('a lesson without week bounds never lies in the week', () => {
    const e = lesson('07/12/2026', '08:00')
    const bare = { DataInicio: '08/12/2026', HoraInicio: '08:00', HoraFinal: '08:50' }
    expect(changeAulasPraticas(e, [e, bare], { ...free, Regra1: 1 }).refused).toBe(false)
  })
})

describe('rules request', () => {
  it.each([
    ['rules', { Regras: { Regra1: 2, Regra2: 0, Regra3: 1 } }, true, []],
    ['a refusal', { error: 'Sem regras.' }, false, ['Sem regras.']],
    ['no answer', 'network-error' as const, false, ['Não foi possível conectar-se ao servidor.']],
    ['a reply without rules', { Regras: 'x' }, false, []],
  ])('%s', async (_n, answer, ok, alerts) => {
    const f = fakeServices({ storage: { tarvena_key: '"k1"', 'tarvena_Dados.IdEmpresa': '1' } })
    f.server.on('/buscar-regras-cfc', answer)
    const got = await buscarRegras(f.services)
    // `buscarRegras` does not wait for its alerts, so pending work is given time to finish before
    // they are read.
    await settle()
    expect(got.ok).toBe(ok)
    // Comparing the raw body pins the field order and the types as well: IdEmpresa goes out as the
    // number 1, not as text.
    expect(f.server.last('/buscar-regras-cfc')?.raw).toBe('{"IdEmpresa":1,"key":"k1","StatusAtendidos":1}')
    // A reply whose Regras is not an object comes back as not ok with no alert, unlike the other
    // two failures.
    expect(f.ui.alerts.map((a) => a.text)).toEqual(alerts)
    expect(f.ui.log.filter((l) => l.startsWith('loading'))).toEqual([])
  })
})
