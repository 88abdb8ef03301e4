// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { SERVICES } from '@/app/services'
import { fakeServices, settle } from '@/testing/services'
import Calendarioteorico from '@/templates/calendarioteorico.vue'

const aula = { IdAgenda: 1, DataInicio: '28/12/2026', HoraInicio: '08:00', HoraFinal: '08:50', Periodo: 'M', Cor: '#ffffff', Sigla: 'LT', CategoriaAgenda: 'Legislação' }

async function mounted() {
  const f = fakeServices({ path: '/calendarioteorico', storage: { tarvena_key: '"k1"', 'tarvena_Dados.IdEmpresa': '1' } })
  f.server.on('/buscar-eventos-agenda-teorico', { Solicitacoes: { '28/12/2026': [aula] } })
  const w = mount(Calendarioteorico, { global: { provide: { [SERVICES as symbol]: f.services } }, attachTo: document.body })
  await settle()
  return w
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('theory calendar view', () => {
  it('every day cell holds the letters M, T and N; a class shows its Sigla after its letter', async () => {
    const w = await mounted()
    const cell = (name: RegExp) => w.findAll('.month-cell').find((c) => name.test(c.attributes('aria-label') ?? ''))!
    expect(cell(/^27 de Dezembro/).findAll('.chip-letter').map((l) => l.text())).toEqual(['M', 'T', 'N'])
    const rows = cell(/^28 de Dezembro, 1 horário/).findAll('.chip-row').map((r) => r.text())
    expect(rows).toEqual(['MLT', 'T', 'N'])
    expect(w.findAll('.month-cell.blank .chip-letter')).toEqual([])
    expect(w.text()).toContain('M-Manhã T-Tarde N-Noite')
    expect(w.text()).toContain('Dezembro - 2026')
    // Today (23 December in the fake clock) is marked.
    expect(w.get('.month-cell.today').attributes('aria-current')).toBe('date')
  })

  it('the day list shows "Nenhum horário disponível" after the afternoon on a day without classes', async () => {
    const w = await mounted()
    const cell = w.findAll('.month-cell').find((c) => (c.attributes('aria-label') ?? '').startsWith('27 de'))!
    await cell.trigger('click')
    const dialog = document.body.querySelector('[role="dialog"]')!
    expect(dialog.getAttribute('aria-label')).toBe('Aulas teóricas - 27/12/2026')
    const order = [...dialog.querySelectorAll('.day-divider, .day-empty')].map((n) => n.textContent?.trim().split(' ')[0])
    expect(order).toEqual(['Manhã', 'Tarde', 'Nenhum', 'Noite'])
    w.unmount()
  })

  it('a class row reads its category, its Sigla in parentheses and its hours', async () => {
    const w = await mounted()
    const cell = w.findAll('.month-cell').find((c) => (c.attributes('aria-label') ?? '').startsWith('28 de'))!
    await cell.trigger('click')
    const row = document.body.querySelector('.day-event')!
    expect(row.textContent?.replace(/\s+/g, ' ').trim()).toBe('Legislação (LT) 08:00-08:50 hrs')
    w.unmount()
  })
})
