/*
 * Loads a month of the school's slots into a calendar and exposes them as one reactive object
 * together with the booking state and actions from `lessonBooking`. Loading clears the old slots,
 * posts the request, then fills the calendar or puts its load state into failed or refused. `cal`,
 * the legend and the booking part all work on this same state.
 */
import { reactive } from 'vue'
import type { Services } from '@/app/services'
import { replyError } from '@/core/externalFactory'
import { asText } from '@/core/values'
import { eventsMapOf } from './agendaEvent'
import type { Lesson } from './bookingRules'
import { LOADING_SLOTS, PRACTICAL_DAY_PREFIX } from './bookingTexts'
import { lessonBooking, type LessonBookingState } from './lessonBooking'
import { stepMark } from './marks'
import { createMonthCalendar } from './monthCalendar'
import { isSimulatorSlot, legendOf } from './eventKinds'
import { BOOKED_SIMULATOR, BOOKED_THEORY } from './texts'

// The learner home's steps a booking made here lands on.
const THEORY_STEP = 2
const SIMULATOR_STEP = 4

/** The simulator booking: the school's slots on the calendar, booked under the practical-lesson rules. */
export function simuladorController(s: Services) {
  // The callback reads `vm` only when it runs, so it must not run before the `reactive` call below
  // has returned.
  const cal = createMonthCalendar(s.clock.now(), () => void vm.getEvent())

  const vm = reactive({
    cal,
    tituloDia: PRACTICAL_DAY_PREFIX,
    horariosFinal: null as Lesson[] | null,
    hrs: [] as Lesson[],
    novos: [] as Lesson[],
    verificando: false,
    agendando: false,

    /** The colours of the shown month's slots, named. */
    get legenda() {
      return legendOf(cal.meses.flat().flatMap((cell) => cal.eventosDaGrade(cell)))
    },

    carregar() {
      cal.buildMonth()
    },

    async getEvent(): Promise<void> {
      // Emptied before the request, so a failed or refused load leaves no slots of an earlier
      // month on display.
      cal.solicitacoes = {}
      cal.load.start()
      s.ui.loading.show(LOADING_SLOTS)
      const r = await s.api.post('/buscar-eventos-agenda-teorico', { IdCFC: s.store.get('Dados.IdEmpresa'), key: s.store.get('key') }, 'options')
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

    ...lessonBooking(s, (): LessonBookingState => vm, '/semHabilitacao', {
      words: (e) => (isSimulatorSlot(e) ? BOOKED_SIMULATOR : BOOKED_THEORY),
      // One slot decides the landing step: a simulator slot gives step 4, any other slot step 2.
      mark: (first) => stepMark(isSimulatorSlot(first) ? SIMULATOR_STEP : THEORY_STEP),
    }),

    timeline() {
      s.nav.go('/semHabilitacao')
    },
  })
  return vm
}
