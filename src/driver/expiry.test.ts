/*
 * Checks the licence expiry rules twice over: first as pure functions fed an explicit `now`, then
 * through the driver home with fake services. The table runs day counts and notice texts from the
 * same dates, so a wrong count and a wrong wording show up separately. The reminder tests follow
 * ids and moments from the validity date to scheduling and on to cancelling. The device zone is
 * fixed before any test, because days and reminder hours are read from local time.
 */
import { describe, expect, it } from 'vitest'
import { fakeServices } from '@/testing/services'
import { comHabilitacaoController } from './comHabilitacaoController'
import { daysLeft, expiryNotice, expiryReminders, reminderIds } from './expiry'
import { onDeviceIn } from '@/testing/deviceZone'

// The fake clock's days are São Paulo's: the device is there.
onDeviceIn('America/Sao_Paulo')

// Local noon, so the table reads the same in any time zone.
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h)

describe('licence expiry notice', () => {
  it.each([
    ['today', at(2026, 12, 23), '23/12/2026', 0, 'Vence hoje'],
    ['tomorrow', at(2026, 12, 23), '24/12/2026', 1, 'Vence em 1 dia'],
    ['late at night, tomorrow', at(2026, 12, 23, 23), '24/12/2026', 1, 'Vence em 1 dia'],
    ['across a month end', at(2026, 1, 31), '01/02/2026', 1, 'Vence em 1 dia'],
    ['across a year end', at(2026, 12, 31), '30/01/2027', 30, 'Vence em 30 dias'],
    ['one day too far', at(2026, 12, 31), '31/01/2027', 31, null],
    ['to a leap day', at(2028, 2, 1), '29/02/2028', 28, 'Vence em 28 dias'],
    ['from a leap day', at(2028, 2, 29), '01/03/2028', 1, 'Vence em 1 dia'],
    ['across the clocks changing', at(2026, 10, 30), '05/11/2026', 6, 'Vence em 6 dias'],
    ['yesterday', at(2026, 12, 23), '22/12/2026', -1, 'Vencida'],
    ['long expired', at(2026, 12, 23), '10/01/2019', -2904, 'Vencida'],
  ])('%s: %s → %s', (_name, now, validade, days, text) => {
    // Only calendar days count. At 23h on 23 December in São Paulo it is already the 24th in UTC,
    // yet '24/12/2026' must still be 1 day away.
    expect(daysLeft(validade, now)).toBe(days)
    expect(expiryNotice(validade, now)?.text ?? null).toBe(text)
  })

  it.each([null, undefined, '', '2026-12-24', '31/02/2027', '29/02/2027', '1/2/2027', 'em breve', 20271224])(
    'a validity that is no date (%j) shows nothing',
    (validade) => {
      // '31/02/2027' has the right shape but would roll over to 3 March, so it is refused when the
      // day is compared back; '1/2/2027' already fails for want of two-digit parts.
      expect(expiryNotice(validade, at(2026, 12, 23))).toBeNull()
    },
  )

  it('marks a past validity as past', () => {
    expect(expiryNotice('01/12/2026', at(2026, 12, 23))).toEqual({ text: 'Vencida', past: true })
  })
})

describe('expiry reminders', () => {
  const licence = { IdCarteira: 12, Nome: 'Fernanda Oliveira Lima', Validade: '13/01/2027' }

  it('come 30 and 7 days before, at nine in the morning, only while still ahead', () => {
    // 13/01/2027 less 30 days is 14/12/2026, and less 7 days is 06/01/2027. Ids are the licence id
    // times ten plus the position: 12 gives 121 and 122.
    const reminders = expiryReminders([licence], at(2026, 12, 10))
    expect(reminders.map((r) => [r.id, r.at.getTime()])).toEqual([
      [121, at(2026, 12, 14, 9).getTime()],
      [122, at(2027, 1, 6, 9).getTime()],
    ])
    expect(reminders[0].body).toBe('A CNH de Fernanda Oliveira Lima vence em 30 dias (13/01/2027).')
    // By 23 December the 30-day moment has passed, and the remaining reminder keeps id 122 instead
    // of moving up to 121.
    expect(expiryReminders([licence], at(2026, 12, 23)).map((r) => r.id)).toEqual([122])
    expect(expiryReminders([licence], at(2027, 1, 7))).toEqual([])
  })

  it('skip licences without a date or an id', () => {
    expect(expiryReminders([{ ...licence, Validade: null }, { ...licence, IdCarteira: 'x' }], at(2026, 12, 10))).toEqual([])
    expect(reminderIds(-1)).toEqual([])
  })

  it('the driver home schedules them for the notified licences and cancels them on removal', async () => {
    const f = fakeServices({ path: '/comHabilitacao', storage: { tarvena_key: '"k"' } })
    // Licence 13 has the same validity but no notifications; its ids would be 131 and 132, so
    // their absence below proves it was left out.
    f.server.on('/buscar-carteira-multas', { status: 'OK', CNHComNotificacao: [licence], CNHSemNotificacao: [{ ...licence, IdCarteira: 13 }] })
    f.server.on('/deletar-carteira', {})
    const vm = comHabilitacaoController(f.services)
    await vm.init()
    expect(f.reminders.scheduled.map((r) => r.id)).toEqual([122])
    expect(vm.vencimento(licence)).toEqual({ text: 'Vence em 21 dias', past: false })
    f.ui.confirmAnswers = [true]
    await vm.deletar(licence)
    // Both ids are cancelled although only 122 was scheduled: they are derived from the licence,
    // not from what is pending.
    expect(f.reminders.cancelled).toEqual([121, 122])
  })
})
