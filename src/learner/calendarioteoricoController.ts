import { reactive } from 'vue'
import type { Services } from '@/app/services'
import { replyError } from '@/core/externalFactory'
import { asText } from '@/core/values'
import { eventsMapOf, type AgendaEvent } from './agendaEvent'
import { LOADING_BOOKING, LOADING_SLOTS, THEORY_DAY_PREFIX } from './bookingTexts'
import { classMark } from './marks'
import { CELL_CHIPS, createMonthCalendar, PERIODS } from './monthCalendar'
import { BOOKED_THEORY, bookedListText } from './texts'

export const THEORY_LEGEND = 'M-Manhã T-Tarde N-Noite'

/**
 * A day cell's rows: each period's letter with the `Sigla` chips of that period's classes, the first
 * `max` classes of the day in period order, and the number left out (shown as "+N"), as the lesson
 * months do: a busy month stays one light drawing.
 */
export function cellPeriods(
  events: readonly AgendaEvent[],
  max = CELL_CHIPS,
): { periods: { code: string; eventos: readonly AgendaEvent[] }[]; more: number } {
  const byPeriod = PERIODS.map((p) => ({ code: p.code, eventos: events.filter((e) => e.Periodo === p.code) }))
  let left = max
  const periods = byPeriod.map((p) => {
    const eventos = p.eventos.slice(0, left)
    left -= eventos.length
    return { code: p.code, eventos }
  })
  return { periods, more: byPeriod.reduce((n, p) => n + p.eventos.length, 0) - (max - left) }
}

/** The theory-class calendar: the school's classes by day; the shown day's ticked classes are booked. */
export function calendarioteoricoController(s: Services) {
  const cal = createMonthCalendar(s.clock.now(), () => void vm.getEvent())
  const empresa = () => s.store.get('Dados.IdEmpresa')

  const vm = reactive({
    cal,
    tituloDia: THEORY_DAY_PREFIX,
    legenda: THEORY_LEGEND,
    horariosFinal: [] as AgendaEvent[],
    agendando: false,

    carregar() {
      cal.buildMonth()
    },

    /** The map is kept until a reply replaces it, and after a refusal. */
    async getEvent(): Promise<void> {
      cal.load.start()
      s.ui.loading.show(LOADING_SLOTS)
      const r = await s.api.post('/buscar-eventos-agenda-teorico', { IdCFC: empresa(), key: s.store.get('key') }, 'options')
      if (!r.ok) {
        cal.load.fail(() => vm.getEvent())
        void s.ui.failure()
        return
      }
      s.ui.loading.hide()
      if (replyError(r.reply) !== null) return cal.load.refuse()
      cal.solicitacoes = eventsMapOf(r.reply.Solicitacoes)
      cal.motivo = asText(r.reply.Motivo).trim()
      cal.load.done()
    },

    marcar(e: AgendaEvent, ticked: boolean) {
      cal.marcar(e, ticked)
    },

    async solicitar(): Promise<void> {
      if (vm.agendando || s.ui.loading.visible || s.ui.popup) return
      // Only the shown day's ticked classes; ticks on other days stay but are not sent.
      const lista = cal.marcadosDoDia()
      vm.horariosFinal = lista
      if (lista.length === 0) return
      vm.agendando = true
      s.ui.loading.show(LOADING_BOOKING)
      const r = await s.api.post('/solicitar-agendamento-aula-teorica', { IdCFC: empresa(), key: s.store.get('key'), Horarios: lista, Status: 'A' }, 'options')
      if (!r.ok) {
        vm.agendando = false
        void s.ui.failure()
        return
      }
      s.ui.loading.hide()
      const error = replyError(r.reply)
      if (error !== null) {
        vm.agendando = false
        void s.ui.attention(error)
        return
      }
      cal.hideHorarios()
      s.notices.afterNavigation({ text: bookedListText(BOOKED_THEORY, lista), mark: classMark(lista[0]?.DataInicio, lista[0]?.HoraInicio) })
      vm.goAgendaTeorico()
    },

    goAgendaTeorico() {
      s.nav.go('/agendateorico')
    },
  })
  return vm
}
